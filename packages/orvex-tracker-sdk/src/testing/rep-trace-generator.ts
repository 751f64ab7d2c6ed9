/**
 * Lift traces with their analytic truth, for measuring the meter against: a tracker sampling at a steady rate
 * on its own clock (which drifts from the page's), notifications delivered in the radio's connection events,
 * some lost and some empty, positions quantised with two- or three-value jitter. Every movement is a closed
 * form, so each repetition's ends, phases and velocities are known exactly.
 */

/** How a phase moves from one end to the other over the share τ ∈ [0, 1] of its duration. */
export type PhaseShape = "cosine" | "minimum-jerk" | "early-peak" | "late-peak";

export interface TraceRep {
  readonly kind: "rep";
  readonly height: number;
  readonly upSeconds: number;
  readonly topSeconds: number;
  readonly downSeconds: number;
  readonly bottomSeconds: number;
  readonly shape?: PhaseShape;
}

export type TraceMovement =
  | TraceRep
  | { readonly kind: "rest"; readonly seconds: number }
  /** A small up and down that the detector does not count. */
  | { readonly kind: "twitch"; readonly height: number; readonly seconds: number }
  /** An empty notification at this point of the plan. */
  | { readonly kind: "empty" };

export type TraceNoise = "none" | "two-value" | "three-value";

export interface TraceOptions {
  readonly rate: number;
  readonly plan: readonly TraceMovement[];
  readonly noise: TraceNoise;
  readonly seed: number;
  /** The rest position, in sensor units. */
  readonly base?: number;
  /** The radio's connection interval in milliseconds; 0 delivers every notification on its own. */
  readonly connectionIntervalMs?: number;
  /** The share of notifications lost on the way. */
  readonly lost?: number;
  /** How much faster the tracker's clock runs than the page's, e.g. 2e-4. */
  readonly drift?: number;
  /** Sensor units per metre, for the propulsive truth. */
  readonly unitsPerMetre?: number;
}

/** One notification as the page receives it: its position (0 for an empty one) and arrival time, ms. */
export interface TraceNotification {
  readonly position: number;
  readonly arrival: number;
}

/** A repetition's truth: seconds on the tracker's timeline, units, units per second. */
export interface RepTruth {
  readonly height: number;
  readonly start: number;
  readonly topReached: number;
  readonly lowerStart: number;
  readonly lowered: number;
  /** The still time at the bottom before it since the previous repetition, null for the first after a reset. */
  readonly bottomHold: number | null;
  readonly meanConcentricVelocity: number;
  /** The movement's own position at time t (seconds), in units above the rest position. */
  readonly at: (t: number) => number;
  /** Seconds from the lift's start until its acceleration first falls below −g after its peak velocity. */
  readonly propulsiveEnd: number | null;
}

function shapeAt(shape: PhaseShape, tau: number): number {
  const u = Math.min(1, Math.max(0, tau));
  switch (shape) {
    case "cosine":
      return (1 - Math.cos(Math.PI * u)) / 2;
    case "minimum-jerk":
      return u * u * u * (10 - 15 * u + 6 * u * u);
    case "early-peak":
      return (1 - Math.cos(Math.PI * u ** 0.6)) / 2;
    case "late-peak":
      return (1 - Math.cos(Math.PI * u ** 1.6)) / 2;
  }
}

