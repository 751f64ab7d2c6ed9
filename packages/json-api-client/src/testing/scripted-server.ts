import { createServer, type IncomingHttpHeaders } from "node:http";
import { listenOnLoopback } from "@orvex-tools/loopback";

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
  const listener = await listenOnLoopback(server);
  return {
    url: `${listener.origin}/api`,
    requests,
    answer(answer) {
      current = answer;
    },
    close: () => listener.close(),
  };
}
