import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface ScriptedAnswer {
  status: number;
  /** Text is sent as UTF-8; bytes as they are. */
  body: string | Uint8Array;
  /** "silent": no answer at all; "headers": the status line and headers, then nothing. */
  stall?: "silent" | "headers";
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A server on 127.0.0.1 that answers every request with the answer it was last given, and records requests. */
export interface ScriptedServer {
  /** The API base URL, ending in "/api". */
  readonly url: string;
  readonly requests: ReceivedRequest[];
  answer(answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let current: ScriptedAnswer = { status: 200, body: '{"data":[]}' };
  const requests: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      requests.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      if (current.stall === "silent") return;
      if (current.stall === "headers") {
        response.writeHead(current.status, { "Content-Type": "application/vnd.api+json" });
        response.flushHeaders();
        return;
      }
      const bytes = typeof current.body === "string" ? Buffer.from(current.body, "utf8") : current.body;
      response.writeHead(current.status, { "Content-Type": "application/vnd.api+json" });
      response.end(bytes);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    requests,
    answer(answer) {
      current = answer;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
