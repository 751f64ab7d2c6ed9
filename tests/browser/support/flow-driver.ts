import { SharedPreferencesConstants } from "@orvex/orvex-tracker-sdk";
import { LocalStoragePreferenceStore } from "@orvex/platform";
import type { DevBackend } from "@orvex-tools/dev-backend";
import type { HostHarness } from "@orvex-tools/host-harness";
import { startDevStack } from "@orvex-tools/host-harness/dev-stack";
import type { HarnessMessage } from "@orvex-tools/host-harness/page/harness";
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium } from "./chromium";
import { checkHostWireAfterEach, recordHostWire } from "./wire-recorder";

// The flow tests' driver: the whole module in a real Chromium as a newcomer runs it with `npm start` (the
// development backend, the module's dev server and the host harness, which frames the module and records what
// it sends to the host), and the steps the tests share, named for what a user or the host does.

/** One message the module sent on its channel, as the harness received it. */
export type HostMessage = HarnessMessage;

export interface FlowEnvironment {
  readonly backend: DevBackend;
  readonly harness: HostHarness;
  /** The module's dev server, its URL ending in "/". */
  readonly module: { readonly url: string };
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
  const stack = await startDevStack({ quiet: true });
  const { harness, backend } = stack;
  const module = { url: stack.moduleUrl };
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
      await stack.close();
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

/**
 * Starts the flow environment (backend, module, harness, Chromium) once for the calling test file and closes
 * it after the file's last test. The returned environment may be used from the tests and their hooks.
 */
export function useFlowEnvironment(): FlowEnvironment {
  let started: FlowEnvironment | undefined;
  checkHostWireAfterEach();
  beforeAll(async () => {
    started = await startFlowEnvironment();
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const env = (): FlowEnvironment => {
    if (!started) throw new Error("The flow environment is used outside its test file's run");
    return started;
  };
  return {
    get backend() {
      return env().backend;
    },
    get harness() {
      return env().harness;
    },
    get module() {
      return env().module;
    },
    get browser() {
      return env().browser;
    },
    open: (query, initScript) => env().open(query, initScript),
    close: () => env().close(),
  };
}

/**
 * A calibration as the module keeps it: whole numbers, amplitude and offset. A text is stored as it is, for the
 * tests of entries the module never writes itself.
 */
export interface StoredCalibration {
  amplitude: number | string;
  offset: number | string;
}

/** A calibration that lets the ball follow the simulated athlete's lifts. */
export const followingCalibration: StoredCalibration = { amplitude: 300, offset: 300 };

/** A page's storage kept in a map, to learn the entries the module's preference store writes or to hand it some. */
export class MapStorage implements Storage {
  readonly entries: Map<string, string>;
  constructor(entries: Iterable<[string, string]> = []) {
    this.entries = new Map(entries);
  }
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

/** The localStorage keys the module's preference store keeps a calibration of the device and exercise under. */
export async function calibrationKeys(
  deviceId: string,
  exerciseId = "*",
): Promise<{ amplitude: string; offset: string }> {
  const storage = new MapStorage();
  const preferences = new LocalStoragePreferenceStore(storage);
  await preferences.setString(SharedPreferencesConstants.amplitudeKey(deviceId, exerciseId), "");
  await preferences.setString(SharedPreferencesConstants.offsetKey(deviceId, exerciseId), "");
  const [amplitude, offset] = storage.entries.keys();
  if (amplitude === undefined || offset === undefined) throw new Error("The preference store wrote no keys");
  return { amplitude, offset };
}

/**
 * The localStorage entries of `calibration` stored for the device and exercise ("*": every exercise), as the
 * module writes them: decimal whole numbers (texts as given) under its calibration keys.
 */
export async function calibrationEntries(
  deviceId: string,
  calibration: StoredCalibration,
  exerciseId = "*",
): Promise<[key: string, value: string][]> {
  const text = (value: number | string) => {
    if (typeof value === "string") return value;
    if (!Number.isSafeInteger(value))
      throw new RangeError(`A stored calibration holds whole numbers, not ${value}`);
    return String(value);
  };
  const keys = await calibrationKeys(deviceId, exerciseId);
  return [
    [keys.amplitude, text(calibration.amplitude)],
    [keys.offset, text(calibration.offset)],
  ];
}

/** The module's frame in the harness, once its page at the module's origin has loaded. */
export async function moduleFrame(flow: FlowPage): Promise<Frame> {
  const origin = await flow.page.evaluate(() => window.harness.moduleOrigin);
  const frame = await (await flow.page.locator("#module").elementHandle())?.contentFrame();
  if (!frame) throw new Error("The harness has no module frame");
  await frame.waitForURL((url) => url.origin === origin, { timeout: 30_000 });
  return frame;
}

/** Reloads the harness, which opens the module afresh on the same route, and waits until it has. */
export async function reopenModule(flow: FlowPage): Promise<void> {
  await flow.page.reload();
  await flow.page.waitForFunction(() => document.body.dataset.ready === "true");
}

/**
 * Stores a calibration for the device and exercise in the module's storage and reopens the module, which reads
 * it when it connects.
 */
export async function storeCalibration(
  flow: FlowPage,
  deviceId: string,
  calibration: StoredCalibration = followingCalibration,
  exerciseId = "*",
): Promise<void> {
  const entries = await calibrationEntries(deviceId, calibration, exerciseId);
  const frame = await moduleFrame(flow);
  await frame.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  await reopenModule(flow);
}

/** The calibration the module has stored for the device and exercise, as written; null where there is none. */
export async function readCalibration(
  flow: FlowPage,
  deviceId: string,
  exerciseId = "*",
): Promise<{ amplitude: string | null; offset: string | null }> {
  const keys = await calibrationKeys(deviceId, exerciseId);
  const frame = await moduleFrame(flow);
  return frame.evaluate(
    ({ amplitude, offset }) => ({
      amplitude: localStorage.getItem(amplitude),
      offset: localStorage.getItem(offset),
    }),
    keys,
  );
}

/** The module's screen: the harness's frame, or a page that opened the module on its own. */
export type ModuleScreen = Page | FrameLocator;

/** The programs screen's entry for the program titled `title`. */
export function programButton(screen: ModuleScreen, title = "Endurance"): Locator {
  return screen.getByRole("button", { name: title, exact: true });
}

/** Waits until the programs screen lists the development backend's programs. */
export async function waitForPrograms(screen: ModuleScreen): Promise<void> {
  await programButton(screen).waitFor({ timeout: 30_000 });
}

/** Picks the program titled `title` on the programs screen and starts it with "Let's go". */
export async function startProgram(flow: FlowPage, title: string): Promise<void> {
  await programButton(flow.frame, title).click({ timeout: 30_000 });
  await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
}

export interface PlayingOptions {
  /** The stored calibration the game opens on. */
  calibration?: StoredCalibration;
  /** The simulated athlete's motion, set once the program is picked; the tracker is then waited on to stream. */
  athlete?: Record<string, unknown>;
  program?: string;
}

/**
 * Stores a calibration for `deviceId`, starts a program (Endurance unless named) and waits until the game
 * plays: the way into a set that skips the calibration screen.
 */
export async function startPlaying(
  flow: FlowPage,
  deviceId: string,
  { calibration = followingCalibration, athlete, program = "Endurance" }: PlayingOptions = {},
): Promise<void> {
  await storeCalibration(flow, deviceId, calibration);
  await programButton(flow.frame, program).click({ timeout: 30_000 });
  // The athlete starts once the program is picked: the set then begins at a rest between lifts, as the
  // repetition figures need.
  if (athlete) await flow.command("athlete", athlete);
  await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
  await flow.frame.getByText("SETS", { exact: true }).waitFor({ timeout: 30_000 });
  if (athlete) await flow.waitForTracker({ streaming: true });
}

/** The simulated athlete following the curve of a program, resting a second at the bottom of each lift. */
export const followingAthlete = { timing: enduranceTiming, restSeconds: 1 };
