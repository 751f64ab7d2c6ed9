import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { rxjsModernAlias } from "../../scripts/rxjs-modern.mjs";
import { compactJsonAssets } from "./build/compact-json-assets.ts";
import { licenceManifest } from "./build/licence-manifest.ts";
import { offlineShell } from "./build/offline-shell.ts";
import { uiRuntimeAliases } from "./build/ui-runtime.ts";

/**
 * The entry is a small chunk that starts opening the storage and then imports the app's chunk. The page names
 * that chunk and its styles up front, so that the browser fetches and compiles them while the entry runs
 * instead of after it.
 */
function preloadAppChunk(): Plugin {
  let base = "/";
  return {
    name: "orvex-preload-app-chunk",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        // The app's chunk by its source: the entry imports the translation documents dynamically as well.
        const app = Object.values(bundle).find(
          (output) =>
            output.type === "chunk" &&
            output.isDynamicEntry &&
            chunk.dynamicImports.includes(output.fileName) &&
            output.facadeModuleId?.endsWith("/src/main.tsx") === true,
        );
        if (app?.type !== "chunk") return;
        return [
          ...[...(app.viteMetadata?.importedCss ?? [])].map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + app.fileName },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}

// The module's app: index.html is the module; dev/*.html are development pages.
export default defineConfig({
  plugins: [
    react(),
    preloadAppChunk(),
    compactJsonAssets(),
    offlineShell({ name: "Ondula", backgroundColor: "#1a1918" }),
    licenceManifest(),
  ],
  // Relative asset paths: the build works from any folder of any origin (an app's assets, a sub-path).
  base: "./",
  resolve: { alias: [...rxjsModernAlias, ...uiRuntimeAliases] },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Maps for reading crash reports, kept beside the build but not named in its files.
    sourcemap: "hidden",
    // Every WebView the module runs in has module preloads but the iOS ones before 17, where a missing preload
    // only costs speed: the polyfill's fetches are not worth its bytes on every start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The first screen calls most of the code in its chunks: this hint has Chromium's V8 compile all of
        // their functions while it streams the file in, off the main thread, instead of each one on the main
        // thread when first called. Chunks loaded later (the default documents) are left to compile lazily.
        postBanner: (chunk) =>
          !chunk.isDynamicEntry || chunk.facadeModuleId?.endsWith("/src/main.tsx")
            ? "//# allFunctionsCalledOnLoad"
            : "",
      },
    },
  },
});
