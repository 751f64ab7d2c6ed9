/*
 * Registers hooks that start a server and then a browser into two shared variables, and returns
 * getters that read them on access, so a test file can call this before either exists.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./chromium";
import { startVite, type ViteServer } from "./vite-server";

/** The test pages' server and a Chromium, started before a file's tests and closed after them. */
export function useTestPages(): { readonly server: ViteServer; readonly browser: Browser } {
  let server: ViteServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startVite({ root: "tests/browser/pages" });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  // Destructuring this at a file's top level would run the getters before the hook and throw; keep
  // the object and read it inside tests.
  return {
    get server() {
      if (server === undefined) throw new Error("the test pages' server is not started yet");
      return server;
    },
    get browser() {
      if (browser === undefined) throw new Error("Chromium is not launched yet");
      return browser;
    },
  };
}
