import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** A server listening on 127.0.0.1. */
export interface LoopbackListener {
  readonly port: number;
  /** Such as "http://127.0.0.1:8787". */
  readonly origin: string;
  /** Stops listening and ends the open connections (kept-alive ones included), so that closing never waits on a client. */
  close(): Promise<void>;
}

/** The names a loopback server answers to: its own address and the loopback host names, with its port. */
const loopbackNames = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Whether a request's `Host` names this server: a loopback name with `port`. A page reached through another
 * host name that resolves to 127.0.0.1 (DNS rebinding) sends that name, and must not be taken for the
 * server's own.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  return loopbackNames.some((loopback) => name === `${loopback}:${port}`);
}

function refuseForeignHost(response: ServerResponse, port: number): void {
  const body = `This server answers only to 127.0.0.1:${port}, localhost:${port} and [::1]:${port}.`;
  response.writeHead(421, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  });
  response.end(body);
}

/**
 * Lets `server` listen on 127.0.0.1 only, on `port` (0, the default, picks a free one). Every request whose
 * `Host` does not name the server (`isOwnHost`) is answered 421 before the server's own handlers see it.
 * Rejects when the port cannot be had.
 */
export async function listenOnLoopback(server: Server, port = 0): Promise<LoopbackListener> {
  // The server's handlers run only for requests that name it; `bound` is set before the first can arrive.
  let bound = 0;
  const handlers = server.listeners("request") as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  server.removeAllListeners("request");
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    if (!isOwnHost(request.headers.host, bound)) {
      refuseForeignHost(response, bound);
      return;
    }
    for (const handler of handlers) handler.call(server, request, response);
  });
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  bound = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    port: bound,
    origin: `http://127.0.0.1:${bound}`,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
      return closed;
    },
  };
}
