import type { Browser } from "playwright-core";
import { goal, median, spread } from "../../../bench/support";
import { launchChromium } from "../../../tests/browser/support";
import { startDevBackend } from "../../../tools/dev-backend/src/server";
import { moduleBuild, pageBuild, serveFolder } from "./build-support";

// Time from navigation to the first painted frame of the connection screen of the production build, in headless
// Chromium with the CPU slowed down four times, against a bare React page built the same way that renders one
// line. The two pages take turns, round by round; each round's ratio pairs the module with the bare page timed
// right after it, so that a busy moment of the machine weighs on both sides of one ratio.

const rounds = 15;
const marker = "00a1b2c3";
const shownPrefix = "connection screen painted at ";
/**
 * Milliseconds from navigation until the first frame that shows the tracker id has been painted, with the CPU
 * throttled 4×: the page's DOM takes the text, the next animation frame runs, and the task after that frame
 * (its rendering done) takes the time. The page reports the moment through a console message: waiting with an
 * evaluation in the page would make Playwright compile its own injected script on the page's main thread while
 * the page is still starting.
 */
async function timeToScreen(browser: Browser, url: string): Promise<{ frame: number; contentful: number }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(
    ({ text, prefix }) => {
      let shown = false;
      const check = () => {
        if (!shown && document.body?.textContent?.includes(text)) {
          shown = true;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const shownAt = performance.now();
              // The paint entry is reported once the frame is presented, which may come later.
              new PerformanceObserver((list, observer) => {
                const paint = list.getEntriesByName("first-contentful-paint")[0];
                if (!paint) return;
                observer.disconnect();
                console.debug(`${prefix}${shownAt} ${paint.startTime}`);
              }).observe({ type: "paint", buffered: true });
            };
            channel.port2.postMessage(null);
          });
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { text: marker, prefix: shownPrefix },
  );
  const shown = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(shownPrefix),
    timeout: 30_000,
  });
  await page.goto(url);
  const [frame, contentful] = (await shown).text().slice(shownPrefix.length).split(" ").map(Number);
  await context.close();
  return { frame: frame ?? Number.NaN, contentful: contentful ?? Number.NaN };
}

export default async function startup(): Promise<void> {
  const backend = await startDevBackend();
  process.env.VITE_API_BASE_URL = backend.url;
  const module = await moduleBuild();
  const bare = await pageBuild({
    "index.html":
      '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
    "main.jsx": `import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<p>Connecting to ${marker}</p>);\n`,
  });
  const moduleServer = await serveFolder(module.outDir);
  const bareServer = await serveFolder(bare.outDir);
  const browser = await launchChromium();
  try {
    // As a host opens it, naming the language; and without a language, when the first screen speaks the
    // language of the last run and so waits for the stored state.
    const moduleUrl = `${moduleServer.url}?deviceId=${marker}&languageCode=en`;
    const storedLanguageUrl = `${moduleServer.url}?deviceId=${marker}`;
    // One unmeasured round each, so that the browser's own start-up costs neither side.
    await timeToScreen(browser, moduleUrl);
    await timeToScreen(browser, storedLanguageUrl);
    await timeToScreen(browser, bareServer.url);
    const moduleTimes: number[] = [];
    const storedTimes: number[] = [];
    const bareTimes: number[] = [];
    const ratios: number[] = [];
    const storedRatios: number[] = [];
    const contentfulRatios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const moduleMs = await timeToScreen(browser, moduleUrl);
      const bareMs = await timeToScreen(browser, bareServer.url);
      const storedMs = await timeToScreen(browser, storedLanguageUrl);
      moduleTimes.push(moduleMs.frame);
      storedTimes.push(storedMs.frame);
      bareTimes.push(bareMs.frame);
      ratios.push(moduleMs.frame / bareMs.frame);
      storedRatios.push(storedMs.frame / bareMs.frame);
      contentfulRatios.push(moduleMs.contentful / bareMs.contentful);
    }
    console.log("Start-up to the first painted frame of the connection screen (4x CPU throttling):");
    console.log(`  bare React page: ${spread(bareTimes, 1)} ms`);
    console.log(`  module, the host naming the language: ${spread(moduleTimes, 1)} ms`);
    console.log(`    paired ratio to the bare page per round: ${spread(ratios)}`);
    console.log(`    first contentful paint, paired ratio to the bare page's: ${spread(contentfulRatios)}`);
    console.log(
      `  module, the language of the last run (waits for the storage): ${spread(storedTimes, 1)} ms`,
    );
    console.log(`    paired ratio to the bare page per round: ${spread(storedRatios)}`);
    goal("startup-first-frame", median(ratios), "<=", 1.5);
  } finally {
    await browser.close();
    await moduleServer.close();
    await bareServer.close();
    await module.dispose();
    await bare.dispose();
    await backend.close();
  }
}
