/*
 * Serves the bridge package through Vite and checks its widgets page in Chromium by computed
 * styles, box sizes, focus and clicks. The server and the browser are started once and shared,
 * while each test opens a page of its own through openWidgets and closes it at the end. Host
 * overrides travel in the query string, so a test chooses its colours before the page loads. The
 * first two tests also write full-page screenshots to test-results.
 */
import { mkdir } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startVite, type ViteServer } from "./support";

let server: ViteServer;
let browser: Browser;

/**
 * The values mix the accepted spellings: %23 is an encoded #, which would otherwise start the
 * URL's fragment, beside 0x with a leading alpha byte and bare hex digits. The last entry is
 * invalid on purpose, to show that it leaves the other colours as they are.
 */
const overrides = [
  "primaryColor=%2300c853",
  "secondaryColor=0xff14213d",
  "primaryButtonTextColor=ffffff",
  "secondaryButtonColor=%23fca311",
  "borderColor=0x80e5e5e5",
  "linkButtonTextColor=%23fca311",
  "quaternaryColor=%23e5e5e5",
  "tertiaryColor=%23not-hex",
].join("&");

beforeAll(async () => {
  server = await startVite({
    root: "packages/ui-sdk-bridge",
    configFile: "packages/ui-sdk-bridge/vite.config.ts",
  });
  browser = await launchChromium();
  await mkdir("test-results", { recursive: true });
});

afterAll(async () => {
  // When beforeAll fails part way, one of these is still undefined; the optional calls let the
  // other be closed.
  await browser?.close();
  await server?.close();
});

/**
 * The connect button serves as the sign that the page has rendered. Waiting for the fonts as well
 * keeps text measurements and screenshots from being taken with a substitute font.
 */
