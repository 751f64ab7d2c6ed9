// Vite's module runner for the repository's TypeScript in Node: the tools' servers and CLIs, the benchmarks.
// It resolves the workspace packages and their bundled assets (import.meta.glob) exactly as the app and the
// tests do, with no file watching.
import { createServer } from "vite";
import { benchPeerAliases } from "./bench-peers.mjs";
import { rxjsModernAlias } from "./rxjs-modern.mjs";

/** A Vite server whose `ssrLoadModule(path)` runs a TypeScript module; close it when done with the modules. */
export function startModuleRunner() {
  return createServer({
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: [...rxjsModernAlias, ...benchPeerAliases] },
    // RxJS pre-bundled into one module, as the app's dev server and build serve it: transformed file by file,
    // each of its internal imports would be read through an accessor of the module runner on every call.
    // jsona, a benchmark peer, is transformed here as well: left to Node, its bare name would not resolve from
    // the benchmark's folder.
    ssr: { noExternal: ["rxjs", "jsona"], optimizeDeps: { noDiscovery: true, include: ["rxjs"] } },
  });
}
