/*
 * Exercises the development backend over real HTTP: resource and translation answers, switched
 * failures, cross-origin rules, control routes, the Host check and the command line. One backend
 * serves most tests, and its failures and recorded requests are cleared before each of them. Tests
 * that need other start options start a backend of their own and close it afterwards. Changes made
 * by PATCH are not undone by these hooks, so a test should not count on the original attributes of
 * a resource that another one updates.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { requestWithHost } from "@orvex-tools/loopback/testing";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DevBackend, defaultTranslations, startDevBackend } from "./server";

let backend: DevBackend;

beforeAll(async () => {
  // The short delay keeps the test of the "slow" kind quick.
  backend = await startDevBackend({ slowMs: 30 });
});
afterAll(() => backend.close());
// Tests that count recorded requests, or expect a normal answer, depend on this reset.
beforeEach(() => {
  backend.clearFailures();
  backend.clearRequests();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.origin}${path}`, { headers });

interface Resource {
  type: string;
  id: string;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data?: unknown; links?: unknown }>;
}

describe("resource routes", () => {
  it("answers the tracker query with the matching tracker and its exercises", async () => {
    // `%5B` and `%5D` are the square brackets of `filter[public_id]`.
    const response = await get("/api/v1/trackers/?filter%5Bpublic_id%5D=00a1b2c3&include=exercises");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/vnd.api+json");
    const document = (await response.json()) as { data: Resource[]; included: Resource[] };
    expect(document.data.map((t) => t.attributes?.public_id)).toEqual(["00a1b2c3"]);
    expect(document.data[0]?.relationships?.exercises?.data).toEqual([
      { type: "exercises", id: "11" },
      { type: "exercises", id: "12" },
    ]);
    expect(document.included.map((r) => `${r.type}/${r.id}`)).toEqual(["exercises/11", "exercises/12"]);
    // Relationships that were not asked for carry no linkage.
    expect(document.included[0]?.relationships?.exercise_programs).toEqual({
      links: { related: "/api/v1/exercises/11/exercise_programs" },
    });
  });

  it("follows nested include paths", async () => {
    // The walk finishes one path segment before the next, so both exercises come before the
    // programs of either.
    const response = await get(
      "/api/v1/trackers/?filter%5Bpublic_id%5D=0000beef&include=exercises.exercise_programs",
    );
    const document = (await response.json()) as { included: Resource[] };
    expect(document.included.map((r) => `${r.type}/${r.id}`)).toEqual([
      "exercises/12",
      "exercises/13",
      "exercise_programs/201",
      "exercise_programs/202",
      "exercise_programs/203",
      "exercise_programs/301",
    ]);
  });

  it("answers an unknown public id with an empty list", async () => {
    const document = await (await get("/api/v1/trackers/?filter%5Bpublic_id%5D=nope")).json();
    expect(document).toEqual({ data: [] });
  });

  it("finds an exercise with its programs", async () => {
    const document = (await (await get("/api/v1/exercises/11?include=exercise_programs")).json()) as {
      data: Resource;
      included: Resource[];
    };
    expect(document.data.attributes?.title).toBe("Seated cable row");
    expect(document.included.map((r) => r.attributes?.title)).toEqual([
      "Strength",
      "Time under tension",
      "Endurance",
      "Explosive power",
    ]);
  });

  // In the last path the final escape `%A` lacks its second hex digit, so the id cannot be
  // decoded: that is a bad request, not a missing resource.
  it.each([
    ["/api/v1/exercises/999", 404],
    ["/api/v1/unicorns/", 404],
    ["/api/v2/trackers/", 404],
    ["/api/v1/exercises/%E0%A4%A", 400],
  ])("answers %s with %i and a message", async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(typeof ((await response.json()) as { message?: unknown }).message).toBe("string");
  });

  // The body sends only a description; the title in the answer shows that attributes are merged,
  // not replaced.
  it("updates a resource's attributes with PATCH", async () => {
    const response = await fetch(`${backend.origin}/api/v1/exercise_programs/301`, {
      method: "PATCH",
      headers: { "Content-Type": "application/vnd.api+json" },
      body: JSON.stringify({
        data: { type: "exercise_programs", id: "301", attributes: { description: "Easy start." } },
      }),
    });
    expect(response.status).toBe(200);
    const document = (await response.json()) as { data: Resource };
    expect(document.data.attributes).toMatchObject({ title: "Warm-up", description: "Easy start." });
  });

  it("records the requests it answers", async () => {
    await get("/api/v1/trackers/", { Authorization: "Bearer t", "accept-language": "fr" });
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: "GET", url: "/api/v1/trackers/" });
    // Names are looked up in lower case although `Authorization` was sent with a capital.
    expect(backend.requests[0]?.headers).toMatchObject({
      authorization: "Bearer t",
      "accept-language": "fr",
    });
  });
});

describe("translations", () => {
  it("serves the fixture, or {} when switched", async () => {
    expect(await (await get("/api/public/translations")).json()).toEqual(defaultTranslations());
    backend.setFailure("translations", "empty-document");
    expect(await (await get("/api/public/translations")).json()).toEqual({});
  });
});

describe("failures", () => {
  // Bodies are compared as exact text, so spacing counts as well as content. `as const` keeps the
  // kinds as literals, which `setFailure` needs for its type.
  it.each([
    ["500", 500, '{"message":"The development backend was told to fail"}'],
    ["401", 401, '{"message":"Unauthenticated."}'],
    ["403", 403, '{"message":"This tracker belongs to another account."}'],
    ["empty", 200, ""],
    ["empty-document", 200, "{}"],
  ] as const)("%s answers %i with %j", async (kind, status, body) => {
    backend.setFailure("trackers", kind);
    const response = await get("/api/v1/trackers/");
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it("sends bytes that are not UTF-8", async () => {
    backend.setFailure("exercises", "invalid-utf8");
    // The raw bytes are taken because `text()` would quietly replace the invalid ones. `fatal:
    // true` makes the decoder throw instead of doing the same.
    const bytes = new Uint8Array(await (await get("/api/v1/exercises/11")).arrayBuffer());
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toThrow(TypeError);
  });

  // `fetch` rejects with a `TypeError` only when no answer arrives; an error status would resolve.
  // The switch on "*" reaches the exercises because that route has no switch of its own.
  it("drops the connection for refused", async () => {
    backend.setFailure("*", "refused");
    await expect(get("/api/v1/exercises/11")).rejects.toThrow(TypeError);
  });

  it("answers normally, later, for slow", async () => {
    backend.setFailure("exercises", "slow");
    const response = await get("/api/v1/exercises/11");
    expect(response.status).toBe(200);
  });

  // The exercises are asked while the trackers fail, which shows that the switch stays with its
  // route.
  it("fails only the switched route, and answers normally again when cleared", async () => {
    backend.setFailure("trackers", "500");
    expect((await get("/api/v1/exercises/11")).status).toBe(200);
    expect((await get("/api/v1/trackers/")).status).toBe(500);
    backend.setFailure("trackers", "none");
    expect((await get("/api/v1/trackers/")).status).toBe(200);
  });

  it("is switched through the control endpoint", async () => {
    const post = (body: unknown) =>
      fetch(`${backend.origin}/_control/failures`, { method: "POST", body: JSON.stringify(body) });
    expect((await post({ route: "exercises", kind: "401" })).status).toBe(200);
    expect(await (await get("/_control/failures")).json()).toEqual({ exercises: "401" });
    expect((await get("/api/v1/exercises/11")).status).toBe(401);
    // An unknown kind is refused before anything is set, so the 401 switch stays in force until
    // the DELETE below clears it.
    expect((await post({ route: "exercises", kind: "teapot" })).status).toBe(400);
    await fetch(`${backend.origin}/_control/failures`, { method: "DELETE" });
    expect((await get("/api/v1/exercises/11")).status).toBe(200);
    // Six requests went to the backend after the reset, but only the two for the exercise are
    // listed: control requests are not recorded, while a request answered with a switched failure
    // is.
    expect(backend.requests.map((r) => r.url)).toEqual(["/api/v1/exercises/11", "/api/v1/exercises/11"]);
  });

  it("starts with the failures it is given", async () => {
    // Initial failures are a start option, so the shared backend cannot be used here.
    const failing = await startDevBackend({ failures: { translations: "403" } });
    try {
      // `url` already ends in `/api`, unlike `origin`, so this asks for
      // `/api/public/translations`.
      expect((await fetch(`${failing.url}/public/translations`)).status).toBe(403);
    } finally {
      await failing.close();
    }
  });
});

describe("CORS", () => {
  // Sends what a browser sends ahead of a cross-origin request that carries such headers.
  const preflight = (origin: string) =>
    fetch(`${backend.origin}/api/v1/trackers/`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "accept,accept-language,authorization,content-type",
      },
    });

  // The two origins differ in host name and port, and the answer must repeat the one that asked.
  it.each(["http://127.0.0.1:5173", "http://localhost:41234"])(
    "lets the module on %s send its headers",
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get("access-control-allow-origin")).toBe(origin);
      expect(response.headers.get("access-control-allow-headers")?.toLowerCase().split(", ")).toEqual(
        expect.arrayContaining(["authorization", "content-type", "accept-language", "accept"]),
      );
      // A browser checks the real answer as well as the preflight, so both need the header.
      const answer = await get("/api/v1/trackers/", { Origin: origin });
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    },
  );

  // Without the header a browser would hide the status and body from the page, and a switched 500
  // would look like a network error.
  it("lets failures through to the module's origin, so the module can read them", async () => {
    backend.setFailure("trackers", "500");
    const answer = await get("/api/v1/trackers/", { Origin: "http://127.0.0.1:5173" });
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });

  // The second origin starts with the loopback address but belongs to another host, so comparing
  // only the beginning would let it in. The third differs from an accepted one in its scheme
  // alone, and "null" is what a page with an opaque origin sends.
  it.each(["http://example.com", "http://127.0.0.1.example.com:80", "https://127.0.0.1:5173", "null"])(
    "refuses %s",
    async (origin) => {
      expect((await preflight(origin)).status).toBe(403);
      expect(
        (await get("/api/v1/trackers/", { Origin: origin })).headers.get("access-control-allow-origin"),
      ).toBeNull();
    },
  );

  // This origin is neither loopback nor plain http, so only the option can let it in.
  it("allows an origin it was given", async () => {
    const open = await startDevBackend({ allowedOrigins: ["https://harness.test"] });
    try {
      const response = await fetch(`${open.url}/v1/trackers/`, {
        headers: { Origin: "https://harness.test" },
      });
      expect(response.headers.get("access-control-allow-origin")).toBe("https://harness.test");
    } finally {
      await open.close();
    }
  });
});

describe("control routes", () => {
  const harness = "http://127.0.0.1:5174";
  let guarded: DevBackend;
  beforeAll(async () => {
    guarded = await startDevBackend({ controlOrigin: harness });
  });
  afterAll(() => guarded.close());
  // Only failures are reset here; requests recorded by earlier tests stay in this backend's list.
  beforeEach(() => guarded.clearFailures());

  // `headers` is written after the spread, so it wins over headers in `init`. With `{}` the
  // request names no origin, which the backend accepts; the tests read the switches back that way.
  const control = (path: string, headers: Record<string, string>, init: RequestInit = {}) =>
    fetch(`${guarded.origin}${path}`, { ...init, headers });
  const switchOn = (headers: Record<string, string>) =>
    control("/_control/failures", headers, {
      method: "POST",
      body: JSON.stringify({ route: "trackers", kind: "500" }),
    });

  // A browser sends `Sec-Fetch-Site: none` for an address the user entered, and tools outside a
  // browser usually send neither header.
  it.each<[string, Record<string, string>]>([
    ["the harness's origin", { Origin: harness }],
    ["a tool without an origin", {}],
    ["an address typed in", { "Sec-Fetch-Site": "none" }],
  ])("answers %s", async (_who, headers) => {
    // Puts a recognisable token into the recorded requests, so that the list has something to
    // show.
    await fetch(`${guarded.url}/v1/trackers/`, { headers: { Authorization: "Bearer secret-1" } });
    const requests = await control("/_control/requests", headers);
    expect(requests.status).toBe(200);
    expect(JSON.stringify(await requests.json())).toContain("Bearer secret-1");
    // The header answers an `Origin`, so rows without one have nothing to compare.
    if (headers.Origin) expect(requests.headers.get("access-control-allow-origin")).toBe(headers.Origin);
    expect((await switchOn(headers)).status).toBe(200);
    expect(await (await control("/_control/failures", {})).json()).toEqual({ trackers: "500" });
  });

  it("answers the backend's own origin", async () => {
    const own = { Origin: guarded.origin };
    expect((await control("/_control/requests", own)).status).toBe(200);
    expect((await switchOn(own)).status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ["another loopback port", { Origin: "http://127.0.0.1:5173" }],
    ["localhost on another port", { Origin: "http://localhost:5174" }],
    ["an opaque origin", { Origin: "null" }],
    ["a site elsewhere", { Origin: "http://example.com" }],
    ["another site's page that sent no origin", { "Sec-Fetch-Site": "cross-site" }],
  ])("refuses %s: no requests shown, no failure switched", async (_who, headers) => {
    await fetch(`${guarded.url}/v1/trackers/`, { headers: { Authorization: "Bearer secret-2" } });
    const requests = await control("/_control/requests", headers);
    expect(requests.status).toBe(403);
    // The refusal has no body at all, so the token recorded above cannot appear in it.
    expect(await requests.text()).toBe("");
    expect(requests.headers.get("access-control-allow-origin")).toBeNull();
    expect((await switchOn(headers)).status).toBe(403);
    expect((await control("/_control/failures", headers, { method: "DELETE" })).status).toBe(403);
    // Read without an origin, which is allowed; the empty object shows that the refused POST
    // switched nothing on.
    expect(await (await control("/_control/failures", {})).json()).toEqual({});
    // A preflight always names an origin, so the row without one skips this step.
    if (headers.Origin) {
      const preflight = await control(
        "/_control/failures",
        {
          ...headers,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type",
        },
        { method: "OPTIONS" },
      );
      expect(preflight.status).toBe(403);
    }
  });

  // A switch sent with a JSON content type is preceded by a preflight; were that refused, the
  // browser would never send the POST.
  it("lets the harness's origin through the preflight of a switch", async () => {
    const preflight = await control(
      "/_control/failures",
      {
        Origin: harness,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
      { method: "OPTIONS" },
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(harness);
  });

  // `controlOrigin` narrows the control routes only: this is the same origin that they refuse
  // above.
  it("still serves the module's API routes to any loopback origin", async () => {
    const answer = await fetch(`${guarded.url}/v1/trackers/`, {
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });
});

describe("Host check", () => {
  // A page of another host name that resolves to 127.0.0.1 is, to the browser, of its own origin: it sends no
  // Origin on a GET and says "same-origin", and only its Host tells it from the backend's own pages.
  const rebound = { "Sec-Fetch-Site": "same-origin" };
  // A function, because the port is known only once `beforeAll` has run, after this block's body
  // was evaluated. The port is the right one, so just the name is foreign.
  const foreign = () => `rebound.example:${backend.port}`;

  it.each([
    ["GET", "/_control/requests"],
    ["GET", "/_control/failures"],
    ["POST", "/_control/failures"],
    ["DELETE", "/_control/failures"],
    ["GET", "/api/v1/trackers/?filter%5Bpublic_id%5D=00a1b2c3"],
    ["PATCH", "/api/v1/exercise_programs/101"],
    ["GET", "/api/public/translations"],
    ["OPTIONS", "/api/v1/trackers/"],
  ])("refuses %s %s to a foreign Host with 421, and nothing is shown or changed", async (method, path) => {
    await fetch(`${backend.url}/v1/trackers/`, { headers: { Authorization: "Bearer secret-3" } });
    // Both bodies are valid, so they would take effect if the request got past the Host check;
    // otherwise the checks below would prove nothing.
    const body =
      method === "PATCH"
        ? JSON.stringify({ data: { type: "exercise_programs", id: "101", attributes: { title: "Owned" } } })
        : method === "POST"
          ? JSON.stringify({ route: "*", kind: "500" })
          : "";
    const answer = await requestWithHost(backend.origin, path, foreign(), { method, headers: rebound, body });
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain("secret-3");
    // The one entry is the request sent at the start of the test, so the refused one was not
    // recorded. This has to come before the next `get`, which adds an entry.
    expect(backend.requests).toHaveLength(1);
    const program = (await (await get("/api/v1/exercise_programs/101")).json()) as { data: Resource };
    expect(program.data.attributes?.title).not.toBe("Owned");
    // The POST row asks for a 500 on "*", which would show up here.
    expect((await get("/api/v1/trackers/")).status).toBe(200);
  });

  // The connection goes to `backend.origin` in all three cases and only the Host text changes; an
  // IPv6 address keeps its brackets there.
  it.each(["127.0.0.1", "localhost", "[::1]"])(
    "serves every route to the Host %s with its port",
    async (name) => {
      const host = `${name}:${backend.port}`;
      expect((await requestWithHost(backend.origin, "/_control/requests", host)).status).toBe(200);
      expect((await requestWithHost(backend.origin, "/api/v1/trackers/", host)).status).toBe(200);
    },
  );
});

describe("command line", () => {
  it("starts on the given port and prints its URL", async () => {
    const runner = fileURLToPath(new URL("../../../scripts/run-ts.mjs", import.meta.url));
    const cli = fileURLToPath(new URL("./cli.ts", import.meta.url));
    // Port 0 lets the system pick a free port, so the test has to learn the address from the
    // output.
    const child = spawn(process.execPath, [runner, cli, "--port", "0", "--fail", "exercises=500"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = "";
        child.stdout.on("data", (chunk: Buffer) => {
          // Output may arrive in pieces, so it is gathered before matching. The pattern requires
          // `/api` after the digits, which keeps a port cut off halfway from being taken as
          // complete.
          output += chunk.toString();
          const match = /Development backend: (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
        // An early exit fails the test at once instead of leaving it to the timeout. Once the URL
        // has resolved the promise, the exit caused by `kill` has no effect on it.
        child.once("exit", (code) => reject(new Error(`exited with ${code}`)));
      });
      // Only the exercises were named by `--fail`, so the trackers still answer normally.
      expect((await fetch(`${url}/v1/trackers/`)).status).toBe(200);
      expect((await fetch(`${url}/v1/exercises/11`)).status).toBe(500);
    } finally {
      // Runs after a failed check too, so the child process does not outlive the test.
      child.kill("SIGTERM");
    }
  }, 20_000);
});
