import { readFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** A resource as the store keeps it: attributes and relationship linkage, as JSON:API writes them. */
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");

export interface StoredResource {
  type: string;
  id: string;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data: ResourceLinkage | ResourceLinkage[] | null }>;
}

export interface ResourceLinkage {
  type: string;
  id: string;
}

/** Resources by type ("trackers", "exercises", ...). */
export type ResourceStore = Record<string, StoredResource[]>;

/** Language code → translation table, as GET /api/public/translations answers it. */
export type TranslationsDocument = Record<string, Record<string, unknown>>;

/**
 * How a route fails instead of answering:
 * "500", "401", "403": that status with a JSON body carrying "message";
 * "empty": status 200 with an empty body; "empty-document": status 200 with `{}`;
 * "invalid-utf8": status 200 with bytes that are not UTF-8; "slow": the normal answer after `slowMs`;
 * "refused": the connection is dropped without an answer.
 */
export type FailureKind =
  "500" | "401" | "403" | "empty" | "empty-document" | "invalid-utf8" | "slow" | "refused";

export const failureKinds: readonly FailureKind[] = [
  "500",
  "401",
  "403",
  "empty",
  "empty-document",
  "invalid-utf8",
  "slow",
  "refused",
];

/** A route a failure applies to: a resource type ("trackers", "exercises", ...), "translations", or "*" for all. */
export type RouteName = string;

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Failures in force from the start. */
  failures?: Record<RouteName, FailureKind>;
  /** How long a "slow" route waits before answering; 2000 ms unless given. */
  slowMs?: number;
  /** Origins allowed besides http://127.0.0.1 and http://localhost on any port. */
  allowedOrigins?: readonly string[];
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

