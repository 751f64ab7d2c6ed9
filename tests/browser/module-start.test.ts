/*
 * Checks the start of one production build, shared by both tests and served below a path prefix
 * next to its own backend. The first test works on the built files alone: it reads the index page
 * and follows the names in it to the entry script. The second opens the page in a browser and
 * compares times from the browser's own performance entries.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support";
import { buildModule } from "./support/module-build";
import { type StaticServer, startStaticServer } from "./support/static-server";

// How the production build's page starts: what it asks the browser for up front, and when the screens after
// the first one are fetched.

const prefix = "/module/";
let build: Awaited<ReturnType<typeof buildModule>>;
let files: StaticServer;
let backend: DevBackend;
let browser: Browser;

// The backend comes after the file server because it must be given that server's origin.
beforeAll(async () => {
  build = await buildModule("start");
  files = await startStaticServer(build.folder, prefix);
  backend = await startDevBackend({ allowedOrigins: [files.origin] });
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await files?.close();
  await build?.remove();
});

describe("the production build's start", () => {
  it("names the app's chunk and its stylesheet in the page, so both load while the entry runs", async () => {
    const html = await readFile(join(build.folder, "index.html"), "utf8");
    // The pattern drops the leading ./ so the names are relative to the build folder. Comparing
    // with a list of one also fails if a second preload or stylesheet appears.
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\.\/([^"]+)"/g)].map((m) => m[1]);
    expect(preloads).toEqual([expect.stringMatching(/^assets\/main-[\w-]+\.js$/)]);
    expect(sheets).toEqual([expect.stringMatching(/^assets\/main-[\w-]+\.css$/)]);
    // The preloaded chunk is the one the entry starts the app with, and the stylesheet is that chunk's.
    const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(html)?.[1] ?? "";
    const entryText = await readFile(join(build.folder, entry), "utf8");
    // Only the bare name is looked for: assets/main-x.js is cut to main-x.js, so how the entry
    // writes the folder doesn't matter.
    expect(entryText).toContain(preloads[0]!.slice("assets/".length));
    expect(entryText).toContain(sheets[0]!.slice("assets/".length));
  });

  it("fetches the later screens only once the first screen has been painted", {
    timeout: 60_000,
  }, async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      await context.addInitScript((apiBaseUrl) => {
        window.orvexRuntimeConfig = { apiBaseUrl };
      }, backend.url);
      const page = await context.newPage();
      await page.goto(`${files.url}index.html?deviceId=00a1b2c3&languageCode=en`);
      await page.waitForFunction(() =>
        performance.getEntriesByType("resource").some((e) => /later-routes-[\w-]+\.js$/.test(e.name)),
      );
      // Both times count from the same start of the page, so they can be compared directly. A
      // missing entry becomes NaN, and a comparison with NaN is false, so the test fails instead
      // of passing by accident.
      const { paint, later, text } = await page.evaluate(() => ({
        paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        later:
          performance.getEntriesByType("resource").find((e) => /later-routes-[\w-]+\.js$/.test(e.name))
            ?.startTime ?? Number.NaN,
        text: document.body.textContent ?? "",
      }));
      expect(text).toContain("Connect");
      expect(later).toBeGreaterThan(paint);
    } finally {
      await context.close();
    }
  });
});
