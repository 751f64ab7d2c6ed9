#!/usr/bin/env node
// npm start: the development backend, the module's Vite dev server and the host harness, all on 127.0.0.1.
// The harness's form picks the module's tracker: the simulated tracker the module runs itself, Web Bluetooth, or
// the native host bridge, in which the harness page is the module's host and lends it the simulated tracker.
// Ports: $DEV_BACKEND_PORT (8787), $MODULE_PORT (5173), $HARNESS_PORT (5174); 0 picks a free one.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { startModuleRunner } from "./module-runner.mjs";

function port(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} is not a port: ${process.env[name]}`);
    process.exit(2);
  }
  return value;
}

/**
 * Starts one server on the port from `variable`. A port that is already taken (most often by another npm start)
 * ends npm start with one line that says which port and how to move it, instead of the listener's stack.
 */
async function listening(what, variable, portNumber, start) {
  try {
    return await start(portNumber);
  } catch (error) {
    if (error?.code !== "EADDRINUSE") throw error;
    console.error(
      `npm start: port ${portNumber} for the ${what} is already in use, perhaps by another npm start.\n` +
        `Stop that one, or move this one: ${variable}=<port> npm start (${variable}=0 picks a free port).`,
    );
    process.exit(1);
  }
}

// The tools' servers are TypeScript: the runner stays open while they run, for the modules they load later.
const runner = await startModuleRunner();
const load = (path) => runner.ssrLoadModule(fileURLToPath(new URL(path, import.meta.url)));
const { startDevBackend } = await load("../tools/dev-backend/src/server.ts");
const { startHostHarness } = await load("../tools/host-harness/src/server.ts");

const harness = await listening("host harness", "HARNESS_PORT", port("HARNESS_PORT", 5174), (p) =>
  startHostHarness({ port: p }),
);
const backend = await listening(
  "development backend",
  "DEV_BACKEND_PORT",
  port("DEV_BACKEND_PORT", 8787),
  (p) => startDevBackend({ port: p, allowedOrigins: [harness.origin], controlOrigin: harness.origin }),
);

// The module reads its deployment settings from these at build time.
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_EMBEDDING_ORIGIN = harness.origin;
// The module's port is kept as given (no silent move to the next one), like the other two.
const vite = await listening("module's dev server", "MODULE_PORT", port("MODULE_PORT", 5173), async (p) => {
  const server = await createServer({
    configFile: "packages/ui-sdk-bridge/vite.config.ts",
    root: "packages/ui-sdk-bridge",
    server: { host: "127.0.0.1", port: p, strictPort: true },
  });
  try {
    return await server.listen();
  } catch (error) {
    await server.close();
    // Vite names a taken port in its message only.
    if (/is already in use/.test(error?.message ?? "")) error.code ??= "EADDRINUSE";
    throw error;
  }
});
const moduleUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
harness.setConfig({
  moduleUrl,
  backendOrigin: backend.origin,
  devPages: { "Shared widgets": "dev/widgets.html", "Curve game": "dev/game.html" },
});

console.log(`
  Development backend  ${backend.url}
  Module               ${moduleUrl}

  Open ${harness.url}
`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), harness.close(), backend.close()]);
  await runner.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
