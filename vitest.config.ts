import { defineConfig } from "vitest/config";

// Logic runs in Node; React components (*.test.tsx) run in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["packages/*/src/**/*.test.ts", "tools/*/src/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["packages/*/src/**/*.test.tsx"],
          setupFiles: ["./scripts/vitest-dom-setup.ts"],
        },
      },
    ],
  },
});
