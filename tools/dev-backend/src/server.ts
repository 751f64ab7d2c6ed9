import { readFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { listenOnLoopback } from "@orvex-tools/loopback";
import {
  type FailureKind,
  FailureSwitches,
  failureAction,
  type RouteName,
  routeOf,
} from "./failure-switches";
import { HttpError } from "./http-error";
import { JsonApiStore, type ResourceStore } from "./json-api-store";

export {
  type FailureKind,
  failureKinds,
  isFailureKind,
  type RouteName,
} from "./failure-switches";
export type { ResourceLinkage, ResourceStore, StoredResource } from "./json-api-store";

/** Language code → translation table, as GET /api/public/translations answers it. */
export type TranslationsDocument = Record<string, Record<string, unknown>>;

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Failures in force from the start. */
  failures?: Record<RouteName, FailureKind>;
  /** How long a "slow" route waits before answering; 2000 ms unless given. */
  slowMs?: number;
  /** Origins allowed besides http://127.0.0.1 and http://localhost on any port. */
  allowedOrigins?: readonly string[];
  /**
   * The one page origin (the host harness's) whose scripts may use the control routes, which show the
   * recorded requests with their Authorization headers and switch failures. Tools without an origin (curl,
   * Node) and pages of the backend's own origin may use them too; every other origin is refused.
   */
  controlOrigin?: string;
  /** Resources to serve instead of the bundled fixture store. */
  store?: ResourceStore;
  /** Translations to serve instead of the bundled fixture. */
  translations?: TranslationsDocument;
}

/** A request the backend received (recorded for tests and for the control endpoint). */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent, such as "/api/v1/trackers/?filter%5Bpublic_id%5D=00a1b2c3&include=exercises". */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface DevBackend {
  /** The API base URL, such as "http://127.0.0.1:8787/api" (what the module's `apiBaseUrl` is set to). */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** Requests received so far, oldest first (preflights and control requests left out). */
  readonly requests: readonly RecordedRequest[];
  /** Makes `route` fail with `kind`; undefined (or "none") makes it answer normally again. */
  setFailure(route: RouteName, kind: FailureKind | "none" | undefined): void;
  clearFailures(): void;
  clearRequests(): void;
  close(): Promise<void>;
}

const mediaType = "application/vnd.api+json";
const maxRecorded = 500;
const maxBodyBytes = 1 << 20;
const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");

function fixture<T>(name: string): T {
  // Built from the module path rather than `new URL(…, import.meta.url)`, which Vite rewrites for jsdom tests.
  return JSON.parse(readFileSync(join(fixturesDir, name), "utf8")) as T;
}

/** The bundled fixture resources. */
export function defaultStore(): ResourceStore {
  return fixture<ResourceStore>("store.json");
}

/** The bundled translations fixture: a few texts overridden in English, German and French. */
export function defaultTranslations(): TranslationsDocument {
  return fixture<TranslationsDocument>("translations.json");
}

