/*
 * Tests the decision whether a page gets the service worker, and what registration does with that
 * decision. The first group feeds addresses, host bridges and settings straight to
 * serviceWorkerRefusal. The second runs registerServiceWorker with a made-up page and navigator,
 * so no browser worker is involved, and reads the outcome from spies and a recording log. Because
 * registering and unregistering finish in promises, tests of those outcomes wait for the log line
 * before checking further.
 */
import { type HostWindow, installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker, serviceWorkerRefusal } from "./register-service-worker";

/**
 * The two bridge shapes a native host can add to the window: Android's object directly on it, and
 * iOS's handler under webkit.messageHandlers.
 */
const androidHost: HostWindow = { OrvexHost: { postMessage: () => {} } };
const iosHost: HostWindow = { webkit: { messageHandlers: { OrvexHost: { postMessage: () => {} } } } };
/**
 * Keeps just the two address parts the decision reads, so port and path in the table's URLs have
 * no effect. The window is empty, meaning no native host, unless a row passes one.
 */
const page = (url: string, window: HostWindow = {}) => {
  const { protocol, hostname } = new URL(url);
  return { location: { protocol, hostname }, window };
};

describe("where the service worker serves", () => {
  // Columns are the case, the page, the deployment setting and a fragment of the expected reason.
  // The last rows pin the order of the checks: true overrides the asset origin and the native
  // host, but not the protocol, so a custom scheme is still refused.
  it.each<[string, ReturnType<typeof page>, boolean | undefined, string | undefined]>([
    ["a server's page", page("https://module.example/m/index.html"), undefined, undefined],
    ["a loopback page", page("http://127.0.0.1:4173/index.html"), undefined, undefined],
    ["localhost", page("http://localhost:4173/index.html"), undefined, undefined],
    ["a framing page's frame", page("https://module.example/index.html", {}), undefined, undefined],
    ["plain http elsewhere", page("http://module.example/index.html"), undefined, "a http: page"],
    ["Android's asset origin", page("https://appassets.androidplatform.net/assets/m/"), undefined, "asset"],
    ["an Android host's own origin", page("https://app.example/m/", androidHost), undefined, "inside an app"],
    ["an iOS host's server page", page("https://module.example/m/", iosHost), undefined, "inside an app"],
    ["iOS files", page("file:///var/app/module/index.html", iosHost), undefined, "a file: page"],
    ["an iOS custom scheme", page("orvex-module://app/index.html", iosHost), undefined, "orvex-module:"],
    ["a server's page turned off", page("https://module.example/index.html"), false, "turned off"],
    ["the asset origin turned on", page("https://appassets.androidplatform.net/a/"), true, undefined],
    ["an app's server page turned on", page("https://module.example/m/", androidHost), true, undefined],
    ["a custom scheme turned on", page("orvex-module://app/index.html"), true, "orvex-module:"],
  ])("%s", (_case, where, setting, refusal) => {
    const found = serviceWorkerRefusal(where, setting);
    // An undefined expectation means the worker serves, so the result itself must be undefined; a
    // fragment could not express that.
    if (refusal === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(refusal);
  });
});

describe("registerServiceWorker", () => {
  let log: RecordingLog;
  // The log goes through the installed platform, so each test gets a fresh one and sees no lines
  // from the test before.
  beforeEach(() => {
    resetPlatform();
    log = new RecordingLog();
    installPlatform({ log });
  });

  // Without an earlier registration, getRegistration resolves to undefined and the retiring path
  // ends without unregistering or logging anything.
  const navigatorWith = (
    register: () => Promise<unknown>,
    earlier?: { unregister: () => Promise<boolean> },
  ) => ({ serviceWorker: { register, getRegistration: async () => earlier } }) as unknown as Navigator;

  it("registers the worker beside the page where it serves", async () => {
    const register = vi.fn(async () => ({}));
    registerServiceWorker(undefined, page("https://module.example/index.html"), navigatorWith(register));
    expect(register).toHaveBeenCalledWith("./sw.js");
    // The line is written when the register promise settles, after registerServiceWorker has
    // returned.
    await vi.waitFor(() => expect(log.messages).toContain("service worker registered"));
  });

  it.each([
    ["on Android's asset origin", undefined, page("https://appassets.androidplatform.net/assets/module/")],
    ["when the settings turn it off", false, page("https://module.example/index.html")],
  ])("does not register %s, and logs why", (_case, setting, where) => {
    const register = vi.fn(async () => ({}));
    registerServiceWorker(setting, where, navigatorWith(register));
    expect(register).not.toHaveBeenCalled();
    // The refusal is logged synchronously, so no waiting is needed here, and the whole list is
    // compared to show it is the only line so far.
    expect(log.messages).toEqual([expect.stringMatching(/^service worker not registered: /)]);
  });

  it("unregisters the worker an earlier start registered where it no longer serves", async () => {
    const register = vi.fn(async () => ({}));
    const unregister = vi.fn(async () => true);
    const where = page("https://appassets.androidplatform.net/assets/module/");
    registerServiceWorker(undefined, where, navigatorWith(register, { unregister }));
    // This line comes after the awaited unregister call, so once it appears the spy below can be
    // checked without a race.
    await vi.waitFor(() => expect(log.messages).toContain("service worker of an earlier start unregistered"));
    expect(unregister).toHaveBeenCalledOnce();
    expect(register).not.toHaveBeenCalled();
  });
});
