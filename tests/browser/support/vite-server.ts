import type { AddressInfo } from "node:net";
import { createServer, type InlineConfig } from "vite";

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
  const server = await createServer({
    ...options.config,
    root: options.root,
    configFile: options.configFile ?? false,
    logLevel: "error",
    clearScreen: false,
    server: { ...options.config?.server, host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("The Vite server has no TCP address");
  }
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
