import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { uiRuntimeAliases } from "@orvex/ui-sdk-bridge/ui-runtime";
import { type Alias, createServer, type InlineConfig } from "vite";

export interface ViteServer {
  /** The server's base URL, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface StartViteOptions {
  /** The folder served at "/". */
  root: string;
  /** A Vite config file; none by default. */
  configFile?: string;
  /** Further inline settings. */
  config?: InlineConfig;
}

/** A Vite dev server on 127.0.0.1 at an ephemeral port, serving test pages or the app. */
export async function startVite(options: StartViteOptions): Promise<ViteServer> {
  // A cache of its own, so that test files serving the same folder at once do not share optimised dependencies.
  const cacheDir = await mkdtemp(join(tmpdir(), "vite-browser-test-"));
  const server = await createServer({
    cacheDir,
    ...options.config,
    // Pages that render screens run them on the module's UI runtime, as the module does.
    resolve: {
      ...options.config?.resolve,
      alias: [...uiRuntimeAliases, ...((options.config?.resolve?.alias as Alias[] | undefined) ?? [])],
    },
    root: options.root,
    configFile: options.configFile ?? false,
    logLevel: "error",
    clearScreen: false,
    server: { ...options.config?.server, host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  const close = async () => {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  };
  if (!address || typeof address === "string") {
    await close();
    throw new Error("The Vite server has no TCP address");
  }
  return { url: `http://127.0.0.1:${address.port}/`, close };
}
