#!/usr/bin/env node
// Runs one TypeScript module through Vite's module runner, so that it sees the workspace packages and
// their bundled assets (import.meta.glob) exactly as the app and the tests do. The module's default export,
// when it is a function, is called and awaited; the arguments after FILE are the module's own
// (process.argv.slice(2) in it), and the process ends when it settles.
import { resolve } from "node:path";
import { createServer } from "vite";
import { rxjsModernAlias } from "./rxjs-modern.mjs";

const file = process.argv[2];
if (!file) {
  console.error("usage: node scripts/run-ts.mjs FILE.ts [ARGUMENT...]");
  process.exit(2);
}
process.argv.splice(2, 1);
const server = await createServer({
  configFile: false,
  logLevel: "error",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
  resolve: { alias: rxjsModernAlias },
  // RxJS pre-bundled into one module, as the app's dev server and build serve it: transformed file by file,
  // each of its internal imports would be read through an accessor of the module runner on every call.
  ssr: { noExternal: ["rxjs"], optimizeDeps: { noDiscovery: true, include: ["rxjs"] } },
});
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
