import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { listenOnLoopback } from "@orvex-tools/loopback";

// A plain file server on 127.0.0.1 that serves one folder under a path prefix, as an app's asset loader
// serves the module's files from its assets folder: nothing at the origin's root, no fallback page.

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticServer {
  readonly origin: string;
  /** The folder's URL, ending in "/". */
  readonly url: string;
  /** Every path asked for, in order. */
  readonly requests: string[];
  /** Serves another folder from now on (a new deployment). */
  serve(folder: string): void;
  close(): Promise<void>;
}

export async function startStaticServer(folder: string, prefix: string): Promise<StaticServer> {
  let root = folder;
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    requests.push(path);
    const relative = path.startsWith(prefix) ? decodeURIComponent(path.slice(prefix.length)) : undefined;
    const file =
      relative === undefined ? undefined : normalize(join(root, relative === "" ? "index.html" : relative));
    if (file === undefined || !(file === root || file.startsWith(root + sep))) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          "Content-Type": types[extname(file)] ?? "application/octet-stream",
          "Cache-Control": "no-cache",
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  const listener = await listenOnLoopback(server);
  const origin = listener.origin;
  return {
    origin,
    url: `${origin}${prefix}`,
    requests,
    serve(next) {
      root = next;
    },
    close: () => listener.close(),
  };
}
