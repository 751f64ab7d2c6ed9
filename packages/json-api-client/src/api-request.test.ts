/*
 * Sends real requests to a scripted local server and checks both what arrives there and what the
 * caller gets back: a flattened document, a backend exception or a lower-level failure. The server
 * is shared by all tests, while the platform, the settings and the auth cubit are global state, so
 * a hook puts them back to a logged-out default before each test. A test then stores a token or
 * scripts an answer before it makes its request. The time limit cases swap in a scheduler whose
 * timers fire only by hand, so no test waits for the real limit.
 */
import type { IncomingHttpHeaders } from "node:http";
import {
  installPlatform,
  OpeningPersistedStateStorage,
  platform,
  resetPlatform,
  type Scheduler,
} from "@orvex/platform";
import { MemoryPersistedStateStorage, RecordingLog } from "@orvex/platform/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequest } from "./api-request";
import { AuthMiddlewareCubit } from "./bloc/auth-middleware-cubit";
import { HeaderValueError } from "./failures/header-value-error";
import { JsonApiCodecError } from "./failures/json-api-codec-error";
import { JsonTypeError } from "./failures/json-type-error";
import { BaseException } from "./models/exceptions/base-exception";
import { ForbiddenException } from "./models/exceptions/forbidden-exception";
import { RequestTimeoutException } from "./models/exceptions/request-timeout-exception";
import { ServerException } from "./models/exceptions/server-exception";
import { UnAuthorizedException } from "./models/exceptions/un-authorized-exception";
import { settings } from "./settings";
import { failureOf } from "./testing/failure-of";
import { type ScriptedServer, startScriptedServer } from "./testing/scripted-server";

// Headers that fetch itself adds to every request, whatever the caller sets.
const transportHeaders = new Set([
  "host",
  "connection",
  "user-agent",
  "accept-encoding",
  "sec-fetch-mode",
  "content-length",
]);

/**
 * Drops what the transport adds by itself, so that an exact comparison of the rest also catches a
 * header sent by mistake.
 */
function callerHeaders(headers: IncomingHttpHeaders): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !transportHeaders.has(name)));
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

// Some tests point `apiBaseUrl` at a closed server or change the language; setting both here keeps
// that from reaching the next test. The default answer is a valid empty list, so tests that look
// only at the request don't fail on the response.
beforeEach(() => {
  resetPlatform();
  AuthMiddlewareCubit.resetInstanceForTests();
  settings.apiBaseUrl = server.url;
  settings.currentLanguage = "en";
  server.requests.length = 0;
  server.answer({ status: 200, body: '{"data":[]}' });
});

/**
 * The record is written before the cubit instance is dropped, so the instance created by the next
 * request starts from the stored token.
 */
async function logIn(token: string): Promise<void> {
  await platform().persistedState.write("AuthMiddlewareCubit", { token });
  AuthMiddlewareCubit.resetInstanceForTests();
}

