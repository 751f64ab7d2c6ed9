import type { Locator, Page } from "playwright-core";

// What a person would see go wrong on a screen, measured in the page: content running past the window's
// sides, controls lying over each other, figures broken across lines, a control out of view, text too faint.

/** The elements that reach past the window's left or right edge, or scroll sideways inside it. */
export function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.className && typeof e.className === "string" ? `.${e.className.split(" ")[0]}` : ""} "${(e.textContent ?? "").trim().slice(0, 30)}"`;
    const found: string[] = [];
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1)
      found.push(`page scrolls sideways: ${document.scrollingElement.scrollWidth} > ${width}`);
    for (const e of document.querySelectorAll("body *")) {
      // A game's layers are its picture, which scrolls past the screen's edges as its canvas would draw it.
      if (e.closest("[inert], .orvex-visually-hidden, svg, [data-game-layers]")) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -1 || r.right > width + 1)
        found.push(`${name(e)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
      const style = getComputedStyle(e);
      if (["auto", "scroll"].includes(style.overflowX) && e.scrollWidth > e.clientWidth + 1)
        found.push(`${name(e)} scrolls sideways: ${e.scrollWidth} > ${e.clientWidth}`);
      // A clipping box cuts what reaches past it as drawn (a shrunk line drawn scaled down is not cut).
      if (["hidden", "clip"].includes(style.overflowX) && e.tagName !== "CANVAS")
        for (const inner of e.querySelectorAll("*")) {
          if (inner.closest("[data-game-layers]")) continue;
          const q = inner.getBoundingClientRect();
          if (q.width > 0 && (q.left < r.left - 1 || q.right > r.right + 1)) {
            found.push(`${name(e)} cuts ${name(inner)}`);
            break;
          }
        }
    }
    return found;
  });
}

/** Pairs of visible controls (buttons, links) whose boxes overlap. */
export function overlappingControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll("button, a[href], [role=button]")].filter((e) => {
      if (e.closest("[inert]")) return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== "hidden";
    });
    const found: string[] = [];
    controls.forEach((a, i) => {
      for (const b of controls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) found.push(`"${a.textContent}" and "${b.textContent}"`);
      }
    });
    return found;
  });
}

/** The texts of `selector`'s elements that run over more than one line. */
export function brokenFigures(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const found: string[] = [];
    for (const e of document.querySelectorAll(sel)) {
      const range = document.createRange();
      range.selectNodeContents(e);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) found.push(e.textContent ?? "");
    }
    return found;
  }, selector);
}

/** Whether the element lies wholly inside the window and is what a tap at its centre reaches. */
export function whollyInView(locator: Locator): Promise<boolean> {
  return locator.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const inside =
      r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight + 0.5 && r.right <= window.innerWidth + 0.5;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && hit !== null && e.contains(hit);
  });
}

/**
 * The lowest contrast of the HUD's texts against their backdrops laid over white and over black: the contrast
 * they keep over anything the game may draw beneath them.
 */
export function hudTextContrast(page: Page): Promise<{ text: string; contrast: number }[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? "0,0,0,0").split(",").map((v) => Number.parseFloat(v));
      return { r, g, b, a: css.startsWith("rgba") ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const over = (top: ReturnType<typeof rgba>, under: number) => ({
      r: top.r * top.a + under * (1 - top.a),
      g: top.g * top.a + under * (1 - top.a),
      b: top.b * top.a + under * (1 - top.a),
    });
    const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    return [...document.querySelectorAll(".orvex-hud span, .orvex-hud p")]
      .filter((e) => (e.textContent ?? "").trim() !== "" && e.children.length === 0)
      .map((e) => {
        const text = luminance(rgba(getComputedStyle(e).color));
        let behind: Element | null = e;
        // Only what the HUD itself lays under its text counts: beneath the HUD lies the game's drawing.
        while (behind?.closest(".orvex-hud") && rgba(getComputedStyle(behind).backgroundColor).a === 0)
          behind = behind.parentElement;
        if (!behind?.closest(".orvex-hud")) behind = null;
        const backdrop = behind ? rgba(getComputedStyle(behind).backgroundColor) : { r: 0, g: 0, b: 0, a: 0 };
        const contrast = Math.min(...[0, 255].map((under) => ratio(text, luminance(over(backdrop, under)))));
        return { text: e.textContent ?? "", contrast: Math.round(contrast * 100) / 100 };
      });
  });
}

/**
 * Lines of several words shrunk to fit (drawn scaled down) whose text then reads smaller than the body text of
 * the screen, the buttons' text size: they should have wrapped.
 */
export function shrunkBelowBodyText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const body = document.querySelector(".orvex-button-label");
    if (!body) return [];
    const floor = Number.parseFloat(getComputedStyle(body).fontSize);
    const found: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>("body *")) {
      const scale = /scale\(([\d.]+)\)/.exec(e.style.transform)?.[1];
      // A single word too wide for the screen is shrunk whole rather than broken.
      if (scale === undefined || e.closest("[inert]") || !/\S\s+\S/.test(e.textContent ?? "")) continue;
      const size = Number.parseFloat(getComputedStyle(e).fontSize) * Number(scale);
      if (size < floor - 0.5)
        found.push(`"${e.textContent}" at ${size.toFixed(1)} px, body text ${floor} px`);
    }
    return found;
  });
}
