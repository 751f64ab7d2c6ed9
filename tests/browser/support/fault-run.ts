import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { protocolViolations, type WireRecord } from "../../protocol/protocol-validator";
import type { FaultKind, FaultScenario, ScheduledFault } from "./fault-scenarios";
import { calibrationEntries, calibrationKeys, enduranceTiming, followingCalibration } from "./flow-driver";

// Plays one fault scenario in Chromium through the host harness: a user who means to reach the scenario's
// ending taps whatever the module offers on the way, while the faults fall at their moments. What it checks
// is what must hold whatever the order of the faults: no uncaught error in any frame, exactly one terminal
// message per workout, every text to the host valid against the protocol's schema, the calibration kept (or
// its loss said), and always a way on or out.

const device = "00a1b2c3";
/** The messages that end a workout for the host. */
const terminalMethods = ["results", "gameStopped", "exerciseProgramsCancelled", "calibrationCancelled"];
/** Longer than any wait the module documents (three connection attempts of 10 s, the 15 s loading budget). */
const wayOnLimitMs = 45_000;
/** A whole scenario, faults included, ends well within this. */
const scenarioLimitMs = 240_000;
const fullStorageFlag = "orvexFaultStorageFull";

export interface FaultRunSetup {
  readonly browser: Browser;
  readonly harnessUrl: string;
  readonly harnessOrigin: string;
  readonly moduleOrigin: string;
}

export interface ScenarioOutcome {
  readonly scenario: FaultScenario;
  /** Every fault injected, in order (a scenario ended before a fault's moment does not inject it). */
  readonly injected: FaultKind[];
  readonly violations: string[];
  /** The terminal message the workout ended with. */
  readonly ending: string | undefined;
  /** What the user did and what fell, with times, for a failing scenario's report. */
  readonly steps: string[];
}

interface View {
  /** Names of the buttons a user can tap now (visible, enabled, not behind a dialog). */
  buttons: string[];
  /** The names of open dialogs. */
  dialogs: string[];
  /** The visible text, for the few lines the run looks for. */
  text: string;
  /** Whether a progress indicator turns. */
  busy: boolean;
}

/** Runs in every frame before its own scripts: reports uncaught errors; in the module's frame, the faults' hooks. */
function frameHooks(setup: {
  moduleOrigin: string;
  apiBaseUrl: string;
  embeddingOrigin: string;
  calibration: [string, string][];
  fullStorageFlag: string;
}): void {
  const report = (text: string) =>
    (window as unknown as { orvexFaultError?: (t: string) => void }).orvexFaultError?.(text);
  const describe = (value: unknown) => {
    try {
      return value instanceof Error ? `${value.name}: ${value.message}` : `${typeof value} ${String(value)}`;
    } catch {
      return typeof value;
    }
  };
  window.addEventListener("error", (event) => report(`uncaught ${describe(event.error ?? event.message)}`));
  window.addEventListener("unhandledrejection", (event) =>
    report(`unhandled rejection ${describe(event.reason)}`),
  );
  if (location.origin !== setup.moduleOrigin) return;
  // The scenario's own backend, so that its failures touch no other scenario.
  (window as unknown as { orvexRuntimeConfig: object }).orvexRuntimeConfig = {
    apiBaseUrl: setup.apiBaseUrl,
    embeddingOrigin: setup.embeddingOrigin,
  };
  const setItem = Storage.prototype.setItem;
  // A full storage refuses every write to localStorage; it stays full over a reload.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === localStorage && sessionStorage.getItem(setup.fullStorageFlag) === "1")
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    setItem.call(this, key, value);
  };
  for (const [key, value] of setup.calibration)
    if (localStorage.getItem(key) === null) setItem.call(localStorage, key, value);
  // The page's visibility as the lifecycle fault sets it (a plain page learns of a pause from it).
  const hidden = () => (window as unknown as { orvexFaultHidden?: boolean }).orvexFaultHidden === true;
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (hidden() ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: hidden });
}

