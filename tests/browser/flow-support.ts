import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import { type HostHarness, startHostHarness } from "@orvex-tools/host-harness";
import type { HarnessMessage } from "@orvex-tools/host-harness/page/harness";
import type { Browser, BrowserContext, FrameLocator, Page } from "playwright-core";
import { launchChromium, recordHostWire, startVite, type ViteServer } from "./support";

// The whole module in a real Chromium, as a newcomer runs it with `npm start`: the development backend, the
// module's dev server and the host harness, which frames the module and records what it sends to the host.

/** One message the module sent on its channel, as the harness received it. */
export type HostMessage = HarnessMessage;

export interface FlowEnvironment {
  readonly backend: DevBackend;
  readonly harness: HostHarness;
  readonly module: ViteServer;
  readonly browser: Browser;
  /**
   * A fresh browser profile (its own storage) with the harness open on the given host route query;
   * `initScript` runs in every frame before the frame's own scripts.
   */
  open(query: Record<string, string>, initScript?: () => void): Promise<FlowPage>;
  close(): Promise<void>;
}

export interface FlowPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The module inside the harness's frame. */
  readonly frame: FrameLocator;
  messages(): Promise<HostMessage[]>;
  /** Waits until the host has received `count` messages of `method`, and returns them. */
  waitForMessages(method: string, count?: number): Promise<HostMessage[]>;
  /** Sends a command to the simulated tracker, as the harness's buttons do. */
  command(command: string, value?: unknown): Promise<void>;
  /** Waits for the simulated tracker to report a status matching `status`. */
  waitForTracker(
    status: Partial<{ connected: boolean; streaming: boolean; motion: string; failingConnections: number }>,
  ): Promise<void>;
}

export async function startFlowEnvironment(): Promise<FlowEnvironment> {
  const harness = await startHostHarness();
  const backend = await startDevBackend({
    allowedOrigins: [harness.origin],
    controlOrigin: harness.origin,
  });
  // The module's build-time deployment settings, read when the dev server starts.
  process.env.VITE_API_BASE_URL = backend.url;
  process.env.VITE_EMBEDDING_ORIGIN = harness.origin;
  const module = await startVite({
    root: "packages/ui-sdk-bridge",
    configFile: "packages/ui-sdk-bridge/vite.config.ts",
  });
  harness.setConfig({ moduleUrl: module.url, backendOrigin: backend.origin });
  const browser = await launchChromium();

  const open = async (query: Record<string, string>, initScript?: () => void): Promise<FlowPage> => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    if (initScript) await context.addInitScript(initScript);
    await recordHostWire(context);
    const page = await context.newPage();
    await page.goto(`${harness.url}?${new URLSearchParams(query)}`);
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    const messages = () => page.evaluate(() => window.harness.messages);
    return {
      context,
      page,
      frame: page.frameLocator("#module"),
      messages,
      async waitForMessages(method, count = 1) {
        await page.waitForFunction(
          ([m, n]) => window.harness.messages.filter((x) => x.method === m).length >= n,
          [method, count] as const,
          { timeout: 45_000, polling: 100 },
        );
        return (await messages()).filter((m) => m.method === method);
      },
      async command(command, value) {
        await page.evaluate(([c, v]) => window.harness.sendCommand({ command: c, value: v }), [
          command,
          value,
        ] as const);
      },
      async waitForTracker(status) {
        await page.waitForFunction(
          (wanted) => {
            const now = window.harness.trackerStatus as Record<string, unknown> | undefined;
            return now !== undefined && Object.entries(wanted).every(([k, v]) => now[k] === v);
          },
          status,
          { timeout: 20_000, polling: 100 },
        );
      },
    };
  };

  return {
    backend,
    harness,
    module,
    browser,
    open,
    async close() {
      await browser.close();
      await module.close();
      await Promise.all([harness.close(), backend.close()]);
    },
  };
}

/** The athlete's timing for a program's curve, so that the ball follows it. */
export const enduranceTiming = { upSeconds: 1.5, topSeconds: 0.5, downSeconds: 1.5, bottomSeconds: 0.5 };

/** Two short sets with a short rest. */
export const twoShortSets = JSON.stringify([
  { reps: 2, pauseInSeconds: 3 },
  { reps: 2, pauseInSeconds: 3 },
]);
