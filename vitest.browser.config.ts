import { defineConfig } from "vitest/config";

// Browser tests drive a system Chromium through playwright-core; each file launches its own browser
// because the emulated Bluetooth adapter is browser-wide.
export default defineConfig({
  test: {
    name: "browser",
    environment: "node",
    include: ["tests/browser/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
