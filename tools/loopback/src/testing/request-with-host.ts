import { request as httpRequest } from "node:http";

export interface RequestWithHostInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Sends a request to a loopback server with `host` as its `Host`, or none when undefined (fetch would not let
 * it be set); answers the status and the body's text.
 */
export function requestWithHost(
  origin: string,
  path: string,
  host: string | undefined,
  { method = "GET", headers = {}, body = "" }: RequestWithHostInit = {},
): Promise<{ status: number; body: string }> {
  const url = new URL(path, origin);
  const sent: Record<string, string> = { ...headers, "Content-Length": String(Buffer.byteLength(body)) };
  if (host !== undefined) sent.Host = host;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method,
        headers: sent,
        setHost: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
        );
        incoming.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}
