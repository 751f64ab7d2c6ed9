import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { minifySync, type Plugin } from "vite";

export interface OfflineShellOptions {
  /** The web app manifest's name. */
  name: string;
  /** Its background and theme colour. */
  backgroundColor: string;
}

/**
 * The production build's offline start: a web app manifest and a service worker that keeps every file of
 * this build (source maps excepted). The page registers the worker only in a production build.
 */
export function offlineShell(options: OfflineShellOptions): Plugin {
  const template = readFileSync(new URL("../offline/service-worker.js", import.meta.url), "utf8");
  return {
    name: "orvex-offline-shell",
    apply: "build",
    // After the page itself is written, so that it is among the files kept.
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "link",
          attrs: { rel: "manifest", href: "./manifest.webmanifest" },
          injectTo: "head",
        },
      ],
    },
    generateBundle(_options, bundle) {
      const manifest = {
        name: options.name,
        short_name: options.name,
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: options.backgroundColor,
        theme_color: options.backgroundColor,
      };
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
      const files = [
        ...new Set([
          "index.html",
          "manifest.webmanifest",
          ...Object.keys(bundle).filter((file) => !file.endsWith(".map") && !file.endsWith("licenses.json")),
        ]),
      ].sort();
      // The build's name comes from its files' contents, so that a build that changed nothing keeps its cache.
      const hash = createHash("sha256");
      for (const file of files) {
        const output = bundle[file];
        if (!output) continue;
        hash.update(file);
        hash.update(output.type === "chunk" ? output.code : output.source);
      }
      const build = hash.digest("hex").slice(0, 16);
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        // Minified with its build's name and files in place (the minifier folds constants into their uses):
        // its comments are for its readers, not for every start to download.
        source: minifySync(
          "sw.js",
          template
            .replace('"__ORVEX_BUILD__"', () => JSON.stringify(build))
            .replace('"__ORVEX_FILES__"', () => JSON.stringify(files)),
        ).code,
      });
    },
  };
}
