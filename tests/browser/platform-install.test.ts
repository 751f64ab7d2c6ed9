/*
 * Each test opens a page from the shared test server with its own query string, calls the page's
 * install hook inside Chromium, and compares the plain object that comes back. The query stands
 * for what the host passes when it opens the page. Failures also come back as data, so the tests
 * compare error text instead of catching a rejection.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useTestPages } from "./support";

const pages = useTestPages();

/**
 * `query` is appended as it stands, so it brings its own "?" and percent-encoding; an empty string
 * opens the bare page.
 */
async function openPage(query: string): Promise<Page> {
  const page = await pages.browser.newPage();
  await page.goto(`${pages.server.url}platform-install.html${query}`);
  await page.waitForFunction(() => window.platformInstall !== undefined);
  return page;
}

describe("installBrowserPlatform in Chromium", () => {
  it("installs the browser services for the page the host opened", async () => {
    const page = await openPage("?deviceId=T%201&exerciseId=7");
    const seen = await page.evaluate(() =>
      window.platformInstall.install({ apiBaseUrl: "http://127.0.0.1:8787/api" }),
    );
    // The route keeps `T%201` encoded, while the device id is decoded to "T 1". `toEqual` treats
    // an undefined property like a missing one.
    expect(seen).toEqual({
      route: "/?deviceId=T%201&exerciseId=7",
      deviceId: "T 1",
      lifecycle: "resumed",
      apiLevel: null,
      bluetooth: [
        ["bluetoothScan", "granted"],
        ["bluetoothConnect", "granted"],
      ],
      stored: "812",
      persistedState: "IndexedDbPersistedStateStorage",
      language: { languageCode: "de", countryCode: "DE" },
      config: { apiBaseUrl: "http://127.0.0.1:8787/api", embeddingOrigin: undefined },
    });
    await page.close();
  });

  it("runs with state for this run only, and says so in the log, when IndexedDB is not available", async () => {
    const page = await openPage("?deviceId=T1&withoutIndexedDb");
    const debugLines: string[] = [];
    // Attached before `install` runs, because Playwright does not replay earlier console messages
    // to a new listener.
    page.on("console", (message) => {
      if (message.type() === "debug") debugLines.push(message.text());
    });
    const seen = await page.evaluate(() =>
      window.platformInstall.install({ apiBaseUrl: "https://b.example/api" }),
    );
    expect(seen).toMatchObject({
      persistedState: "MemoryPersistedStateStorage",
      language: { languageCode: "de", countryCode: "DE" },
    });
    expect(debugLines).toEqual([
      "[platform] persisted state is not available (TypeError); state lasts only for this run",
    ]);
    await page.close();
  });

  it("refuses to start on an invalid setting, naming it", async () => {
    const page = await openPage("");
    const seen = await page.evaluate(() =>
      window.platformInstall.install({ apiBaseUrl: "http://backend.example.com/api" }),
    );
    expect(seen).toEqual({
      error:
        'RuntimeConfigError: Invalid runtime setting "apiBaseUrl": "http://backend.example.com/api" must use https (http only on a loopback host)',
    });
    await page.close();
  });
});
