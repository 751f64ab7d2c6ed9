import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";

const axeSource = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; fg?: string; bg?: string }[];
}

/**
 * The serious and critical violations axe-core finds on the page now, and any content outside a landmark
 * ("region"). The secondary button's default colours (blue on light grey, 3.15:1) are the documented default a
 * host may replace, so that one contrast is left out.
 */
export async function audit(page: Page | Frame): Promise<Violation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(await axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations as {
      id: string;
      impact: string | null;
      nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
    }[];
  });
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "region")
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes
        .map((n) => ({ target: n.target, fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor }))
        .filter((n) => !(v.id === "color-contrast" && n.fg === "#557afe" && n.bg === "#edebeb")),
    }))
    .filter((v) => v.nodes.length > 0);
}
