import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { listenOnLoopback } from "@orvex-tools/loopback";
import react from "@vitejs/plugin-react";
import { build, type InlineConfig } from "vite";
import { crossOriginIsolation } from "../../../bench/support";
// @ts-expect-error: a plain script shared with the benchmark runner, without type declarations.
import { benchPeerAliases } from "../../../scripts/bench-peers.mjs";
import { rxjsModernAlias } from "../../../scripts/rxjs-modern.mjs";

const repository = resolve(import.meta.dirname, "../../..");

/**
 * A fresh folder for a build or a page, inside the repository's node_modules: a page's bare imports
 * ("react-dom/client") resolve from there as from anywhere in the repository, which they would not
 * from the system's temporary folder. Removed by the caller.
 */
async function scratchFolder(prefix: string): Promise<string> {
  const parent = join(repository, "node_modules", ".cache");
  await mkdir(parent, { recursive: true });
  return mkdtemp(join(parent, prefix));
}

/**
 * A production build in a fresh folder. `separate` puts the modules it matches (and none of their
 * dependencies) into a chunk of their own, named by `name`, so that their share can be measured.
 */
export async function productionBuild(
  config: InlineConfig,
  separate?: { name: string; test: (id: string) => boolean },
): Promise<{ outDir: string; dispose(): Promise<void> }> {
  const outDir = await scratchFolder("orvex-bench-build-");
  // The benchmark runner is a development server, which sets NODE_ENV; a build must see "production" as
  // `npm run build` does, or it bundles React's development build.
  process.env.NODE_ENV = "production";
  try {
    await build({
      ...config,
      mode: "production",
      logLevel: "silent",
      build: {
        ...config.build,
        outDir,
        emptyOutDir: true,
        manifest: true,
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
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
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
  const root = await scratchFolder("orvex-bench-page-");
  let built: { outDir: string; dispose(): Promise<void> };
  try {
    for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
    built = await productionBuild({
      root,
      configFile: false,
      plugins: [react()],
      // The benchmark peers (PixiJS) live in a folder of their own.
      resolve: { alias: benchPeerAliases },
      cacheDir: join(root, ".vite"),
    });
  } catch (error) {
    await rm(root, { recursive: true, force: true });
    throw error;
  }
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

/**
 * The benchmark pages of a folder (every `*.html` in it), built as the module is built: production mode, RxJS's
 * allocation-free build, the benchmark peers resolved to their folder.
 */
export async function benchPagesBuild(folder: string) {
  const root = join(repository, folder);
  const pages = (await readdir(root)).filter((name) => name.endsWith(".html"));
  return productionBuild({
    root,
    configFile: false,
    resolve: { alias: [...rxjsModernAlias, ...benchPeerAliases] },
    cacheDir: join(repository, "node_modules", ".cache", "orvex-bench-pages-vite"),
    build: { rolldownOptions: { input: Object.fromEntries(pages.map((p) => [p, join(root, p)])) } },
  });
}

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain",
  ".json": "application/json",
};

/** Serves a folder on 127.0.0.1, cross-origin isolated (so that the pages' timers tick in microseconds). */
export async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? "/", "http://127.0.0.1").pathname).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            ...crossOriginIsolation,
            "Content-Type": types[extname(file)] ?? "application/octet-stream",
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  const listener = await listenOnLoopback(server);
  return { url: `${listener.origin}/`, close: () => listener.close() };
}

export const kb = (bytes: number) => bytes / 1024;
export { repository };

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The JavaScript files a page loads before its first screen: the entry's chunk with everything it imports
 * statically, and the same for each dynamic import whose source `startsFirst` names (the entry imports the
 * app at once). Every other chunk loads later.
 */
export async function firstScreenScripts(
  outDir: string,
  startsFirst: (src: string) => boolean,
): Promise<Set<string>> {
  const manifest = JSON.parse(await readFile(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
    for (const imported of chunk.dynamicImports ?? []) {
      const target = manifest[imported];
      if (target?.src !== undefined && startsFirst(target.src)) visit(imported);
    }
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}
