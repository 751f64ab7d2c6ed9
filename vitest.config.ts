import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { uiRuntimeAliases } from "./packages/ui-sdk-bridge/build/ui-runtime.ts";

// The screens' tests run on the UI runtime the module ships: React's names resolve to it, in the testing
// library too (its ES module build, taken through the same resolution).
const testingLibrary = fileURLToPath(
  new URL("./node_modules/@testing-library/react/dist/@testing-library/react.esm.js", import.meta.url),
);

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
        resolve: {
          alias: [{ find: /^@testing-library\/react$/, replacement: testingLibrary }, ...uiRuntimeAliases],
        },
        test: {
          name: "dom",
          environment: "jsdom",
          testTimeout: 20_000,
          include: ["packages/*/src/**/*.test.tsx"],
          setupFiles: ["./scripts/vitest-dom-setup.ts"],
          server: { deps: { inline: [/@testing-library\/react/] } },
        },
      },
    ],
  },
});