/**
 * Throws instead of returning undefined, so a request that was never sent shows up as exactly
 * that.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error("no request reached the server");
  return request;
}

describe("ApiRequest.request headers and URL", () => {
  // The whole header set is compared, so this also proves that no authorization header goes out
  // without a token.
  it("sends exactly Accept, Content-Type and accept-language when logged out", async () => {
    await ApiRequest.request("v1/trackers/", "GET", {});
    expect(callerHeaders(lastRequest().headers)).toEqual({
      accept: "application/vnd.api+json",
      "content-type": "application/vnd.api+json",
      "accept-language": "en",
    });
  });

  it("adds the bearer token of the stored record, and the current language", async () => {
    await logIn("tok-123");
    settings.currentLanguage = "de";
    await ApiRequest.request("v1/trackers/", "GET", {});
    expect(callerHeaders(lastRequest().headers)).toEqual({
      accept: "application/vnd.api+json",
      "content-type": "application/vnd.api+json",
      "accept-language": "de",
      authorization: "Bearer tok-123",
    });
  });

  it("replaces the query with the parameters, percent-encoded in their order", async () => {
    // `old=1` disappears because the parameters replace the query instead of extending it. The
    // expected encoding is not that of `URLSearchParams`, which would keep `*` and turn `~` into
    // %7E; here `*` becomes %2A and `~` stays. A space becomes `+`, and "é" becomes its two UTF-8
    // bytes.
    await ApiRequest.request(
      "v1/trackers/?old=1",
      "GET",
      {},
      new Map([
        ["filter[public_id]", "00a1 b2c3"],
        ["include", "exercises,exercise_programs"],
        ["z", "~a-b.c_d*é"],
      ]),
    );
    expect(lastRequest().url).toBe(
      "/api/v1/trackers/?filter%5Bpublic_id%5D=00a1+b2c3&include=exercises%2Cexercise_programs&z=~a-b.c_d%2A%C3%A9",
    );
  });

  // An empty map counts as no parameters: no bare `?` is appended.
  it("keeps the path and its trailing slash when no parameters are given", async () => {
    await ApiRequest.request("v1/exercises/11", "GET", {});
    await ApiRequest.request("v1/trackers/", "GET", {}, new Map());
    expect(server.requests.map((r) => r.url)).toEqual(["/api/v1/exercises/11", "/api/v1/trackers/"]);
  });
});

describe("ApiRequest.request header values", () => {
  // Each row gives the header expected to be blamed, then the token and the language. Latin-1 ends
  // at U+00FF, so "ö" would pass and it is "€" that spoils the fourth token.
  it.each([
    ["a token with CR/LF", "Authorization", "tok\r\nX-Injected: 1", "en"],
    ["a token with a lone LF", "Authorization", "tok\nmore", "en"],
    ["a token with a NUL", "Authorization", "tok\u0000", "en"],
    ["a token beyond Latin-1", "Authorization", "tök€n", "en"],
    ["a language beyond Latin-1", "accept-language", "tok", "日本"],
  ])(
    "refuses %s with HeaderValueError naming the header, and sends nothing",
    async (_what, header, token, language) => {
      const logs = new RecordingLog();
      installPlatform({ log: logs });
      await logIn(token);
      settings.currentLanguage = language;
      const failure = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
      expect(failure).toBeInstanceOf(HeaderValueError);
      expect((failure as HeaderValueError).headerName).toBe(header);
      expect(server.requests).toEqual([]);
      expect(logs.messages.join("\n")).toContain(`the "${header}" header's value cannot be sent`);
      // The text looked for is the refused value: when the token is the harmless "tok", the
      // language is the one at fault, otherwise the token is.
      expect(JSON.stringify(logs.records) + String(failure)).not.toContain(token === "tok" ? "日本" : token);
    },
  );

  it("sends the stored token of a request made while the storage is still opening, once it is open", async () => {
    const stored = new MemoryPersistedStateStorage();
    await stored.write("AuthMiddlewareCubit", { token: "tok-early" });
    // The promise executor runs synchronously, so `open` is assigned before the test calls it.
    let open!: () => void;
    const opening = new OpeningPersistedStateStorage(
      new Promise((resolve) => {
        open = () => resolve(stored);
      }),
    );
    installPlatform({ persistedState: opening });
    // Makes the next request create its cubit on the storage that is still opening.
    AuthMiddlewareCubit.resetInstanceForTests();
    const answered = ApiRequest.request("v1/trackers/", "GET", {});
    // A zero timeout lets the pending microtasks run, giving the request a chance to go out too
    // early before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests).toEqual([]);
    open();
    await answered;
    expect(lastRequest().headers.authorization).toBe("Bearer tok-early");
  });

  // The accepted side of the header check: a tab inside a value and letters up to U+00FF are
  // legal, so they must be neither refused nor altered.
  it("sends a token of Latin-1 letters and a tab as it is", async () => {
    await logIn("t\tök");
    await ApiRequest.request("v1/trackers/", "GET", {});
    expect(lastRequest().headers.authorization).toBe("Bearer t\tök");
  });
});

describe("ApiRequest.request bodies", () => {
  // An empty map means no document at all, not an encoded `{}`. PATCH is included because, unlike
  // GET, it could carry a body.
  it.each(["GET", "PATCH"])("sends an empty body for an empty map with %s", async (method) => {
    await ApiRequest.request("v1/exercises/1", method, {});
    expect(lastRequest()).toMatchObject({ method, body: "" });
  });

  it("sends a non-empty map as a JSON:API document", async () => {
    // `id` and `type` move up beside `attributes`, the null `description` is left out rather than
    // sent as null, and `relationships` is present even when empty.
    await ApiRequest.request("v1/exercise_programs/5", "PATCH", {
      id: "5",
      type: "exercise_programs",
      title: "Strength",
      description: null,
    });
    expect(lastRequest().headers["content-type"]).toBe("application/vnd.api+json");
    expect(JSON.parse(lastRequest().body)).toEqual({
      data: { id: "5", type: "exercise_programs", attributes: { title: "Strength" }, relationships: {} },
    });
  });

  // Attributes are lifted to the level of `type` and `id`, while `meta` passes through unchanged.
  it("returns the flattened document of a 200 answer", async () => {
    server.answer({
      status: 200,
      body: JSON.stringify({
        data: { type: "exercises", id: "1", attributes: { title: "Rudern – Kabel" } },
        meta: { page: 1 },
      }),
    });
    expect(await ApiRequest.request("v1/exercises/1", "GET", {})).toEqual({
      data: { type: "exercises", id: "1", title: "Rudern – Kabel" },
      meta: { page: 1 },
    });
  });
});

describe("ApiRequest.request statuses", () => {
  // A 401 has a fixed message whatever the body says, even a number. A 403 uses the backend's text
  // and falls back to a default when it is missing or null. The other statuses here give a
  // ServerException with the backend's text or an empty string; that includes 201, even with a
  // valid document, so it does not count as success.
  it.each([
    [401, '{"message":"token expired"}', UnAuthorizedException, "Exception"],
    [401, '{"message":42}', UnAuthorizedException, "Exception"],
    [403, "{}", ForbiddenException, "You are not allowed to do this."],
    [403, '{"message":null}', ForbiddenException, "You are not allowed to do this."],
    [403, '{"message":"Not your tracker"}', ForbiddenException, "Not your tracker"],
    [500, "{}", ServerException, ""],
    [500, '{"message":"Database down"}', ServerException, "Database down"],
    [404, '{"message":"No exercises with id 9"}', ServerException, "No exercises with id 9"],
    [201, JSON.stringify({ data: { type: "t", id: "1" } }), ServerException, ""],
  ])("%i with %s raises %o with its message", async (status, body, exceptionClass, message) => {
    server.answer({ status, body });
    const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    expect(error).toBeInstanceOf(exceptionClass);
    // The shared base class lets callers catch every backend refusal in one place.
    expect(error).toBeInstanceOf(BaseException);
    expect((error as BaseException).message).toBe(message);
  });

  // Bodies that break the expected format fail as format errors whatever the status: an empty 500
  // gives a SyntaxError because parsing comes before the status is turned into an exception. A
  // `message` of the wrong type is an error for 403 and 500, unlike the 401 row above.
  it.each([
    ["204 with an empty body", 204, "", SyntaxError],
    ["500 with an empty body", 500, "", SyntaxError],
    ["200 with a body that is not JSON", 200, "<html>", SyntaxError],
    ["200 with a JSON list", 200, "[]", JsonTypeError],
    ["200 with JSON null", 200, "null", JsonTypeError],
    ["403 whose message is not text", 403, '{"message":["no"]}', JsonTypeError],
    ["500 whose message is a number", 500, '{"message":5}', JsonTypeError],
    ["200 without data", 200, "{}", JsonApiCodecError],
  ])("%s fails with %o, not a backend exception", async (_name, status, body, errorClass) => {
    server.answer({ status, body });
    const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    expect(error).toBeInstanceOf(errorClass);
    expect(error).not.toBeInstanceOf(BaseException);
  });

  it("fails on a body that is not valid UTF-8", async () => {
    server.answer({ status: 200, body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) });
    const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    // A `TextDecoder` in fatal mode throws a TypeError on malformed bytes, whereas a SyntaxError
    // would mean that `JSON.parse` had been reached.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(SyntaxError);
  });

  it("passes a refused connection on as the transport's failure", async () => {
    // Starting a server and closing it yields a URL whose port nobody listens on; `fetch` reports
    // the refused connection as a TypeError.
    const closed = await startScriptedServer();
    await closed.close();
    settings.apiBaseUrl = closed.url;
    const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    expect(error).toBeInstanceOf(TypeError);
  });

  it("never puts the token into a failure", async () => {
    await logIn("secret-token-value");
    // The rows cover three backend exceptions, then a JSON type error and a codec error, since
    // each failure builds its text in its own way. The stack is searched too, because it can
    // repeat the message.
    for (const [status, body] of [
      [401, "{}"],
      [403, "{}"],
      [500, "{}"],
      [200, "[]"],
      [200, "{}"],
    ] as const) {
      server.answer({ status, body });
      const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
      expect(`${String(error)} ${JSON.stringify(error)} ${(error as Error).stack}`).not.toContain(
        "secret-token-value",
      );
    }
    // Shows that the token really was sent; otherwise its absence from the failures would prove
    // nothing.
    expect(lastRequest().headers.authorization).toBe("Bearer secret-token-value");
  });
});

describe("ApiRequest.request time limit", () => {
  interface StartedTimer {
    readonly milliseconds: number;
    readonly fire: () => void;
    cancelled: boolean;
  }
  const timers: StartedTimer[] = [];
  // Time never passes by itself here: the callback is only stored, and the record doubles as the
  // handle. Clearing merely marks the record, so a test can still fire a cancelled timer.
  const manualTimer: Scheduler = {
    setTimeout: (fire, milliseconds) => {
      const timer: StartedTimer = { milliseconds, fire, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      (timer as StartedTimer).cancelled = true;
    },
  };
  // Read while the tests are being collected, before a hook replaces the scheduler, so this is the
  // original one to restore.
  const realTimer = settings.requestScheduler;

  beforeEach(() => {
    timers.length = 0;
    settings.requestScheduler = manualTimer;
  });
  afterAll(() => {
    settings.requestScheduler = realTimer;
  });

  it("limits a request to 15 seconds and stops the timer once the answer is read", async () => {
    await ApiRequest.request("v1/trackers/", "GET", {});
    // One timer per request, cancelled on success, so that a finished request leaves nothing
    // pending.
    expect(timers.map((t) => [t.milliseconds, t.cancelled])).toEqual([[15_000, true]]);
  });

  // The second case shows that the limit covers reading the body as well, not just waiting for the
  // headers.
  it.each([
    ["never answers", "silent"],
    ["sends its headers and then no body", "headers"],
  ] as const)("gives up on a backend that %s when the limit passes", async (_name, stall) => {
    server.answer({ status: 200, body: '{"data":[]}', stall });
    // The failure handler is attached before the timer fires, so the rejection is never unhandled.
    const pending = failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    // Waits until the server has the request, so that the timer interrupts an exchange under way
    // and not one still to be sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(timers).toHaveLength(1);
    timers[0]!.fire();
    const error = await pending;
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(error).toBeInstanceOf(BaseException);
    expect((error as Error).message).toBe("GET /api/v1/trackers/ had no full answer within 15000 ms");
  });

  it("tells a refused connection as such even when the timer fires afterwards", async () => {
    const closed = await startScriptedServer();
    await closed.close();
    settings.apiBaseUrl = closed.url;
    const error = await failureOf(ApiRequest.request("v1/trackers/", "GET", {}));
    // Fires a timer that is already cancelled: the connection error came first and must remain the
    // reported failure.
    timers[0]!.fire();
    expect(error).toBeInstanceOf(TypeError);
    expect(timers[0]!.cancelled).toBe(true);
  });
});

describe("ApiRequest._convertStreamedResponse", () => {
  it("reads the whole body as UTF-8 and keeps status, reason phrase, headers and request", async () => {
    const request = new Request(`${server.url}/v1/x`);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode('{"title":"Übung"}');
        // The chunk boundary falls between the two bytes of "Ü".
        controller.enqueue(bytes.slice(0, 11));
        // The text before "Ü" takes 10 bytes, so the first chunk of 11 ends after the letter's
        // first byte. Decoding each chunk separately would corrupt it; the bytes have to be joined
        // or decoded as a stream.
        controller.enqueue(bytes.slice(11));
        controller.close();
      },
    });
    const response = new Response(body, { status: 418, statusText: "Teapot", headers: { "X-Test": "1" } });
    const complete = await ApiRequest._convertStreamedResponse(response, request);
    expect(complete).toMatchObject({
      status: 418,
      reasonPhrase: "Teapot",
      request,
      body: '{"title":"Übung"}',
    });
    // Checked through `get`, which ignores case, so the name given as "X-Test" is found in lower
    // case.
    expect(complete.headers.get("x-test")).toBe("1");
  });
});