/** Starts the development backend on 127.0.0.1. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const store = new JsonApiStore(options.store ?? defaultStore());
  const translations = options.translations ?? defaultTranslations();
  const slowMs = options.slowMs ?? 2000;
  const extraOrigins = new Set([
    ...(options.allowedOrigins ?? []),
    ...(options.controlOrigin === undefined ? [] : [options.controlOrigin]),
  ]);
  const failures = new FailureSwitches(options.failures);
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  // Set once the server listens, before the first request is handled.
  let ownOrigins: readonly string[] = [];

  /** Whether a request may reach the control routes (see `controlOrigin`). */
  function controlAllowed(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    if (origin === undefined) {
      // A browser names the origin on every cross-origin fetch; without one, only a request that is not
      // from another site's page (a tool, an address typed in) is taken.
      const site = request.headers["sec-fetch-site"];
      return site === undefined || site === "same-origin" || site === "none";
    }
    return origin === options.controlOrigin || ownOrigins.includes(origin);
  }

  const allowedOrigin = (origin: string | undefined): string | undefined =>
    origin !== undefined && (loopbackOrigin.test(origin) || extraOrigins.has(origin)) ? origin : undefined;

  function corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = allowedOrigin(request.headers.origin);
    if (origin === undefined) return { Vary: "Origin" };
    return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  }

  function send(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string | Uint8Array,
    contentType = mediaType,
  ): void {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
    response.writeHead(status, {
      ...corsHeaders(request),
      "Content-Type": contentType,
      "Content-Length": String(bytes.byteLength),
      "Cache-Control": "no-store",
    });
    response.end(bytes);
  }

  const sendJson = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    value: unknown,
    contentType = mediaType,
  ) => send(request, response, status, JSON.stringify(value), contentType);

  /** The normal answer of a backend route. */
  function answer(request: IncomingMessage, response: ServerResponse, url: URL, body: string): void {
    if (url.pathname === "/api/public/translations" && request.method === "GET") {
      send(request, response, 200, JSON.stringify(translations), "application/json; charset=utf-8");
      return;
    }
    // "", "api", "v1", type, id-or-""
    const segments = url.pathname.split("/");
    if (segments[1] !== "api" || segments[2] !== "v1" || segments.length !== 5) {
      throw new HttpError(404, `Not found: ${url.pathname}`);
    }
    const type = segments[3]!;
    let id: string;
    try {
      id = decodeURIComponent(segments[4]!);
    } catch {
      throw new HttpError(400, "The resource id is not valid percent-encoding");
    }
    if (!store.has(type)) throw new HttpError(404, `Unknown resource type: ${type}`);
    const query = url.searchParams;
    if (request.method === "GET" && id === "") {
      sendJson(request, response, 200, store.list(type, query));
    } else if (request.method === "GET") {
      sendJson(request, response, 200, store.read(type, id, query));
    } else if (request.method === "PATCH" && id !== "") {
      sendJson(request, response, 200, store.patch(type, id, body, query));
    } else {
      throw new HttpError(405, `${request.method} is not supported on ${url.pathname}`);
    }
  }

  function fail(
    request: IncomingMessage,
    response: ServerResponse,
    kind: FailureKind,
    proceed: () => void,
  ): void {
    const failure = failureAction(kind);
    switch (failure.action) {
      case "answer":
        send(request, response, failure.status, failure.body);
        return;
      case "delay": {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!response.destroyed) proceed();
        }, slowMs);
        timers.add(timer);
        return;
      }
      case "drop":
        request.socket.destroy();
        return;
      case "hold":
        // Left open: closing the backend ends the connection.
        return;
    }
  }

  function control(request: IncomingMessage, response: ServerResponse, url: URL, body: string): void {
    if (!controlAllowed(request)) {
      response.writeHead(403, { Vary: "Origin", "Content-Length": "0" }).end();
      return;
    }
    if (url.pathname === "/_control/failures") {
      if (request.method === "GET") {
        sendJson(request, response, 200, failures, "application/json");
        return;
      }
      if (request.method === "DELETE") {
        failures.clear();
        sendJson(request, response, 200, {});
        return;
      }
      if (request.method === "POST") {
        failures.applyControl(body);
        sendJson(request, response, 200, failures);
        return;
      }
    }
    if (url.pathname === "/_control/requests" && request.method === "GET") {
      sendJson(request, response, 200, requests);
      return;
    }
    throw new HttpError(404, `Not found: ${url.pathname}`);
  }

  function preflight(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const isControl = url.pathname.startsWith("/_control/");
    const origin = isControl
      ? controlAllowed(request)
        ? request.headers.origin
        : undefined
      : allowedOrigin(request.headers.origin);
    if (origin === undefined) {
      response.writeHead(403, { Vary: "Origin", "Content-Length": "0" }).end();
      return;
    }
    const headers: Record<string, string> = {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": "GET, PATCH, POST, DELETE, OPTIONS",
      "Access-Control-Allow-Headers": "Accept, Content-Type, Accept-Language, Authorization",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
      "Content-Length": "0",
    };
    if (request.headers["access-control-request-private-network"] === "true") {
      headers["Access-Control-Allow-Private-Network"] = "true";
    }
    response.writeHead(204, headers).end();
  }

  function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (request.method === "OPTIONS") {
      preflight(request, response, url);
      return;
    }
    if (url.pathname.startsWith("/_control/")) {
      control(request, response, url, body);
      return;
    }
    if (requests.length >= maxRecorded) requests.shift();
    requests.push({
      method: request.method ?? "",
      url: request.url ?? "",
      headers: { ...request.headers },
      body,
    });

    const kind = failures.failureFor(routeOf(url.pathname));
    const proceed = () => {
      try {
        answer(request, response, url, body);
      } catch (error) {
        respondWithError(request, response, error);
      }
    };
    if (kind === undefined) proceed();
    else fail(request, response, kind, proceed);
  }

  function respondWithError(request: IncomingMessage, response: ServerResponse, error: unknown): void {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const status = error instanceof HttpError ? error.status : 500;
    const message = error instanceof HttpError ? error.message : "Internal error of the development backend";
    sendJson(request, response, status, { message });
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > maxBodyBytes) {
        respondWithError(request, response, new HttpError(413, "The body is too large"));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => {
      if (response.writableEnded) return;
      try {
        handle(request, response, Buffer.concat(chunks).toString("utf8"));
      } catch (error) {
        respondWithError(request, response, error);
      }
    });
  });

  const listener = await listenOnLoopback(server, options.port ?? 0);
  ownOrigins = [listener.origin, `http://localhost:${listener.port}`];
  return {
    url: `${listener.origin}/api`,
    origin: listener.origin,
    port: listener.port,
    requests,
    setFailure(route, kind) {
      failures.set(route, kind);
    },
    clearFailures() {
      failures.clear();
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return listener.close();
    },
  };
}
