// Seeded fault scenarios: each is a whole workout with faults at random moments, drawn from (seed, index)
// alone, so that a failing scenario replays from its seed and index.

/** The faults a scenario may inject. */
export const faultKinds = [
  "trackerLoss",
  "trackerLossUnrecovered",
  "bluetoothOffOn",
  "lifecyclePauseResume",
  "backendFailure",
  "backendSilence",
  "storageFull",
  "reload",
  "doubleTap",
] as const;

export type FaultKind = (typeof faultKinds)[number];

/** A fault at a moment of the scenario; `recoverAfterMs` for the faults that end (Bluetooth back on, …). */
export interface ScheduledFault {
  readonly kind: Exclude<FaultKind, "doubleTap">;
  readonly atMs: number;
  readonly recoverAfterMs?: number;
  /** For backend faults: the route and the kind of failure. */
  readonly route?: "trackers" | "exercises" | "*";
  readonly failure?:
    | "500"
    | "401"
    | "403"
    | "empty"
    | "empty-document"
    | "invalid-utf8"
    | "refused"
    | "silent";
}

/** How the user means to end the workout. */
export type Ending = "finish" | "stopEarly" | "cancelPrograms" | "cancelCalibration";

export interface FaultScenario {
  readonly seed: number;
  readonly index: number;
  /** The harness's tracker: the module's own simulated tracker, or the harness as its native host. */
  readonly mode: "simulated" | "hostBridge";
  /** Whether a calibration is stored before the module opens. */
  readonly calibrated: boolean;
  readonly sets: readonly { readonly reps: number; readonly pauseInSeconds: number }[];
  readonly ending: Ending;
  /** For "stopEarly": how long into the game the user ends it. */
  readonly stopAfterMs: number;
  /**
   * Whether every terminal button (Finish, End workout, Exit, Cancel, End), and every way on (Let's go, Start,
   * Workout, Try again, Connect), is tapped twice at once.
   */
  readonly doubleTap: boolean;
  readonly faults: readonly ScheduledFault[];
}

/** mulberry32: a small, well-mixed 32-bit generator; the same seed gives the same numbers everywhere. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The scenario `index` of `seed`. */
export function faultScenario(seed: number, index: number): FaultScenario {
  const next = random(Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const between = (low: number, high: number) => Math.round(low + next() * (high - low));
  const mode = next() < 0.5 ? "simulated" : "hostBridge";
  const calibrated = next() < 0.6;
  const sets = Array.from({ length: between(1, 2) }, () => ({ reps: between(1, 2), pauseInSeconds: 2 }));
  const endings: Ending[] = ["finish", "finish", "finish", "stopEarly", "cancelPrograms"];
  if (!calibrated) endings.push("cancelCalibration");
  const ending = pick(endings);
  const faults: ScheduledFault[] = [];
  let reloaded = false;
  for (let n = between(1, 4); n > 0; n--) {
    const atMs = between(0, 40_000);
    const kind = pick(faultKinds.filter((k): k is ScheduledFault["kind"] => k !== "doubleTap"));
    if (kind === "reload") {
      if (reloaded) continue;
      reloaded = true;
    }
    switch (kind) {
      case "trackerLoss":
      case "storageFull":
      case "reload":
        faults.push({ kind, atMs });
        break;
      case "trackerLossUnrecovered":
        // Past the connection machine's three attempts, so that the reconnection dialog gives up first.
        faults.push({ kind, atMs, recoverAfterMs: between(35_000, 50_000) });
        break;
      case "bluetoothOffOn":
        faults.push({ kind, atMs, recoverAfterMs: between(1000, 12_000) });
        break;
      case "lifecyclePauseResume":
        faults.push({ kind, atMs, recoverAfterMs: between(500, 6000) });
        break;
      case "backendFailure":
        faults.push({
          kind,
          atMs: next() < 0.5 ? 0 : atMs,
          recoverAfterMs: between(3000, 30_000),
          route: pick(["trackers", "exercises", "*"] as const),
          failure: pick(["500", "401", "403", "empty", "empty-document", "invalid-utf8", "refused"] as const),
        });
        break;
      case "backendSilence":
        faults.push({
          kind,
          atMs: next() < 0.5 ? 0 : atMs,
          recoverAfterMs: between(5000, 40_000),
          route: pick(["trackers", "exercises", "*"] as const),
          failure: "silent",
        });
        break;
    }
  }
  faults.sort((a, b) => a.atMs - b.atMs);
  return {
    seed,
    index,
    mode,
    calibrated,
    sets,
    ending,
    stopAfterMs: between(2000, 12_000),
    doubleTap: next() < 0.6,
    faults,
  };
}

/** One line per fault, for a failing scenario's report. */
export function describeScenario(s: FaultScenario): string {
  const faults = s.faults.map(
    (f) =>
      `  ${(f.atMs / 1000).toFixed(1)} s ${f.kind}` +
      (f.route ? ` ${f.route}=${f.failure}` : "") +
      (f.recoverAfterMs !== undefined ? `, over after ${(f.recoverAfterMs / 1000).toFixed(1)} s` : ""),
  );
  return [
    `scenario ${s.index} of seed ${s.seed}: ${s.mode}, ${s.calibrated ? "calibrated" : "not calibrated"}, ` +
      `sets ${JSON.stringify(s.sets)}, ending ${s.ending}${s.doubleTap ? ", buttons tapped twice" : ""}`,
    ...faults,
    `replay: npm run test:faults -- --seed ${s.seed} --only ${s.index}`,
  ].join("\n");
}
