/*
 * Loads translations in a real page twice, first from a working backend and then from one
 * answering with failures, and expects the same result both times. The hooks share one backend,
 * page server and browser, and the second load depends on what the first left in the page's
 * storage.
 */
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

let server: ViteServer;
let browser: Browser;
let backend: DevBackend;

/**
 * German gives only `connect`, so the other German texts expected below must come from the bundled
 * documents.
 */
const document = {
  de: { connect: "<b>Koppeln</b> – Grüße" },
  nl: { countryCode: "NL", connect: "Verbinden" },
};

beforeAll(async () => {
  backend = await startDevBackend({ translations: document });
  server = await startVite({ root: "tests/browser/pages" });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

/**
 * A new page gets a browser context with empty storage; passing an earlier page navigates it again
 * and keeps its localStorage.
 */
async function openPage(page?: Page): Promise<Page> {
  const opened = page ?? (await browser.newPage());
  await opened.goto(`${server.url}translations.html`);
  await opened.waitForFunction(() => window.translations !== undefined);
  return opened;
}

describe("translations in Chromium", () => {
  it("merges the backend's document over the bundled ones, keeps it in localStorage and uses it when the backend fails", async () => {
    const page = await openPage();
    const first = await page.evaluate((url) => window.translations.load(url, "de"), backend.url);
    expect(first).toEqual({
      shown: "<b>Koppeln</b> – Grüße · Trennen · Versuch 1 von 3",
      markup: 0,
      languages: ["en", "de", "fr", "es", "it", "nl"],
      stored: JSON.stringify(document),
    });
    // An Origin header has no trailing slash, while the server's URL ends in one.
    expect(backend.requests.at(-1)?.headers.origin).toBe(server.url.replace(/\/$/, ""));

    backend.setFailure("translations", "500");
    await openPage(page);
    const offline = await page.evaluate((url) => window.translations.load(url, "de"), backend.url);
    expect(offline).toEqual(first);
    backend.clearFailures();
    await page.close();
  });
});
