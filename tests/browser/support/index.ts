export { launchChromium } from "./chromium";
export { useTestPages } from "./test-pages";
export { type StartViteOptions, startVite, type ViteServer } from "./vite-server";
export { checkHostWireAfterEach, recordHostWire } from "./wire-recorder";
