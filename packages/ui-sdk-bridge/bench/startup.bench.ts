import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import type { Browser } from "playwright-core";
import { crossOriginIsolation, goal, median, spread } from "../../../bench/support";
import { launchChromium } from "../../../tests/browser/support";
import { startDevBackend } from "../../../tools/dev-backend/src/server";
import { moduleBuild, pageBuild } from "./build-support";

// Time from navigation to the first painted frame of the connection screen of the production build, in headless
// Chromium with the CPU slowed down four times, against a bare React page built the same way that renders one
// line. The two pages take turns, round by round; each round's ratio pairs the module with the bare page timed
// right after it, so that a busy moment of the machine weighs on both sides of one ratio.

const rounds = 15;
const marker = "00a1b2c3";
const shownPrefix = "connection screen painted at ";
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".txt": "text/plain",
};

async function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? "/", "http://127.0.0.1").pathname).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            ...crossOriginIsolation,
            "Content-Type": types[extname(file)] ?? "application/octet-stream",
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Milliseconds from navigation until the first frame that shows the tracker id has been painted, with the CPU
 * throttled 4×: the page's DOM takes the text, the next animation frame runs, and the task after that frame
 * (its rendering done) takes the time. The page reports the moment through a console message: waiting with an
 * evaluation in the page would make Playwright compile its own injected script on the page's main thread while
 * the page is still starting.
 */
async function timeToScreen(browser: Browser, url: string): Promise<number> {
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
            channel.port1.onmessage = () => console.debug(`${prefix}${performance.now()}`);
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
  const ms = Number((await shown).text().slice(shownPrefix.length));
  await context.close();
  return ms;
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
  const moduleServer = await serve(module.outDir);
  const bareServer = await serve(bare.outDir);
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
    for (let i = 0; i < rounds; i++) {
      const moduleMs = await timeToScreen(browser, moduleUrl);
      const bareMs = await timeToScreen(browser, bareServer.url);
      const storedMs = await timeToScreen(browser, storedLanguageUrl);
      moduleTimes.push(moduleMs);
      storedTimes.push(storedMs);
      bareTimes.push(bareMs);
      ratios.push(moduleMs / bareMs);
      storedRatios.push(storedMs / bareMs);
    }
    console.log("Start-up to the first painted frame of the connection screen (4x CPU throttling):");
    console.log(`  bare React page: ${spread(bareTimes, 1)} ms`);
    console.log(`  module, the host naming the language: ${spread(moduleTimes, 1)} ms`);
    console.log(`    paired ratio to the bare page per round: ${spread(ratios)}`);
    console.log(
      `  module, the language of the last run (waits for the storage): ${spread(storedTimes, 1)} ms`,
    );
    console.log(`    paired ratio to the bare page per round: ${spread(storedRatios)}`);
    goal("startup-first-frame", median(ratios), "<=", 1.5);
  } finally {
    await browser.close();
    moduleServer.server.close();
    bareServer.server.close();
    await module.dispose();
    await bare.dispose();
    await backend.close();
  }
}