/** A small deterministic generator (mulberry32), so a seed names a trace. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Piece {
  readonly from: number;
  readonly to: number;
  readonly at: (t: number) => number;
}

/** Where `at` first reaches `target` within [a, b] (it rises monotonically there), by bisection. */
function reach(at: (t: number) => number, target: number, a: number, b: number, rising: boolean): number {
  let lo = a;
  let hi = b;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (rising ? at(mid) < target : at(mid) > target) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

export class RepTrace {
  readonly notifications: TraceNotification[] = [];
  readonly truths: RepTruth[] = [];
  /** When each lost notification's sample was taken, seconds on the tracker's timeline. */
  readonly lostAt: number[] = [];
  readonly period: number;
  /** How long after the tracker's timeline (stretched by the drift) the notifications arrived on average, ms. */
  readonly meanDelayMs: number;

  constructor(readonly options: TraceOptions) {
    const rand = random(options.seed);
    const base = options.base ?? 300;
    this.period = 1 / options.rate;
    const pieces: Piece[] = [];
    const empties: number[] = [];
    let t = 0;
    let previousEnd: number | null = null;
    for (const move of options.plan) {
      if (move.kind === "rest") {
        pieces.push({ from: t, to: t + move.seconds, at: () => 0 });
        t += move.seconds;
      } else if (move.kind === "empty") {
        empties.push(t);
        previousEnd = null;
      } else if (move.kind === "twitch") {
        const from = t;
        const d = move.seconds;
        const h = move.height;
        pieces.push({
          from,
          to: from + d,
          at: (x) => (h * (1 - Math.cos((2 * Math.PI * (x - from)) / d))) / 2,
        });
        t += d;
      } else {
        const shape = move.shape ?? "cosine";
        const h = move.height;
        const start = t;
        const topReached = start + move.upSeconds;
        const lowerStart = topReached + move.topSeconds;
        const lowered = lowerStart + move.downSeconds;
        const at = (x: number): number => {
          if (x <= start || x >= lowered) return 0;
          if (x < topReached) return h * shapeAt(shape, (x - start) / move.upSeconds);
          if (x <= lowerStart) return h;
          return h * (1 - shapeAt(shape, (x - lowerStart) / move.downSeconds));
        };
        pieces.push({ from: start, to: lowered, at });
        this.truths.push({
          height: h,
          start,
          topReached,
          lowerStart,
          lowered,
          bottomHold: previousEnd === null ? null : start - previousEnd,
          meanConcentricVelocity: h / move.upSeconds,
          at,
          propulsiveEnd: options.unitsPerMetre
            ? propulsiveEnd(at, start, topReached, options.unitsPerMetre)
            : null,
        });
        previousEnd = lowered;
        t = lowered + move.bottomSeconds;
        pieces.push({ from: lowered, to: t, at: () => 0 });
      }
    }
    const end = t;
    const position = (x: number): number => {
      for (const piece of pieces) if (x >= piece.from && x < piece.to) return piece.at(x);
      return 0;
    };
    const ci = (options.connectionIntervalMs ?? 0) / 1000;
    const eventPhase = rand() * ci;
    const latency = 0.02;
    const drift = options.drift ?? 0;
    let emptyNext = 0;
    let delays = 0;
    for (let n = 0; n * this.period < end; n++) {
      const x = n * this.period;
      // The page's clock: the tracker's timeline stretched by the drift, plus the way through the radio.
      const sent = x * (1 + drift) + latency + rand() * 0.001;
      const arrival = ci > 0 ? eventPhase + Math.ceil((sent - eventPhase) / ci) * ci : sent;
      if (emptyNext < empties.length && x >= empties[emptyNext]!) {
        emptyNext++;
        this.notifications.push({ position: 0, arrival: arrival * 1000 });
        continue;
      }
      if (options.lost && rand() < options.lost) {
        this.lostAt.push(x);
        continue;
      }
      const exact = base + position(x);
      let p: number;
      if (options.noise === "two-value") p = Math.floor(exact + rand());
      else if (options.noise === "three-value") p = Math.round(exact) + Math.floor(rand() * 3) - 1;
      else p = Math.round(exact);
      this.notifications.push({ position: p, arrival: arrival * 1000 });
      delays += (arrival - x * (1 + drift)) * 1000;
    }
    this.meanDelayMs = delays / this.notifications.filter((n) => n.position !== 0).length;
  }

  /** How many notifications were lost between two times (seconds). */
  lostBetween(from: number, to: number): number {
    return this.lostAt.filter((x) => x >= from && x <= to).length;
  }

  /** A time the page's clock gave a sample, in seconds on the tracker's timeline. */
  trackerSeconds(pageMs: number): number {
    return (pageMs - this.meanDelayMs) / 1000 / (1 + (this.options.drift ?? 0));
  }

  /**
   * Seconds the movement takes for its first `units` of the lift, its last of the lift, the first of the
   * lowering and its last.
   */
  static edgeTimes(truth: RepTruth, units: number): [number, number, number, number] {
    const { at, height: h, start, topReached, lowerStart, lowered } = truth;
    return [
      reach(at, units, start, topReached, true) - start,
      topReached - reach(at, h - units, start, topReached, true),
      reach(at, h - units, lowerStart, lowered, false) - lowerStart,
      lowered - reach(at, units, lowerStart, lowered, false),
    ];
  }

  /**
   * The highest mean velocity over `windowSeconds` of a windows that overlap the lift, on the tracker's own
   * continuous timeline.
   */
  static peakVelocity(truth: RepTruth, windowSeconds: number): number {
    let best = 0;
    const steps = 4000;
    const from = truth.start - windowSeconds;
    const span = truth.topReached - from;
    for (let i = 0; i <= steps; i++) {
      const x = from + (span * i) / steps;
      const v = (truth.at(x + windowSeconds) - truth.at(x)) / windowSeconds;
      if (v > best) best = v;
    }
    return best;
  }
}

/** Where the lift's acceleration first falls below −g after its peak velocity (seconds from its start). */
function propulsiveEnd(at: (t: number) => number, start: number, top: number, unitsPerMetre: number): number {
  const h = 1e-4;
  const v = (x: number) => (at(x + h) - at(x - h)) / (2 * h);
  const steps = 4000;
  let peakAt = start;
  for (let i = 0; i <= steps; i++) {
    const x = start + ((top - start) * i) / steps;
    if (v(x) > v(peakAt)) peakAt = x;
  }
  const limit = -9.81 * unitsPerMetre;
  for (let i = 0; i <= steps; i++) {
    const x = peakAt + ((top - peakAt) * i) / steps;
    if ((v(x + h) - v(x - h)) / (2 * h) < limit) return x - start;
  }
  return top - start;
}