async function openWidgets(query = "", viewport = { width: 360, height: 800 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(`${server.url}dev/widgets.html${query}`);
  await page.getByRole("button", { name: "connect", exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Gives background, text colour and opacity in that order, as the browser computed them, so hex
 * input comes back in rgb form. The exact name matters because "connect" is also part of
 * "disconnect".
 */
function colors(page: Page, name: string) {
  return page
    .getByRole("button", { name, exact: true })
    .evaluate((b) => [
      getComputedStyle(b).backgroundColor,
      getComputedStyle(b).color,
      getComputedStyle(b).opacity,
    ]);
}

describe("the widgets page in Chromium", () => {
  it("shows every widget in the default colours, on the Kanit fonts", async () => {
    const page = await openWidgets();
    await page.screenshot({ path: "test-results/widgets-default.png", fullPage: true });

    expect(await colors(page, "connect")).toEqual(["rgb(85, 122, 254)", "rgb(26, 25, 24)", "1"]);
    expect(await colors(page, "disconnect")).toEqual(["rgb(237, 235, 235)", "rgb(85, 122, 254)", "1"]);
    // Only the opacity is compared here, at index 2 of the triple.
    expect((await colors(page, "WORKOUT"))[2]).toBe("0.5");
    // The check call can also answer true for a family that has no font face at all, so the list
    // of loaded faces below is what proves that the three fonts arrived.
    expect(
      await page.evaluate(() =>
        ["Kanit_regular", "Kanit_500", "Kanit_700"].map((family) => document.fonts.check(`20px "${family}"`)),
      ),
    ).toEqual([true, true, true]);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`),
    );
    expect(loaded).toEqual(expect.arrayContaining(["Kanit_regular 400", "Kanit_500 500", "Kanit_700 700"]));
    const licence = await page.getByRole("link", { name: /font licence/ }).getAttribute("href");
    // The fetch runs inside the page, so a relative href resolves against the page's own address.
    const served = await page.evaluate(async (href) => (await fetch(href!)).text(), licence);
    expect(served).toContain("SIL Open Font License, Version 1.1");
    await page.close();
  });

  it("shows the host's overrides, with fallbacks read from the overridden entries", async () => {
    const page = await openWidgets(`?${overrides}`);
    await page.screenshot({ path: "test-results/widgets-overrides.png", fullPage: true });

    expect(await colors(page, "connect")).toEqual(["rgb(0, 200, 83)", "rgb(255, 255, 255)", "1"]);
    // Secondary text falls back to the overridden primary; the invalid tertiary changed nothing.
    expect(await colors(page, "disconnect")).toEqual(["rgb(252, 163, 17)", "rgb(0, 200, 83)", "1"]);
    const page1 = page.locator("[data-route=Widgets] .orvex-scaffold");
    // The override 0xff14213d has alpha ff, so it is opaque, and 14, 21, 3d are 20, 33, 61.
    expect(await page1.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(20, 33, 61)");
    const card = page.locator(".orvex-card").first();
    // Alpha 0x80 is 128 of 255, about 0.502, which the browser writes as 0.5; e5 is 229.
    expect(await card.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe("rgba(229, 229, 229, 0.5)");
    const end = page.getByRole("button", { name: "END", exact: true });
    expect(await end.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(252, 163, 17)");
    await page.close();
  });

  it("is operable from the keyboard, with a visible focus ring and no way into disabled buttons", async () => {
    const page = await openWidgets();
    // Reads the label and outline of whatever has focus now, so it must be called again after each
    // key press. An aria-label wins over the text, which is how the back button reports "Back".
    const focused = async () =>
      page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        return [e.getAttribute("aria-label") ?? e.textContent, getComputedStyle(e).outlineStyle];
      });
    await page.keyboard.press("Tab");
    expect(await focused()).toEqual(["Back", "solid"]);
    // Two other stops lie between the back button and connect, so the third Tab from here lands on
    // it. A new focusable widget before connect changes this count.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focused()).toEqual(["connect", "solid"]);
    // Space must activate the focused button just as a click does.
    await page.keyboard.press(" ");
    await page.getByText("tapped: connect").waitFor();
    // The disabled pair is skipped: the next stop is the long button.
    await page.keyboard.press("Tab");
    expect((await focused())[0]).toBe("A very long button text that must shrink");
    await page.close();
  });

  it("pops to the first route with the back button, where no back button shows", async () => {
    const page = await openWidgets();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("The first route shows no back button.").waitFor();
    // count reads the page at once without waiting, so the wait for the first route's text has to
    // come before it.
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
    await page.getByRole("button", { name: "Show the widgets" }).click();
    await page.getByRole("button", { name: "connect", exact: true }).waitFor();
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(1);
    await page.close();
  });

  it("keeps buttons at least 48 high and 120 to 200 wide, wrapping a long text at the size of the others", async () => {
    const page = await openWidgets();
    const long = page.getByRole("button", { name: "A very long button text that must shrink" });
    const box = await long.boundingBox();
    // The long text reaches the upper width limit exactly, and its height above 48 shows that it
    // wrapped instead of widening the button.
    expect(box?.width).toBe(200);
    expect(box!.height).toBeGreaterThan(48);
    // Measures the label inside the button, not the button, so the width leaves out the padding.
    const size = (button: string) =>
      page
        .getByRole("button", { name: button, exact: true })
        .locator(".orvex-button-label")
        .evaluate((label) => [getComputedStyle(label).fontSize, label.getBoundingClientRect().width]);
    const [longSize, longWidth] = await size("A very long button text that must shrink");
    const [shortSize] = await size("connect");
    expect(longSize).toBe(shortSize);
    // Sizes scale with the window width from a base of 320, so at 360 the padding of 24 becomes 27
    // on each side. The label may take 200 - 54 = 146, plus half a pixel for rounding.
    expect(longWidth).toBeLessThanOrEqual(200 - 2 * 24 * (360 / 320) + 0.5);
    expect((await page.getByRole("button", { name: "connect", exact: true }).boundingBox())?.height).toBe(48);
    await page.close();
  });

  it("opens one program card at a time and keeps an empty description's line", async () => {
    const page = await openWidgets();
    const header = (title: string) => page.getByRole("button", { name: title, exact: true });
    await header("Warm-up").click();
    // Opening the second card must close the first, so both headers are checked after the two
    // clicks.
    await header("Strength").click();
    expect(await header("Warm-up").getAttribute("aria-expanded")).toBe("false");
    expect(await header("Strength").getAttribute("aria-expanded")).toBe("true");
    // The header's aria-controls holds the id of its panel, which leads to this card's paragraph
    // and not to one of another card. The height check then shows that an empty description still
    // takes up a line.
    const line = page.locator(`[id="${await header("Strength").getAttribute("aria-controls")}"] p`);
    expect((await line.boundingBox())!.height).toBeGreaterThan(10);
    await page.close();
  });

  it("re-scales sizes when the window size changes", async () => {
    const page = await openWidgets("", { width: 320, height: 420 });
    const padding = () =>
      page
        .getByRole("button", { name: "connect", exact: true })
        .evaluate((b) => getComputedStyle(b).paddingLeft);
    expect(await padding()).toBe("24px");
    await page.setViewportSize({ width: 640, height: 840 });
    // The resize reaches the styles some time later, so this polls until the padding has doubled
    // with the width, 24 at 320 to 48 at 640, and times out if it never does.
    await page.waitForFunction(
      () =>
        getComputedStyle([...document.querySelectorAll("button")].find((b) => b.textContent === "connect")!)
          .paddingLeft === "48px",
    );
    await page.close();
  });

  it.each([
    ["no-preference", "0.12s"],
    ["reduce", "0s"],
  ] as const)("with reduced motion %s, the buttons' transition lasts %s", async (reducedMotion, duration) => {
    const page = await openWidgets();
    // The preference is switched after the page has loaded, so the style must follow the media
    // query without a reload.
    await page.emulateMedia({ reducedMotion });
    const seen = await page.evaluate(
      () => getComputedStyle(document.querySelector(".orvex-button") as Element).transitionDuration,
    );
    expect(seen).toBe(duration);
    await page.close();
  });
});
