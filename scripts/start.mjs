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

// The tools' servers are TypeScript: the runner stays open while they run, for the modules they load later.
const runner = await startModuleRunner();
const load = (path) => runner.ssrLoadModule(fileURLToPath(new URL(path, import.meta.url)));
const { startDevBackend } = await load("../tools/dev-backend/src/server.ts");
const { startHostHarness } = await load("../tools/host-harness/src/server.ts");

const harness = await startHostHarness({ port: port("HARNESS_PORT", 5174) });
const backend = await startDevBackend({
  port: port("DEV_BACKEND_PORT", 8787),
  allowedOrigins: [harness.origin],
  controlOrigin: harness.origin,
});

// The module reads its deployment settings from these at build time.
process.env.VITE_API_BASE_URL = backend.url;
process.env.VITE_EMBEDDING_ORIGIN = harness.origin;
const vite = await createServer({
  configFile: "packages/ui-sdk-bridge/vite.config.ts",
  root: "packages/ui-sdk-bridge",
  server: { host: "127.0.0.1", port: port("MODULE_PORT", 5173) },
});
await vite.listen();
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
