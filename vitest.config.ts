import { defineConfig } from "vitest/config";

// Logic runs in Node; React components (*.test.tsx) run in jsdom. Shared CI machines can be busy, so a
// test gets more than the default five seconds before it counts as hung.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          testTimeout: 20_000,
          include: [
            "packages/*/src/**/*.test.ts",
            "tools/*/src/**/*.test.ts",
            "scripts/**/*.test.ts",
            "tests/protocol/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          testTimeout: 20_000,
          include: ["packages/*/src/**/*.test.tsx"],
          setupFiles: ["./scripts/vitest-dom-setup.ts"],
        },
      },
    ],
  },
});