export function isFailureKind(value: unknown): value is FailureKind {
  return typeof value === "string" && (failureKinds as readonly string[]).includes(value);
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function linkages(data: ResourceLinkage | ResourceLinkage[] | null | undefined): ResourceLinkage[] {
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? data : [data];
}

/** Starts the development backend on 127.0.0.1. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const store: ResourceStore = structuredClone(options.store ?? defaultStore());
  const translations = options.translations ?? defaultTranslations();
  const slowMs = options.slowMs ?? 2000;
  const extraOrigins = new Set(options.allowedOrigins ?? []);
  const failures = new Map<RouteName, FailureKind>(Object.entries(options.failures ?? {}));
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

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

  function find(type: string, id: string): StoredResource | undefined {
    return store[type]?.find((resource) => resource.id === id);
  }

  function matchesFilters(resource: StoredResource, query: URLSearchParams): boolean {
    for (const [key, value] of query) {
      const match = /^filter\[(.+)\]$/.exec(key);
      if (match === null) continue;
      const field = match[1]!;
      const actual = field === "id" ? resource.id : resource.attributes?.[field];
      if (actual === undefined || actual === null || String(actual) !== value) return false;
    }
    return true;
  }

  const keyOf = (resource: ResourceLinkage) => `${resource.type}\u0000${resource.id}`;

  /**
   * The compound document of `data` with the resources reached along the include paths ("exercises",
   * "exercises.exercise_programs"). A relationship carries its linkage only where an include path runs through
   * it, elsewhere just a link: the module reads linkage to a resource that was not included as a bare entry,
   * which its models cannot read.
   */
  function compound(
    data: StoredResource | StoredResource[],
    query: URLSearchParams,
  ): Record<string, unknown> {
    const primary = Array.isArray(data) ? data : [data];
    const include = query.get("include");
    const followed = new Map<string, Set<string>>();
    const included: StoredResource[] = [];
    const seen = new Set(primary.map(keyOf));
    for (const path of include === null || include === "" ? [] : include.split(",")) {
      let level = primary;
      for (const name of path.split(".")) {
        const next: StoredResource[] = [];
        for (const resource of level) {
          const names = followed.get(keyOf(resource)) ?? new Set<string>();
          names.add(name);
          followed.set(keyOf(resource), names);
          for (const link of linkages(resource.relationships?.[name]?.data)) {
            const related = find(link.type, link.id);
            if (related === undefined) continue;
            next.push(related);
            if (!seen.has(keyOf(related))) {
              seen.add(keyOf(related));
              included.push(related);
            }
          }
        }
        level = next;
      }
    }
    const serialise = (resource: StoredResource): StoredResource => {
      if (resource.relationships === undefined) return resource;
      const names = followed.get(keyOf(resource));
      const relationships: Record<string, unknown> = {};
      for (const [name, relationship] of Object.entries(resource.relationships)) {
        relationships[name] = names?.has(name)
          ? relationship
          : { links: { related: `/api/v1/${resource.type}/${encodeURIComponent(resource.id)}/${name}` } };
      }
      return { ...resource, relationships } as StoredResource;
    };
    const body: Record<string, unknown> = {
      data: Array.isArray(data) ? data.map(serialise) : serialise(data),
    };
    if (include !== null) body.included = included.map(serialise);
    return body;
  }

  function patch(type: string, id: string, body: string): StoredResource {
    const existing = find(type, id);
    if (existing === undefined) throw new HttpError(404, `No ${type} with id ${id}`);
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
    const data = (document as { data?: unknown } | null)?.data;
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new HttpError(400, 'The body has no "data" resource');
    }
    const attributes = (data as { attributes?: unknown }).attributes;
    if (
      attributes !== undefined &&
      (typeof attributes !== "object" || attributes === null || Array.isArray(attributes))
    ) {
      throw new HttpError(400, '"attributes" must be an object');
    }
    existing.attributes = { ...existing.attributes, ...(attributes as Record<string, unknown> | undefined) };
    return existing;
  }

  /** The normal answer of a backend route. */
  function answer(request: IncomingMessage, response: ServerResponse, url: URL, body: string): void {
    const segments = url.pathname.split("/");
    // "", "api", "v1", type, id-or-""
    if (url.pathname === "/api/public/translations" && request.method === "GET") {
      send(request, response, 200, JSON.stringify(translations), "application/json; charset=utf-8");
      return;
    }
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
    const resources = store[type];
    if (resources === undefined) throw new HttpError(404, `Unknown resource type: ${type}`);
    if (request.method === "GET" && id === "") {
      sendJson(
        request,
        response,
        200,
        compound(
          resources.filter((r) => matchesFilters(r, url.searchParams)),
          url.searchParams,
        ),
      );
    } else if (request.method === "GET") {
      // A tracker is also found by its public id, as the module's tracker queries do without an id.
      const resource = find(type, id) ?? resources.find((r) => r.attributes?.public_id === id);
      if (resource === undefined) throw new HttpError(404, `No ${type} with id ${id}`);
      sendJson(request, response, 200, compound(resource, url.searchParams));
    } else if (request.method === "PATCH" && id !== "") {
      sendJson(request, response, 200, compound(patch(type, id, body), url.searchParams));
    } else {
      throw new HttpError(405, `${request.method} is not supported on ${url.pathname}`);
    }
  }

  function routeOf(url: URL): RouteName | undefined {
    if (url.pathname === "/api/public/translations") return "translations";
    const match = /^\/api\/v1\/([^/]+)\//.exec(url.pathname);
    return match?.[1];
  }

  function fail(
    request: IncomingMessage,
    response: ServerResponse,
    kind: FailureKind,
    proceed: () => void,
  ): void {
    switch (kind) {
      case "500":
        sendJson(request, response, 500, { message: "The development backend was told to fail" });
        return;
      case "401":
        sendJson(request, response, 401, { message: "Unauthenticated." });
        return;
      case "403":
        sendJson(request, response, 403, { message: "This tracker belongs to another account." });
        return;
      case "empty":
        send(request, response, 200, "");
        return;
      case "empty-document":
        sendJson(request, response, 200, {});
        return;
      case "invalid-utf8":
        send(
          request,
          response,
          200,
          Uint8Array.from([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
        );
        return;
      case "slow": {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!response.destroyed) proceed();
        }, slowMs);
        timers.add(timer);
        return;
      }
      case "refused":
        request.socket.destroy();
        return;
    }
  }

  function control(request: IncomingMessage, response: ServerResponse, url: URL, body: string): void {
    if (url.pathname === "/_control/failures") {
      if (request.method === "GET") {
        sendJson(request, response, 200, Object.fromEntries(failures), "application/json");
        return;
      }
      if (request.method === "DELETE") {
        failures.clear();
        sendJson(request, response, 200, {});
        return;
      }
      if (request.method === "POST") {
        let parsed: { route?: unknown; kind?: unknown };
        try {
          parsed = JSON.parse(body) as typeof parsed;
        } catch {
          throw new HttpError(400, "The body is not JSON");
        }
        const { route, kind } = parsed ?? {};
        if (typeof route !== "string" || route === "")
          throw new HttpError(400, '"route" must be a non-empty text');
        if (kind === "none" || kind === null) failures.delete(route);
        else if (isFailureKind(kind)) failures.set(route, kind);
        else throw new HttpError(400, `"kind" must be one of ${failureKinds.join(", ")} or "none"`);
        sendJson(request, response, 200, Object.fromEntries(failures));
        return;
      }
    }
    if (url.pathname === "/_control/requests" && request.method === "GET") {
      sendJson(request, response, 200, requests);
      return;
    }
    throw new HttpError(404, `Not found: ${url.pathname}`);
  }

  function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (request.method === "OPTIONS") {
      const origin = allowedOrigin(request.headers.origin);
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

    const route = routeOf(url);
    const kind = route === undefined ? undefined : (failures.get(route) ?? failures.get("*"));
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
    url: `${origin}/api`,
    origin,
    port,
    requests,
    setFailure(route, kind) {
      if (kind === undefined || kind === "none") failures.delete(route);
      else failures.set(route, kind);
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
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
