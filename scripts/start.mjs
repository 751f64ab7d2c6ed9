#!/usr/bin/env node
// Development start: the module's Vite dev server on 127.0.0.1.
import { createServer } from "vite";

const server = await createServer({
  configFile: "packages/ui-sdk-bridge/vite.config.ts",
  root: "packages/ui-sdk-bridge",
});
await server.listen();
const address = server.resolvedUrls?.local[0];
console.log(`\nOpen ${address}\n`);