/** What the module's frame offers now. */
function readView(): View {
  const shown = (element: Element) => {
    if (element.closest("[inert], [hidden], [aria-hidden='true']")) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  const buttons = [...document.querySelectorAll("button, [role='button']")]
    .filter(
      (b) => shown(b) && !(b as HTMLButtonElement).disabled && b.getAttribute("aria-disabled") !== "true",
    )
    .map((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim())
    .filter((name) => name !== "");
  const dialogs = [...document.querySelectorAll("[role='dialog'], [role='alertdialog']")]
    .filter(shown)
    .map((d) => d.getAttribute("aria-label") ?? d.getAttribute("aria-labelledby") ?? "dialog");
  const busy = [...document.querySelectorAll("[role='progressbar'], [aria-busy='true']")].some(shown);
  // The rendered text: the pages below the current one are hidden, and their texts must not count.
  // biome-ignore lint/performance/useDomNodeTextContent: only what is shown counts here
  const text = document.body.innerText.slice(0, 4000);
  return { buttons, dialogs, text, busy };
}

/**
 * A screen's signature (what can be tapped, and the dialogs); given an earlier one, whether the screen has
 * changed since. One function, so that the page can run it alone.
 */
function screenSignature(previous?: string): string | boolean {
  const shown = (element: Element) => {
    if (element.closest("[inert], [hidden], [aria-hidden='true']")) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const now = [...document.querySelectorAll("button, [role='button'], [role='dialog'], [role='alertdialog']")]
    .filter(shown)
    .map((b) => {
      const name = (b.getAttribute("aria-label") ?? b.textContent ?? "").trim();
      return `${b.getAttribute("role") ?? ""}:${name}:${(b as HTMLButtonElement).disabled ? 0 : 1}`;
    })
    .join("|");
  return previous === undefined ? now : now !== previous;
}

class ScenarioRun {
  readonly injected: FaultKind[] = [];
  readonly violations: string[] = [];
  readonly steps: string[] = [];
  readonly transcripts: WireRecord[][] = [[]];
  /** Terminal messages of the workouts that a reload left, and of the current one. */
  readonly terminalsByLoad: string[][] = [];
  readonly started = Date.now();
  page!: Page;
  context!: BrowserContext;
  backend!: DevBackend;
  /** Faults and their ends still to fall, soonest first. */
  readonly due: { atMs: number; label: string; run: () => Promise<void> }[] = [];
  storageFull = false;
  trackerAway = false;
  bluetoothOff = false;
  paused = false;
  calibrationExpected = false;
  calibrationCompletedOnFullStorage = false;
  calibrationLossSaid = false;
  gameShownAt: number | undefined;
  athleteFor: "calibration" | "game" | undefined;
  exitDecided = new Set<string>();

  constructor(
    readonly setup: FaultRunSetup,
    readonly scenario: FaultScenario,
  ) {}

  get elapsed(): number {
    return Date.now() - this.started;
  }

  note(line: string): void {
    this.steps.push(`${(this.elapsed / 1000).toFixed(1)} s ${line}`);
  }

  violation(line: string): void {
    this.violations.push(line);
    this.note(`VIOLATION ${line}`);
  }

  moduleFrame(): Frame | undefined {
    return this.page.frames().find((f) => f.url().startsWith(this.setup.moduleOrigin));
  }

  async command(command: string, value?: unknown): Promise<void> {
    await this.page.evaluate(([c, v]) => window.harness.sendCommand({ command: c, value: v }), [
      command,
      value,
    ] as const);
  }

  async open(): Promise<void> {
    this.backend = await startDevBackend({
      allowedOrigins: [this.setup.harnessOrigin],
      controlOrigin: this.setup.harnessOrigin,
    });
    this.context = await this.setup.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await this.context.exposeBinding("orvexHostWire", (_source, record: WireRecord) => {
      this.transcripts.at(-1)!.push(record);
    });
    await this.context.exposeBinding("orvexFaultError", ({ frame }, text: string) => {
      this.violation(
        `page error in ${new URL(frame.url()).port === new URL(this.setup.moduleOrigin).port ? "the module" : "the harness"}: ${text}`,
      );
    });
    const calibration = this.scenario.calibrated
      ? await calibrationEntries(device, followingCalibration)
      : [];
    await this.context.addInitScript(frameHooks, {
      moduleOrigin: this.setup.moduleOrigin,
      apiBaseUrl: this.backend.url,
      embeddingOrigin: this.setup.harnessOrigin,
      calibration,
      fullStorageFlag,
    });
    this.page = await this.context.newPage();
    for (const fault of this.scenario.faults) this.schedule(fault);
    await this.fallDue(true);
    const query = new URLSearchParams({ deviceId: device, setsDetails: JSON.stringify(this.scenario.sets) });
    if (this.scenario.mode === "hostBridge") query.set("devTracker", "hostBridge");
    await this.page.goto(`${this.setup.harnessUrl}?${query}`);
    await this.page.waitForFunction(() => document.body.dataset.ready === "true");
    this.terminalsByLoad.push([]);
  }

  schedule(fault: ScheduledFault): void {
    const at = fault.atMs;
    const end = fault.recoverAfterMs === undefined ? undefined : at + fault.recoverAfterMs;
    const add = (atMs: number, label: string, run: () => Promise<void>) => {
      this.due.push({ atMs, label, run });
      this.due.sort((a, b) => a.atMs - b.atMs);
    };
    switch (fault.kind) {
      case "trackerLoss":
        add(at, "tracker lost", async () => {
          this.injected.push("trackerLoss");
          await this.command("dropConnection");
        });
        break;
      case "trackerLossUnrecovered":
        add(at, "tracker lost and gone", async () => {
          this.injected.push("trackerLossUnrecovered");
          this.trackerAway = true;
          await this.command("advertising", false);
          await this.command("dropConnection");
        });
        add(end!, "tracker advertising again", async () => {
          this.trackerAway = false;
          await this.command("advertising", true);
        });
        break;
      case "bluetoothOffOn":
        add(at, "Bluetooth off", async () => {
          this.injected.push("bluetoothOffOn");
          this.bluetoothOff = true;
          await this.command("bluetooth", "poweredOff");
        });
        add(end!, "Bluetooth on", async () => {
          this.bluetoothOff = false;
          await this.command("bluetooth", "ready");
        });
        break;
      case "lifecyclePauseResume":
        add(at, "app paused", async () => {
          this.injected.push("lifecyclePauseResume");
          this.paused = true;
          await this.lifecycle("paused");
        });
        add(end!, "app resumed", async () => {
          this.paused = false;
          await this.lifecycle("resumed");
        });
        break;
      case "backendFailure":
      case "backendSilence":
        add(at, `backend ${fault.route}=${fault.failure}`, async () => {
          this.injected.push(fault.kind);
          if (fault.route === "*") {
            this.backend.setFailure("trackers", fault.failure);
            this.backend.setFailure("exercises", fault.failure);
          } else this.backend.setFailure(fault.route!, fault.failure);
        });
        add(end!, "backend answers again", async () => this.backend.clearFailures());
        break;
      case "storageFull":
        add(at, "storage full", async () => {
          this.injected.push("storageFull");
          this.storageFull = true;
          await this.moduleFrame()?.evaluate((flag) => sessionStorage.setItem(flag, "1"), fullStorageFlag);
        });
        break;
      case "reload":
        add(at, "reload", async () => {
          this.injected.push("reload");
          await this.reload();
        });
        break;
    }
  }

  async lifecycle(state: "paused" | "resumed"): Promise<void> {
    if (this.scenario.mode === "hostBridge") {
      await this.page.evaluate((s) => window.harness.hostAction(s), state);
      return;
    }
    await this.moduleFrame()?.evaluate((hide) => {
      (window as unknown as { orvexFaultHidden: boolean }).orvexFaultHidden = hide;
      document.dispatchEvent(new Event("visibilitychange"));
    }, state === "paused");
  }

  async reload(): Promise<void> {
    this.terminalsByLoad[this.terminalsByLoad.length - 1] = await this.terminals();
    this.transcripts.push([]);
    await this.page.reload();
    await this.page.waitForFunction(() => document.body.dataset.ready === "true");
    this.terminalsByLoad.push([]);
    this.athleteFor = undefined;
    this.gameShownAt = undefined;
    // A lifecycle pause or a lost tracker lasts over the reload: the new page hears of it again.
    if (this.paused) await this.lifecycle("paused");
    if (this.trackerAway) await this.command("advertising", false);
    if (this.bluetoothOff) await this.command("bluetooth", "poweredOff");
  }

  /** Lets every fault whose moment has come fall (before the page is open, only the backend's). */
  async fallDue(backendOnly = false): Promise<void> {
    while (this.due.length > 0 && this.due[0]!.atMs <= this.elapsed) {
      if (backendOnly && !this.due[0]!.label.startsWith("backend")) return;
      const next = this.due.shift()!;
      this.note(next.label);
      const counted = this.injected.length;
      try {
        await next.run();
      } catch (error) {
        this.injected.length = counted;
        // A command into a frame that is reloading: the fault falls on the next page as the run goes on.
        this.note(`(${next.label} could not be delivered: ${(error as Error).message.split("\n")[0]})`);
      }
    }
  }

  async terminals(): Promise<string[]> {
    const messages = await this.page.evaluate(() => window.harness.messages.map((m) => m.method));
    return messages.filter((m) => terminalMethods.includes(m));
  }

  async view(): Promise<View | undefined> {
    try {
      return await this.moduleFrame()?.evaluate(readView);
    } catch {
      return undefined;
    }
  }

  /** Waits until the screen changes, the next fault falls or `maxMs` passes. */
  async settle(maxMs: number): Promise<void> {
    const frame = this.moduleFrame();
    const untilFault = this.due.length > 0 ? Math.max(0, this.due[0]!.atMs - this.elapsed) : maxMs;
    const timeout = Math.max(50, Math.min(maxMs, untilFault));
    if (!frame) {
      await this.page
        .waitForFunction(
          (origin) => [...document.querySelectorAll("iframe")].some((f) => f.src.startsWith(origin)),
          this.setup.moduleOrigin,
          { timeout },
        )
        .catch(() => {});
      return;
    }
    try {
      const before = (await frame.evaluate(screenSignature, undefined as string | undefined)) as string;
      await frame.waitForFunction(screenSignature, before, { timeout, polling: 100 });
    } catch {
      // Unchanged within the time: the run looks again.
    }
  }

  async tap(name: string | RegExp, terminal: boolean): Promise<void> {
    const frame = this.moduleFrame();
    if (!frame) return;
    const button = frame.getByRole("button", { name, exact: typeof name === "string" }).last();
    // A user who taps twice does so on the ways on too. A card's header and the pause button toggle, and a
    // second tap on Resume lands on the HUD, where a tap pauses: there the second tap means what it does.
    const toggles = name === "Endurance" || name === "Pause" || name === "Cancel" || name === "Resume";
    const twice = this.scenario.doubleTap && (terminal || !toggles);
    this.note(`${twice ? "double-tap" : "tap"} ${String(name)}`);
    if (twice && !this.injected.includes("doubleTap")) this.injected.push("doubleTap");
    try {
      if (twice) await button.dblclick({ timeout: 3000 });
      else await button.click({ timeout: 3000 });
    } catch (error) {
      this.note(`(the tap did not land: ${(error as Error).message.split("\n")[0]})`);
    }
  }

  async athlete(purpose: "calibration" | "game"): Promise<void> {
    if (this.athleteFor === purpose) return;
    this.athleteFor = purpose;
    if (purpose === "calibration") await this.command("athlete", { reps: 3, restSeconds: 1 });
    else await this.command("athlete", { timing: enduranceTiming, restSeconds: 1 });
  }

  /** The user's next step toward the scenario's ending; true when a terminal button was tapped. */
  async step(view: View): Promise<boolean> {
    const has = (name: string | RegExp) =>
      view.buttons.some((b) => (typeof name === "string" ? b === name : name.test(b)));
    const { ending } = this.scenario;
    const endNow =
      ending === "stopEarly" &&
      this.gameShownAt !== undefined &&
      Date.now() - this.gameShownAt >= this.scenario.stopAfterMs;

    if (has("End workout")) {
      if (endNow) {
        await this.tap("End workout", true);
        return true;
      }
      await this.tap("Cancel", false);
      return false;
    }
    if (has("Exit")) {
      const key = `${this.terminalsByLoad.length}:${view.dialogs.join(",")}`;
      if (has("Try again") && !this.trackerAway && !this.bluetoothOff) {
        await this.tap("Try again", false);
        return false;
      }
      if (has("Try again") && !this.exitDecided.has(key)) {
        this.exitDecided.add(key);
        // Half of the users give up on a tracker that does not come back; the others wait for it.
        if (this.scenario.index % 2 === 0) {
          await this.tap("Exit", true);
          return true;
        }
      }
      return false;
    }
    if (has("FINISH")) {
      await this.tap("FINISH", true);
      return true;
    }
    if (has("Resume")) {
      if (endNow) {
        await this.tap(/^end$/i, false);
        return false;
      }
      if (!this.paused) await this.tap("Resume", false);
      return false;
    }
    if (has("Pause")) {
      this.gameShownAt ??= Date.now();
      await this.athlete("game");
      if (endNow && !this.paused) await this.tap("Pause", false);
      return false;
    }
    if (has("WORKOUT")) {
      await this.athlete("game");
      await this.tap("WORKOUT", false);
      return false;
    }
    if (/COMPLETED/.test(view.text)) this.calibrationDone(view);
    if (has("Start") && /CALIBRATION/.test(view.text)) {
      if (ending === "cancelCalibration") {
        await this.tap(/^end$/i, true);
        return true;
      }
      this.athleteFor = undefined;
      await this.athlete("calibration");
      await this.tap("Start", false);
      return false;
    }
    // The backend's texts may override the module's ("Let’s go!", "Close").
    if (has(/^let.s go/i)) {
      await this.tap(/^let.s go/i, false);
      return false;
    }
    if (has("Endurance")) {
      if (ending === "cancelPrograms") {
        await this.tap(/^(cancel|close)$/i, true);
        return true;
      }
      await this.tap("Endurance", false);
      return false;
    }
    if (has(/^(cancel|close)$/i) && !view.busy) {
      // The programs could not be had and the screen offers no way on: the user leaves it.
      await this.tap(/^(cancel|close)$/i, true);
      return true;
    }
    for (const way of ["Continue", "Try again", "Connect"]) {
      if (has(way)) {
        await this.tap(way, false);
        return false;
      }
    }
    return false;
  }

  calibrationDone(view: View): void {
    if (this.storageFull) {
      this.calibrationCompletedOnFullStorage = true;
      if (!this.calibrationLossSaid && /calibration couldn’t be saved/i.test(view.text)) {
        this.calibrationLossSaid = true;
        this.note("the calibration could not be stored, and the screen says so");
      }
    } else this.calibrationExpected = true;
  }

  async run(): Promise<string | undefined> {
    await this.open();
    let lastWay = Date.now();
    let lastButtons: string[] = [];
    let tappedTerminal = false;
    let terminalAt = 0;
    while (this.elapsed < scenarioLimitMs) {
      // Once the user has tapped a way out, nothing more falls until its message has come (or plainly not).
      if (!tappedTerminal) await this.fallDue();
      const ended = await this.terminals().catch(() => []);
      if (ended.length > 0) return ended[0];
      if (tappedTerminal && Date.now() - terminalAt > 10_000) {
        this.violation(
          `a terminal button was tapped and no terminal message came (${lastButtons.join(", ")})`,
        );
        tappedTerminal = false;
      }
      const view = await this.view();
      if (view) {
        if (view.buttons.length > 0) lastWay = Date.now();
        else if (Date.now() - lastWay > wayOnLimitMs) {
          this.violation(`no way on or out for ${wayOnLimitMs / 1000} s: "${view.text.slice(0, 160)}"`);
          lastWay = Date.now();
        }
        lastButtons = view.buttons;
        if (await this.step(view)) {
          tappedTerminal = true;
          terminalAt = Date.now();
        }
      }
      await this.settle(1500);
    }
    this.violation(
      `no terminal message within ${scenarioLimitMs / 1000} s; last buttons: ${lastButtons.join(", ")}`,
    );
    return undefined;
  }

  /** Checks what must hold once the workout has ended. */
  async check(ending: string | undefined): Promise<void> {
    const frame = this.moduleFrame();
    if (ending !== undefined && frame) {
      // Whatever a second tap would send is sent by the tasks the first one queued: let them all run.
      await frame.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
          ),
      );
      await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
      this.terminalsByLoad[this.terminalsByLoad.length - 1] = await this.terminals();
    }
    this.terminalsByLoad.forEach((terminals, load) => {
      const last = load === this.terminalsByLoad.length - 1;
      if (terminals.length > 1 || (last && terminals.length !== 1))
        this.violation(
          `workout ${load + 1} ended with ${terminals.length} terminal messages: ${terminals.join(", ")}`,
        );
    });
    this.transcripts.forEach((transcript, load) => {
      for (const line of protocolViolations(transcript))
        this.violation(`message of workout ${load + 1}: ${line}`);
    });
    if (frame && (this.scenario.calibrated || this.calibrationExpected)) {
      const keys = await calibrationKeys(device);
      const stored = await frame.evaluate(
        (k) => [localStorage.getItem(k.amplitude), localStorage.getItem(k.offset)],
        keys,
      );
      if (stored.some((v) => v === null)) this.violation("the calibration was lost without a word");
    }
    if (this.calibrationCompletedOnFullStorage && !this.calibrationExpected && !this.calibrationLossSaid)
      this.violation("a calibration that could not be stored was not said to be lost");
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => {});
    await this.backend?.close().catch(() => {});
  }
}

/** Plays `scenario` to its end and checks the invariants. */
export async function runFaultScenario(
  setup: FaultRunSetup,
  scenario: FaultScenario,
): Promise<ScenarioOutcome> {
  const run = new ScenarioRun(setup, scenario);
  let ending: string | undefined;
  try {
    ending = await run.run();
    run.note(`ended with ${ending ?? "nothing"}`);
    await run.check(ending);
  } catch (error) {
    run.violation(`the run itself failed: ${(error as Error).stack ?? String(error)}`);
  } finally {
    await run.close();
  }
  return { scenario, injected: run.injected, violations: run.violations, ending, steps: run.steps };
}
