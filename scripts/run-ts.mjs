#!/usr/bin/env node
// Runs one TypeScript module through Vite's module runner. The module's default export, when it is a
// function, is called and awaited; the arguments after FILE are the module's own (process.argv.slice(2) in
// it), and the process ends when it settles.
import { resolve } from "node:path";
import { startModuleRunner } from "./module-runner.mjs";

const file = process.argv[2];
if (!file) {
  console.error("usage: node scripts/run-ts.mjs FILE.ts [ARGUMENT...]");
  process.exit(2);
}
process.argv.splice(2, 1);
const server = await startModuleRunner();
let code = 0;
try {
  const mod = await server.ssrLoadModule(resolve(file));
  if (typeof mod.default === "function") await mod.default();
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await server.close();
}
process.exit(code);
