/*
 * The tests write through the page's storage hook, then look at the same record twice: as the app
 * reads it and as it lies in IndexedDB. Reloads between the steps discard the page's memory, so
 * what is read afterwards has to come from the browser's storage. Playwright gives each page
 * opened this way its own context, which keeps stored data apart between tests. The last test
 * fills localStorage instead and checks the reported failure.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useTestPages } from "./support";

const secret = "tok_5f3c9a17e2b84d06";
const pages = useTestPages();

async function openPage(): Promise<Page> {
  const page = await pages.browser.newPage();
  await page.goto(`${pages.server.url}platform-storage.html`);
  await page.waitForFunction(() => window.platformStorage !== undefined);
  return page;
}

/** Whether `needle` occurs in `haystack` as consecutive bytes. */
function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  // The bytes arrive from the page as a plain number array, hence the conversion. An empty
  // haystack contains no non-empty needle and gives false.
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe("persisted state in Chromium's IndexedDB", () => {
  it("keeps a secret encrypted at rest and reads it back after a reload", async () => {
    const page = await openPage();
    // The token is passed as an argument because the callback runs in the page and cannot close
    // over test variables.
    await page.evaluate(
      (token) => window.platformStorage.write("db-secret", "AuthMiddlewareCubit", { token }),
      secret,
    );

    const raw = await page.evaluate(() =>
      window.platformStorage.rawRecord("db-secret", "AuthMiddlewareCubit"),
    );
    expect(raw).toBeDefined();
    expect(raw?.fields).toEqual({ format: "aes-gcm/1" });
    expect(raw?.iv).toHaveLength(12);
    // This catches the secret in any text field; encrypted bytes serialise as numbers, so `data`
    // needs the byte search below.
    const stored = JSON.stringify(raw);
    expect(stored).not.toContain(secret);
    expect(containsBytes(raw?.data ?? [], new TextEncoder().encode(secret))).toBe(false);
    // The property name must be hidden too, which shows that the whole value is encrypted and not
    // just the token string.
    expect(containsBytes(raw?.data ?? [], new TextEncoder().encode("token"))).toBe(false);
    expect(await page.evaluate(() => window.platformStorage.keyIsExtractable("db-secret"))).toBe(false);

    await page.reload();
    await page.waitForFunction(() => window.platformStorage !== undefined);
    const read = await page.evaluate(() => window.platformStorage.read("db-secret", "AuthMiddlewareCubit"));
    expect(read).toEqual({ token: secret });
    await page.close();
  });

  it("reads an earlier version's plain records, writes them back encrypted, and drops one of the wrong shape", async () => {
    const page = await openPage();
    // One record has the right shape; the other has a number as its language code and carries the
    // secret in its country code.
    await page.evaluate(async (token) => {
      await window.platformStorage.putPlain("db-plain", "AuthMiddlewareCubit", { token });
      await window.platformStorage.putPlain("db-plain", "LanguageBloc", {
        languageCode: 7,
        countryCode: token,
      });
    }, secret);
    await page.reload();
    await page.waitForFunction(() => window.platformStorage !== undefined);
    // The awaits run in order, so the raw records show what the two reads left behind, and the log
    // is taken last.
    const read = await page.evaluate(async () => ({
      token: await window.platformStorage.read("db-plain", "AuthMiddlewareCubit"),
      language: await window.platformStorage.read("db-plain", "LanguageBloc"),
      rawToken: await window.platformStorage.rawRecord("db-plain", "AuthMiddlewareCubit"),
      rawLanguage: await window.platformStorage.rawRecord("db-plain", "LanguageBloc"),
      logged: window.platformStorage.logged,
    }));
    expect(read.token).toEqual({ token: secret });
    expect(read.rawToken?.fields).toEqual({ format: "aes-gcm/1" });
    expect(containsBytes(read.rawToken?.data ?? [], new TextEncoder().encode(secret))).toBe(false);
    expect(read.language).toBeUndefined();
    expect(read.rawLanguage).toBeUndefined();
    // The exact match also proves that the log names the record without quoting its contents, here
    // the secret.
    expect(read.logged).toEqual([
      'persisted record "LanguageBloc" is not encrypted and not of its earlier plain shape; removed',
    ]);
    await page.close();
  });

  it("writes each record with a fresh IV", async () => {
    const page = await openPage();
    // Each write replaces the same record, so its IV is collected before the next one. AES-GCM
    // loses its protection when an IV repeats under one key.
    const ivs = await page.evaluate(async () => {
      const seen: number[][] = [];
      for (let i = 0; i < 3; i++) {
        await window.platformStorage.write("db-iv", "LanguageBloc", {
          languageCode: "de",
          countryCode: "DE",
        });
        seen.push((await window.platformStorage.rawRecord("db-iv", "LanguageBloc"))?.iv ?? []);
      }
      // Joined to strings because a Set compares arrays by identity; one repeated IV would then
      // leave a size of 2 instead of 3.
      return seen.map((iv) => iv.join(","));
    });
    expect(new Set(ivs).size).toBe(3);
    await page.close();
  });
});

describe("preferences in Chromium's localStorage", () => {
  it("fails a write to a full store with PreferenceStoreFullError and keeps the earlier value", async () => {
    const page = await openPage();
    const outcome = await page.evaluate(() => window.platformStorage.fillPreferences());
    expect(outcome).toEqual({
      error: "PreferenceStoreFullError",
      message: 'The preference store is full: "languages" was not stored',
      kept: "{}",
    });
    await page.close();
  });
});
