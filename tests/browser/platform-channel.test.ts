/*
 * Checks in a real Chromium which messages from the framed module reach the embedding page,
 * depending on the origin configured for it. One server and one browser are shared, while each
 * test embeds the module in a fresh page and closes it. The module is asked to send, the host
 * page's `received` list is awaited and then compared.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

// The embedding page and the module are served by one server under two origins: 127.0.0.1 and localhost.
let server: ViteServer;
let browser: Browser;
let parentOrigin: string;
let moduleOrigin: string;

beforeAll(async () => {
  server = await startVite({ root: "tests/browser/pages" });
  browser = await launchChromium();
  parentOrigin = new URL(server.url).origin;
  moduleOrigin = parentOrigin.replace("127.0.0.1", "localhost");
});

afterAll(async () => {
  // The optional calls let cleanup run even if `beforeAll` failed before assigning both.
  await browser?.close();
  await server?.close();
});

interface Received {
  origin: string;
  data: unknown;
}

async function embed(embeddingOrigin: string | undefined): Promise<{ page: Page; frame: Frame }> {
  const page = await browser.newPage();
  await page.goto(`${server.url}platform-channel-host.html`);
  const query = new URLSearchParams({ parentOrigin });
  // Left out of the query altogether when undefined, which is how the module page sees an
  // unconfigured origin.
  if (embeddingOrigin) query.set("embeddingOrigin", embeddingOrigin);
  const src = `${moduleOrigin}/platform-channel-module.html?${query}`;
  await page.evaluate((url) => {
    const frame = document.createElement("iframe");
    frame.src = url;
    document.body.append(frame);
  }, src);
  const frame = await (await page.waitForSelector("iframe")).contentFrame();
  if (!frame) throw new Error("no frame");
  // The iframe element exists before its script has run, so this waits for the global that
  // `sendAndCollect` calls.
  await frame.waitForFunction(() => window.platformChannel !== undefined);
  return { page, frame };
}

async function sendAndCollect(frame: Frame, page: Page): Promise<{ outcome: string; received: Received[] }> {
  const outcome = await frame.evaluate(() => window.platformChannel.send("results", { totalScore: 10 }));
  // The module posts "end of test" after each attempt, successful or not. As messages from one
  // sender arrive in order, an empty list after this marker means nothing was delivered, not that
  // it is still on its way.
  await page.waitForFunction(() =>
    (window as unknown as { received: Received[] }).received.some((m) => m.data === "end of test"),
  );
  const received = await page.evaluate(() => (window as unknown as { received: Received[] }).received);
  return { outcome, received: received.filter((m) => m.data !== "end of test") };
}

describe("host channel to the embedding page", () => {
  it("delivers the wire form to the embedding page at the configured origin", async () => {
    const { page, frame } = await embed(parentOrigin);
    const { outcome, received } = await sendAndCollect(frame, page);
    expect(outcome).toBe("sent");
    // The exact list also rules out a second copy, and `data` must be JSON text, not an object.
    expect(received).toEqual([
      {
        origin: moduleOrigin,
        data: '{"channel":"com.orvex/game/results","method":"results","argument":{"totalScore":10}}',
      },
    ]);
    await page.close();
  });

  it("never reaches an embedding page of another origin than the configured one", async () => {
    const { page, frame } = await embed("https://elsewhere.example");
    // `outcome` is left unchecked: the browser silently drops a message whose target origin does
    // not match, so the sender learns nothing. The marker still arrives because it is addressed to
    // `parentOrigin`.
    const { received } = await sendAndCollect(frame, page);
    expect(received).toEqual([]);
    await page.close();
  });

  it("posts nothing and fails the send when no embedding origin is configured", async () => {
    const { page, frame } = await embed(undefined);
    const { outcome, received } = await sendAndCollect(frame, page);
    expect(outcome).toBe("failed: HostChannelError");
    expect(received).toEqual([]);
    await page.close();
  });
});
