#!/usr/bin/env node
// npm start: the development backend, the module's Vite dev server and the host harness, all on 127.0.0.1.
// The harness's form picks the module's tracker: the simulated tracker the module runs itself, Web Bluetooth, or
// the native host bridge, in which the harness page is the module's host and lends it the simulated tracker.
// Ports: $DEV_BACKEND_PORT (8787), $MODULE_PORT (5173), $HARNESS_PORT (5174); 0 picks a free one.
import { fileURLToPath } from "node:url";
import { startModuleRunner } from "./module-runner.mjs";

function port(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} is not a port: ${process.env[name]}`);
    process.exit(2);
  }
  return value;
}

const variables = { harness: "HARNESS_PORT", backend: "DEV_BACKEND_PORT", module: "MODULE_PORT" };
const names = { harness: "host harness", backend: "development backend", module: "module's dev server" };

// The tools' servers are TypeScript: the runner stays open while they run, for the modules they load later.
const runner = await startModuleRunner();
const load = (path) => runner.ssrLoadModule(fileURLToPath(new URL(path, import.meta.url)));
const { startDevStack, PortInUseError } = await load("../tools/host-harness/src/dev-stack.ts");

let stack;
try {
  stack = await startDevStack({
    ports: {
      harness: port(variables.harness, 5174),
      backend: port(variables.backend, 8787),
      module: port(variables.module, 5173),
    },
    devPages: { "Shared widgets": "dev/widgets.html", "Curve game": "dev/game.html" },
  });
} catch (error) {
  if (!(error instanceof PortInUseError)) throw error;
  // A port that is already taken (most often by another npm start) ends npm start with one line that says
  // which port and how to move it, instead of the listener's stack.
  const variable = variables[error.server];
  console.error(
    `npm start: port ${error.port} for the ${names[error.server]} is already in use, perhaps by another npm start.\n` +
      `Stop that one, or move this one: ${variable}=<port> npm start (${variable}=0 picks a free port).`,
  );
  await runner.close();
  process.exit(1);
}
const { harness, backend, moduleUrl } = stack;

console.log(`
  Development backend  ${backend.url}
  Module               ${moduleUrl}

  Open ${harness.url}
`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await stack.close();
  await runner.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
