import { SharedPreferencesConstants } from "@orvex/orvex-tracker-sdk";
import { LocalStoragePreferenceStore } from "@orvex/platform";
import type { Frame } from "playwright-core";
import type { FlowPage } from "../flow-support";

// The steps the flow tests share, named for what a user or the host does: the module's frame, a calibration
// stored as the module stores it, a program started by its title.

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

/** Picks the program titled `title` on the programs screen and starts it with "Let's go". */
export async function startProgram(flow: FlowPage, title: string): Promise<void> {
  await flow.frame.getByRole("button", { name: title, exact: true }).click({ timeout: 30_000 });
  await flow.frame.getByRole("button", { name: /Let.s go/ }).click();
}
