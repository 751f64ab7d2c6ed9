export { launchChromium } from "./chromium";
export { type StartViteOptions, startVite, type ViteServer } from "./vite-server";
export { checkHostWireAfterEach, recordHostWire } from "./wire-recorder";
