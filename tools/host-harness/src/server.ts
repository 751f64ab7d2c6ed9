import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { listenOnLoopback } from "@orvex-tools/loopback";
import type { ViteDevServer } from "vite";

/** What the harness page needs to know: where the module and the development backend run. */
export interface HarnessConfig {
  /** The module's page, such as "http://127.0.0.1:5173/". */
  moduleUrl: string;
  /** The development backend's origin, for its failure switches; undefined when none runs. */
  backendOrigin?: string | undefined;
  /** Development pages of the module, linked from the harness: label → path below the module's URL. */
  devPages?: Record<string, string>;
}

export interface HostHarness {
  /** The harness page, such as "http://127.0.0.1:5174/". */
  readonly url: string;
  readonly origin: string;
  /** Changes what the page is told (the module's server may start after the harness). */
  setConfig(config: HarnessConfig): void;
  close(): Promise<void>;
}

export interface HostHarnessOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  config?: HarnessConfig;
}

const files: Record<string, { file: string; type: string }> = {
  "/": { file: "index.html", type: "text/html; charset=utf-8" },
  "/harness.css": { file: "harness.css", type: "text/css; charset=utf-8" },
  // The page names its icon; a browser that asks for the conventional address gets the same one.
  "/favicon.svg": { file: "favicon.svg", type: "image/svg+xml" },
  "/favicon.ico": { file: "favicon.svg", type: "image/svg+xml" },
};

/**
 * Paths the page's TypeScript (src/page/harness.ts, and the bridge host it runs in the "native host bridge"
 * mode) is served under, compiled on request by Vite: the harness's own sources, Vite's client and module ids,
 * the workspace packages it imports, and the pre-bundled dependencies. Vite keeps "/@fs/" within the repository.
 */
const compiledPaths = ["/src/", "/@vite/", "/@fs/", "/@id/", "/node_modules/"];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Serves the host harness page on 127.0.0.1. */
export async function startHostHarness(options: HostHarnessOptions = {}): Promise<HostHarness> {
  let config: HarnessConfig = options.config ?? { moduleUrl: "" };

  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer) => {
    const frameOrigin = originOf(config.moduleUrl) ?? "'none'";
    response.writeHead(status, {
      "Content-Type": type,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      // The page frames only the module and talks only to itself and the development backend.
      "Content-Security-Policy": [
        "default-src 'self'",
        `frame-src ${frameOrigin}`,
        `connect-src 'self' ${originOf(config.backendOrigin) ?? ""}`.trim(),
        "style-src 'self'",
        "script-src 'self'",
      ].join("; "),
    });
    response.end(body);
  };

  // Started on the first request for compiled code (the page's script), so that a harness whose page is never
  // opened costs nothing.
  let vite: Promise<{ server: ViteDevServer; cacheDir: string }> | undefined;
  const compiled = () => {
    vite ??= startCompiler();
    return vite;
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (request.method !== "GET" && request.method !== "HEAD") {
      send(response, 405, "text/plain; charset=utf-8", "Only GET");
      return;
    }
    if (compiledPaths.some((prefix) => path.startsWith(prefix))) {
      compiled().then(
        ({ server: compiler }) => serveCompiled(compiler, request, response, send),
        (error: unknown) =>
          send(
            response,
            500,
            "text/plain; charset=utf-8",
            `The page's code could not be compiled: ${String(error)}`,
          ),
      );
      return;
    }
    if (path === "/config.json") {
      send(response, 200, "application/json", JSON.stringify(config));
      return;
    }
    const entry = files[path];
    if (!entry) {
      send(response, 404, "text/plain; charset=utf-8", `Not found: ${path}`);
      return;
    }
    readFile(new URL(`../public/${entry.file}`, import.meta.url)).then(
      (body) => send(response, 200, entry.type, body),
      () => send(response, 500, "text/plain; charset=utf-8", "The harness file could not be read"),
    );
  });
  const listener = await listenOnLoopback(server, options.port ?? 0);
  const origin = listener.origin;
  return {
    url: `${origin}/`,
    origin,
    setConfig(next) {
      config = next;
    },
    async close() {
      await listener.close();
      const started = await vite?.catch(() => undefined);
      if (started) {
        await started.server.close();
        await rm(started.cacheDir, { recursive: true, force: true });
      }
    },
  };
}

/** Vite in middleware mode on the harness's folder, with no file watching and no live reload. */
async function startCompiler(): Promise<{ server: ViteDevServer; cacheDir: string }> {
  const { createServer: createViteServer } = await import("vite");
  // A cache of its own, so that harnesses started side by side (the browser tests) never share one.
  const cacheDir = await mkdtemp(join(tmpdir(), "host-harness-vite-"));
  try {
    const server = await createViteServer({
      root: fileURLToPath(new URL("..", import.meta.url)),
      configFile: false,
      cacheDir,
      appType: "custom",
      logLevel: "error",
      clearScreen: false,
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    });
    return { server, cacheDir };
  } catch (error) {
    await rm(cacheDir, { recursive: true, force: true });
    throw error;
  }
}

function serveCompiled(
  compiler: ViteDevServer,
  request: IncomingMessage,
  response: ServerResponse,
  send: (response: ServerResponse, status: number, type: string, body: string) => void,
): void {
  compiler.middlewares(request, response, () =>
    send(response, 404, "text/plain; charset=utf-8", "Not found"),
  );
}
