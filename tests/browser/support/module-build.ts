import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

/**
 * A production build of the module in a folder of its own. `mark` goes into its page as
 * `<meta name="orvex-build" content="…">`, so that a test can tell two builds apart.
 */
export async function buildModule(mark: string): Promise<{ folder: string; remove(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), "module-build-"));
  // The test runner sets NODE_ENV to "test", which would make this a development build (with the simulator).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: "packages/ui-sdk-bridge",
      configFile: "packages/ui-sdk-bridge/vite.config.ts",
      mode: "production",
      logLevel: "error",
      build: { outDir: folder, emptyOutDir: true },
      plugins: [
        {
          name: "build-mark",
          transformIndexHtml: () => [
            { tag: "meta", attrs: { name: "orvex-build", content: mark }, injectTo: "head" },
          ],
        },
      ],
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}
