import { readFile } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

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
  "/harness.js": { file: "harness.js", type: "text/javascript; charset=utf-8" },
  "/harness.css": { file: "harness.css", type: "text/css; charset=utf-8" },
};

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
  const sockets = new Set<Socket>();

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

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (request.method !== "GET" && request.method !== "HEAD") {
      send(response, 405, "text/plain; charset=utf-8", "Only GET");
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
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    origin,
    setConfig(next) {
      config = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
