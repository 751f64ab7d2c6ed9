import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig } from "vite";

const repository = resolve(import.meta.dirname, "../../..");

/**
 * A production build in a fresh folder. `separate` puts the modules it matches (and none of their
 * dependencies) into a chunk of their own, named by `name`, so that their share can be measured.
 */
export async function productionBuild(
  config: InlineConfig,
  separate?: { name: string; test: (id: string) => boolean },
): Promise<{ outDir: string; dispose(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), "orvex-bench-build-"));
  // The benchmark runner is a development server, which sets NODE_ENV; a build must see "production" as
  // `npm run build` does, or it bundles React's development build.
  process.env.NODE_ENV = "production";
  await build({
    ...config,
    mode: "production",
    logLevel: "silent",
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      ...(separate
        ? {
            rolldownOptions: {
              output: {
                codeSplitting: {
                  groups: [
                    { name: separate.name, test: separate.test, includeDependenciesRecursively: false },
                  ],
                },
              },
            },
          }
        : {}),
    },
  });
  return { outDir, dispose: () => rm(outDir, { recursive: true, force: true }) };
}

/** The module's own build, as `npm run build` makes it. */
export function moduleBuild(separate?: { name: string; test: (id: string) => boolean }) {
  return productionBuild(
    {
      root: join(repository, "packages/ui-sdk-bridge"),
      configFile: join(repository, "packages/ui-sdk-bridge/vite.config.ts"),
    },
    separate,
  );
}

/** A page made of `files` (index.html and its scripts), built the same way as the module. */
export async function pageBuild(files: Record<string, string>) {
  const root = await mkdtemp(join(tmpdir(), "orvex-bench-page-"));
  for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
  const built = await productionBuild({
    root,
    configFile: false,
    plugins: [react()],
    resolve: { alias: {} },
    // The page's imports resolve from the repository's node_modules.
    server: { fs: { allow: [repository] } },
    cacheDir: join(root, ".vite"),
  });
  return {
    outDir: built.outDir,
    async dispose() {
      await built.dispose();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Every JavaScript file of a build with its gzipped size in bytes. */
export async function gzippedScripts(outDir: string): Promise<{ file: string; bytes: number }[]> {
  const files: { file: string; bytes: number }[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (entry.name.endsWith(".js")) {
        files.push({
          file: relative(outDir, path),
          bytes: gzipSync(await readFile(path), { level: 9 }).length,
        });
      }
    }
  };
  await walk(outDir);
  return files.sort((a, b) => a.file.localeCompare(b.file));
}

export const kb = (bytes: number) => bytes / 1024;
export { repository };
