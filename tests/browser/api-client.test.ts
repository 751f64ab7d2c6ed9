/*
 * Drives the client through `window.apiClient`, which a test page publishes, and checks both what
 * the page returns and what the backend received. One page, one backend and one browser serve all
 * the tests. Only the backend's failures and recorded requests are reset between tests; the page's
 * stored token carries over. Tests that change what is stored therefore reload the page and wait
 * for `apiClient` again before they load anything.
 */
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

// The backend client in a real Chromium, on a Vite origin, against the development backend on another port.

interface ApiClientPage {
  /**
   * Arguments and results cross between Node and the page through `page.evaluate`, so they have to
   * be serialisable values.
   */
  load(apiBaseUrl: string, publicId: string): Promise<Record<string, unknown>>;
  failureOf(apiBaseUrl: string): Promise<string>;
  storeToken(token: string): Promise<void>;
  storePlainRecord(key: string, value: unknown): Promise<void>;
  /**
   * What the page's storage holds, as text, so that a test can search it for a token that should
   * not be readable there.
   */
  storedBytes(): Promise<string>;
}

/**
 * Types only: the page has to set `apiClient` itself, which is why each navigation is followed by
 * a wait for it.
 */
declare global {
  interface Window {
    apiClient: ApiClientPage;
  }
}

let server: ViteServer;
let browser: Browser;
let backend: DevBackend;
let page: Page;

beforeAll(async () => {
  backend = await startDevBackend();
  server = await startVite({ root: "tests/browser/pages" });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.url}api-client.html`);
  await page.waitForFunction(() => window.apiClient !== undefined);
});

// The optional calls cover a setup that failed halfway, when the later variables are still
// undefined.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

// Without this, a failure set by one test would spoil the next one's answers, and its requests
// would be counted there too.
beforeEach(() => {
  backend.clearFailures();
  backend.clearRequests();
});

describe("backend client in Chromium", () => {
  it("loads the tracker and its first exercise's programs across origins, with the stored token", async () => {
    await page.evaluate(() => window.apiClient.storeToken("browser-token-1"));
    // The reload discards the page's memory, so the token sent below must have come back from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.apiClient !== undefined);
    const result = await page.evaluate((url) => window.apiClient.load(url, "00a1b2c3"), backend.url);
    expect(result).toEqual({
      tracker: "loaded",
      trackerId: "1",
      publicId: "00a1b2c3",
      exercise: "loaded",
      exerciseTitle: "Seated cable row",
      programs: ["Strength", "Time under tension", "Endurance", "Explosive power"],
    });
    // The whole list is compared in order: the tracker is looked up first, then its exercise, and
    // a repeated or additional request would fail here.
    expect(backend.requests.map((r) => r.url)).toEqual([
      "/api/v1/trackers/?filter%5Bpublic_id%5D=00a1b2c3&include=exercises",
      "/api/v1/exercises/11?include=exercise_programs",
    ]);
    for (const request of backend.requests) {
      expect(request.headers).toMatchObject({
        origin: server.url.replace(/\/$/, ""),
        authorization: "Bearer browser-token-1",
        accept: "application/vnd.api+json",
        "content-type": "application/vnd.api+json",
        "accept-language": "en",
      });
    }
    expect(await page.evaluate(() => window.apiClient.storedBytes())).not.toContain("browser-token-1");
  });

  it.each([
    ["500", "ServerException: The development backend was told to fail"],
    ["401", "UnAuthorizedException: Exception"],
    ["403", "ForbiddenException: This tracker belongs to another account."],
  ] as const)("reads a %s answer across origins", async (kind, failure) => {
    backend.setFailure("trackers", kind);
    expect(await page.evaluate((url) => window.apiClient.failureOf(url), backend.url)).toBe(failure);
  });

  it.each(["500", "refused", "invalid-utf8"] as const)(
    "shows the bundled default documents when every backend route answers %s",
    async (kind) => {
      backend.setFailure("*", kind);
      // The expected values tell the two sources apart: the backend's tracker has id "1" and the
      // title "Seated cable row", the bundled one a null id and "Cable row". The public id is
      // still the one asked for.
      const result = await page.evaluate((url) => window.apiClient.load(url, "00a1b2c3"), backend.url);
      expect(result).toMatchObject({
        tracker: "loaded",
        trackerId: null,
        publicId: "00a1b2c3",
        exercise: "loaded",
        exerciseTitle: "Cable row",
      });
      expect((result.programs as string[]).length).toBeGreaterThanOrEqual(3);
    },
  );

  it("upgrades a token record an earlier version stored in the clear: it is sent, and kept encrypted from then on", async () => {
    await page.evaluate(() =>
      window.apiClient.storePlainRecord("AuthMiddlewareCubit", { token: "upgraded-1" }),
    );
    // The plain record is written behind the running client's back; the reload makes the client
    // start from it.
    await page.reload();
    await page.waitForFunction(() => window.apiClient !== undefined);
    const result = await page.evaluate((url) => window.apiClient.load(url, "00a1b2c3"), backend.url);
    expect(result).toMatchObject({ tracker: "loaded", trackerId: "1", exercise: "loaded" });
    // An empty list would let the loop below pass without checking a single header.
    expect(backend.requests).not.toHaveLength(0);
    for (const request of backend.requests) expect(request.headers.authorization).toBe("Bearer upgraded-1");
    expect(await page.evaluate(() => window.apiClient.storedBytes())).not.toContain("upgraded-1");
  });

  it("drops a plain token record of another shape: no bearer token is sent and the record is gone", async () => {
    // The token here is an object where the client stores a string. Loading still has to succeed,
    // only without an Authorization header.
    await page.evaluate(() =>
      window.apiClient.storePlainRecord("AuthMiddlewareCubit", { token: { forged: 1 } }),
    );
    await page.reload();
    await page.waitForFunction(() => window.apiClient !== undefined);
    const result = await page.evaluate((url) => window.apiClient.load(url, "00a1b2c3"), backend.url);
    expect(result).toMatchObject({ tracker: "loaded", trackerId: "1", exercise: "loaded" });
    expect(backend.requests).not.toHaveLength(0);
    for (const request of backend.requests) expect(request.headers.authorization).toBeUndefined();
    expect(await page.evaluate(() => window.apiClient.storedBytes())).not.toContain("forged");
  });

  it.each([
    ["a line break", "tok\r\nX-Injected: yes"],
    ["text beyond Latin-1", "tök€n"],
  ])(
    "reports a stored token with %s as the loading machine's error and sends nothing",
    async (_what, token) => {
      await page.evaluate((t) => window.apiClient.storeToken(t), token);
      await page.reload();
      await page.waitForFunction(() => window.apiClient !== undefined);
      const result = await page.evaluate((url) => window.apiClient.load(url, "00a1b2c3"), backend.url);
      // `toEqual` also rules out further keys: with the tracker in error, no exercise is reported
      // at all.
      expect(result).toEqual({
        tracker:
          'error: the "Authorization" header\'s value holds characters a header cannot carry; the request was not sent',
      });
      expect(backend.requests).toEqual([]);
      // The page and its storage are shared, so a token that can be sent is put back for whatever
      // runs next.
      await page.evaluate(() => window.apiClient.storeToken("browser-token-1"));
    },
  );
});
