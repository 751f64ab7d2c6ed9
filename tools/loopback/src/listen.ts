import type { Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** A server listening on 127.0.0.1. */
export interface LoopbackListener {
  readonly port: number;
  /** Such as "http://127.0.0.1:8787". */
  readonly origin: string;
  /** Stops listening and ends the open connections (kept-alive ones included), so that closing never waits on a client. */
  close(): Promise<void>;
}

/**
 * Lets `server` listen on 127.0.0.1 only, on `port` (0, the default, picks a free one). Rejects when the port
 * cannot be had.
 */
export async function listenOnLoopback(server: Server, port = 0): Promise<LoopbackListener> {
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
  const bound = (server.address() as AddressInfo).port;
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
