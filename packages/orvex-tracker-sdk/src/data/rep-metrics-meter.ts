import { RepMetrics } from "../models/rep-metrics";
import { SampleClock } from "./sample-clock";

/** Samples kept for measuring (a power of two); a repetition longer than this is measured on its newest part. */
export const METER_CAPACITY = 4096;
/** The span over which peak velocity is taken, milliseconds: long enough to average the jitter out. */
export const PEAK_VELOCITY_WINDOW_MS = 80;
/** How far the sensor's jitter spreads at rest, in units, until the meter has seen the equipment at rest. */
export const DEFAULT_NOISE_BAND = 2;
/** The widest jitter a resting sensor is taken to have; a wider spread at rest is movement. */
const MAX_NOISE_BAND = 6;
/** Still this long near the lowest point after a counted repetition: its lowering has ended. */
export const FALL_SETTLE_MS = 600;
/** Samples at most that an end's level is averaged over. */
const LEVEL_SAMPLES = 128;
/**
 * How far from an end's level the averaged positions must be for the movement to have left it, in units: the
 * jitter averages to the true position, so a quarter unit is passed within the movement's first unit.
 */
export const EDGE_UNITS = 0.25;
/** Standard gravity, m/s². */
const GRAVITY = 9.81;

const MASK = METER_CAPACITY - 1;
const LAST_END = 0;

/**
 * Samples to average over either side near an end, from the samples the movement takes to leave the end by
 * its far mark: a sixth of them, at most 4, none where it leaves within a few samples.
 */
function smoothingHalf(samples: number): number {
  return Math.max(0, Math.min(4, Math.round((samples - 2) / 6)));
}

/**
 * How far beyond an end's level the averaged positions lie once the movement has left it: the jitter left
 * after averaging over 2 × `half` + 1 samples, plus a quarter unit where nothing is averaged.
 */
function edge(half: number, band: number): number {
  return (half === 0 ? EDGE_UNITS : 0) + band / (2 * Math.sqrt(2 * half + 1));
}

export interface RepMetricsMeterOptions {
  /** Sensor units per metre, when the scale is known: enables the mean propulsive velocity. */
  readonly unitsPerMetre?: number;
}

/**
 * Measures every repetition the repetition detector counts, from the same samples. Each sample goes into fixed
 * ring buffers (nothing is allocated per sample), stamped on the tracker's recovered sample clock; when the
 * detector counts a repetition, the meter waits for its lowering to end and then measures it on the buffer,
 * giving exactly one record per counted repetition.
 *
 * A repetition's ends are the extremes between counted repetitions: its top the highest sample before the
 * count, its bottom the lowest before that top. Each end's level is the mean of the samples within the noise
 * band of that extreme (learnt while the equipment rests), and a phase begins where the movement leaves a
 * level by a quarter unit and ends where it comes within a quarter unit of the other, located on the samples
 * averaged with their neighbours and interpolated between two samples.
 */
export class RepMetricsMeter {
  readonly clock = new SampleClock();
  private readonly _unitsPerMetre: number;
  private readonly _positions = new Int32Array(METER_CAPACITY);
  private readonly _stamps = new Float64Array(METER_CAPACITY);
  private readonly _segments = new Int32Array(METER_CAPACITY);
  private readonly _indices = new Int32Array(METER_CAPACITY);
  /** Running sums of the positions of the repetition being measured, for averages over any span (whole numbers: 4096 positions below 65536). */
  private readonly _sums = new Int32Array(METER_CAPACITY + 1);
  /** Samples written so far; sample k sits at k & MASK. */
  private _count = 0;
  /** The first sample that belongs to the next repetition (the end of the last one, or the last reset). */
  private _segmentStart = 0;
  private _noiseBand = DEFAULT_NOISE_BAND;
  /** How many windows at rest spread over 1, 2, … units. */
  private readonly _spreads = new Int32Array(MAX_NOISE_BAND + 1);
  private _stillWindows = 0;
  /** The first sample on the clock's current line. */
  private _lineStart = 0;
  private _pending = false;
  private _pendingRep = 0;
  private _countIndex = 0;
  private _fallAnchor = 0;
  private _fallLowest = 0;
  /**
   * When the previous repetition's lowering ended, for the hold at the bottom (NaN when there is none); in a
   * typed array, since a fractional number in an object field may be boxed anew on every store.
   */
  private readonly _marks = new Float64Array([Number.NaN]);
  /** The sample at which the lowering last dropped by more than the band. */
  private _fallAnchorIndex = 0;
  /** Samples still near the lowest point after which the lowering has ended (`FALL_SETTLE_MS` at the rate). */
  private _settleSamples = 0;

  constructor(options: RepMetricsMeterOptions = {}) {
    const scale = options.unitsPerMetre;
    this._unitsPerMetre = scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : 0;
  }

  /** The jitter's spread at rest in units, as learnt so far. */
  get noiseBand(): number {
    return this._noiseBand;
  }

  /**
   * Takes one sample: its position, when it arrived (milliseconds), whether the equipment is at rest, and
   * whether the detector counted a repetition with it (`repNumber`, the count). Returns the record of a
   * repetition whose lowering this sample ended, if any.
   */
  sample(
    position: number,
    arrival: number,
    still: boolean,
    counted: boolean,
    repNumber: number,
  ): RepMetrics | undefined {
    if (position === 0) {
      // No reading: the detector starts afresh, so do the meter and the clock; a repetition already counted is
      // measured on what was seen of it.
      const done = this._pending ? this._finish(this._count - 1) : undefined;
      this._segmentStart = this._count;
      this._marks[LAST_END] = Number.NaN;
      this._endLine();
      return done;
    }
    const clock = this.clock;
    if (!clock.add(arrival)) {
      this._endLine();
      clock.add(arrival);
    }
    const i = this._count++;
    const slot = i & MASK;
    this._positions[slot] = position;
    this._segments[slot] = clock.segment;
    this._indices[slot] = clock.index;
    // A quarter of the windows at rest tell the jitter's spread as well as all of them.
    if (still && (i & 3) === 0) this._learnBand(i);
    let done: RepMetrics | undefined;
    if (this._pending) {
      const band = this._noiseBand;
      if (position < this._fallAnchor - band) {
        this._fallAnchor = position;
        this._fallAnchorIndex = i;
      }
      if (position < this._fallLowest) this._fallLowest = position;
      if (i - this._fallAnchorIndex >= this._settleSamples || position > this._fallLowest + band + 2) {
        done = this._finish(i);
      }
    }
    if (counted) {
      if (this._pending) done = this._finish(i);
      this._pending = true;
      this._pendingRep = repNumber;
      this._countIndex = i;
      this._fallAnchor = position;
      this._fallAnchorIndex = i;
      const period = clock.period;
      this._settleSamples = period > 0 ? Math.max(4, Math.ceil(FALL_SETTLE_MS / period)) : 4;
      this._fallLowest = position;
    }
    return done;
  }

  /** The clock's line ends (a gap, or no reading): its samples get their times on it, and a new line starts. */
  private _endLine(): void {
    const from = Math.max(this._lineStart, this._count - METER_CAPACITY);
    this.clock.restamp(this._stamps, this._segments, this._indices, from, this._count - 1, MASK);
    this.clock.restart();
    this._lineStart = this._count;
  }

  /** Measures a counted repetition whose lowering has not ended yet (the samples stopped); undefined when none. */
  flush(): RepMetrics | undefined {
    return this._pending ? this._finish(this._count - 1) : undefined;
  }

  /**
   * At rest, the spread of the last five samples is the jitter's. The band is the spread that nine in ten such
   * windows stay within: the static detector also passes the slow first units of a movement, whose windows
   * spread wider but are few.
   */
  private _learnBand(i: number): void {
    if (i - 4 < this._segmentStart) return;
    let low = this._p(i);
    let high = low;
    for (let k = i - 4; k < i; k++) {
      const p = this._p(k);
      if (p < low) low = p;
      if (p > high) high = p;
    }
    const spread = Math.max(1, high - low);
    if (spread > MAX_NOISE_BAND) return;
    const spreads = this._spreads;
    spreads[spread]!++;
    const total = ++this._stillWindows;
    let within = 0;
    for (let s = 1; s <= MAX_NOISE_BAND; s++) {
      within += spreads[s]!;
      if (within * 10 >= total * 9) {
        this._noiseBand = s;
        break;
      }
    }
  }

  private _oldest(): number {
    return Math.max(this._segmentStart, this._count - METER_CAPACITY);
  }

  private _p(k: number): number {
    return this._positions[k & MASK]!;
  }

  /** Sample k's time (restamped on the clock's latest line when a repetition is measured). */
  private _t(k: number): number {
    return this._stamps[k & MASK]!;
  }

  /**
   * The position at sample k averaged with the `half` samples on either side that lie within [from, to], from
   * the running sums of the repetition being measured (which start at `from`).
   */
  private _s(k: number, half: number, from: number, to: number): number {
    const a = Math.max(from, k - half);
    const b = Math.min(to, k + half);
    return (this._sums[b - from + 1]! - this._sums[a - from]!) / (b - a + 1);
  }

  /**
   * Walks from sample k by `step` towards `limit` while the averaged position there or at the next sample lies
   * beyond `edge` (above it when `above`), and returns where it stopped. (A small function of its own, so that
   * the averages it takes stay unboxed: a fractional number returned from a call that is not inlined is
   * allocated.)
   */
  private _walk(
    k: number,
    step: number,
    limit: number,
    half: number,
    from: number,
    to: number,
    edge: number,
    above: boolean,
  ): number {
    let j = k;
    while (step < 0 ? j > limit : j < limit) {
      const here = this._s(j, half, from, to);
      const next = this._s(j + step, half, from, to);
      if (above ? here <= edge && next <= edge : here >= edge && next >= edge) break;
      j += step;
    }
    return j;
  }

  /** The time at which the averaged positions pass `level` between samples a and a + 1. */
  private _cross(a: number, level: number, half: number, from: number, to: number): number {
    if (a + 1 > to) return this._t(a);
    const pa = this._s(a, half, from, to);
    const pb = this._s(a + 1, half, from, to);
    const ta = this._t(a);
    const tb = this._t(a + 1);
    if (pb === pa) return ta;
    const share = Math.min(1, Math.max(0, (level - pa) / (pb - pa)));
    return ta + share * (tb - ta);
  }

  /**
   * The mean of the samples from k outwards (step ±1, within [from, to]) that stay within the band of
   * `extreme`, leaving out the `skip` nearest the movement when enough remain: those already lie on its way.
   */
  private _level(
    k: number,
    step: number,
    from: number,
    to: number,
    extreme: number,
    high: boolean,
    skip: number,
  ): number {
    const band = this._noiseBand;
    let n = 0;
    for (let j = k; j >= from && j <= to && n < LEVEL_SAMPLES + skip; j += step) {
      const p = this._p(j);
      if (high ? p < extreme - band : p > extreme + band) break;
      n++;
    }
    if (n === 0) return extreme;
    const first = n > 2 * skip + 2 ? skip : 0;
    let sum = 0;
    for (let i = first; i < n; i++) sum += this._p(k + i * step);
    return sum / (n - first);
  }

  private _finish(end: number): RepMetrics {
    this._pending = false;
    const band = this._noiseBand;
    const from = Math.min(this._oldest(), end);
    this.clock.restamp(this._stamps, this._segments, this._indices, from, end, MASK);
    const sums = this._sums;
    sums[0] = 0;
    for (let k = from; k <= end; k++) sums[k - from + 1] = sums[k - from]! + this._p(k);
    const counted = Math.min(Math.max(this._countIndex, from), end);

    // The top: the highest sample up to the count, and the run of samples around it within the band.
    let peak = from;
    for (let k = from + 1; k <= counted; k++) if (this._p(k) > this._p(peak)) peak = k;
    const peakValue = this._p(peak);
    let topFirst = peak;
    while (topFirst > from && this._p(topFirst - 1) >= peakValue - band) topFirst--;
    let topLast = peak;
    while (topLast < end && this._p(topLast + 1) >= peakValue - band) topLast++;
    // How slowly the movement leaves each end says how many samples to average over there.
    const far = 4 * band + 2;
    const arriveFar = this._far(topFirst, -1, from, peakValue - far, false);
    const leaveFar = this._far(topLast, 1, end, peakValue - far, false);
    const arriveHalf = smoothingHalf(topFirst - arriveFar);
    const leaveHalf = smoothingHalf(leaveFar - topLast);
    const topSkip = topLast - topFirst + 1 > arriveHalf + leaveHalf + 6 ? 1 : 0;
    let topSum = 0;
    const topFrom = topFirst + topSkip * (arriveHalf + 1);
    const topTo = topLast - topSkip * (leaveHalf + 1);
    for (let k = topFrom; k <= topTo; k++) topSum += this._p(k);
    const topLevel = topSum / (topTo - topFrom + 1);

    // The bottom before the lift: the lowest sample before the top, and the run within the band from it on.
    // (The last lowest sample: at a bounce the lift begins right after it.)
    let valley = from;
    for (let k = from + 1; k <= topFirst; k++) if (this._p(k) <= this._p(valley)) valley = k;
    const valleyValue = this._p(valley);
    let liftFoot = valley;
    while (liftFoot < topFirst && this._p(liftFoot + 1) <= valleyValue + band) liftFoot++;
    const liftFar = this._far(liftFoot, 1, topFirst, valleyValue + far, true);
    const liftHalf = smoothingHalf(liftFar - liftFoot);
    const bottomLevel = this._level(liftFoot, -1, from, topFirst, valleyValue, false, liftHalf + 1);

    // The bottom after the lowering: the lowest sample after the top and the run within the band up to it.
    let low = topLast;
    for (let k = topLast + 1; k <= end; k++) if (this._p(k) < this._p(low)) low = k;
    const lowValue = this._p(low);
    let lowerFoot = low;
    while (lowerFoot > topLast && this._p(lowerFoot - 1) <= lowValue + band) lowerFoot--;
    const loweredFar = this._far(lowerFoot, -1, topLast, lowValue + far, true);
    const loweredHalf = smoothingHalf(lowerFoot - loweredFar);
    const endLevel = this._level(lowerFoot, 1, topLast, end, lowValue, false, loweredHalf + 1);

    // The four boundaries, each found walking from inside its phase outwards, so jitter beyond it is not met,
    // on positions averaged over a span short against the phase (whose ends then bend by far less than a unit).
    // A walk stops where two samples in a row lie within the jitter left after averaging; the passage is then
    // placed between two samples.
    const liftEdge = bottomLevel + edge(liftHalf, band);
    // Each walk starts where the movement is clearly under way, a few samples from the end it walks to.
    const a = this._walk(Math.min(topFirst, liftFar), -1, valley, liftHalf, from, end, liftEdge, true);
    const start = this._cross(a, bottomLevel + EDGE_UNITS, liftHalf, from, end);
    const arriveEdge = topLevel - edge(arriveHalf, band);
    const b = this._walk(Math.max(a + 1, arriveFar), 1, topLast, arriveHalf, from, end, arriveEdge, false);
    const topReached =
      b > a + 1
        ? this._cross(b - 1, topLevel - EDGE_UNITS, arriveHalf, from, end)
        : this._t(Math.min(b, end));
    const leaveEdge = topLevel - edge(leaveHalf, band);
    const c = this._walk(
      Math.max(b, Math.min(lowerFoot, leaveFar)),
      -1,
      b,
      leaveHalf,
      from,
      end,
      leaveEdge,
      false,
    );
    const lowerStart = Math.max(topReached, this._cross(c, topLevel - EDGE_UNITS, leaveHalf, from, end));
    const loweredEdge = endLevel + edge(loweredHalf, band);
    const d = this._walk(Math.max(c + 1, loweredFar), 1, low, loweredHalf, from, end, loweredEdge, true);
    const lowered = Math.max(
      lowerStart,
      d > c + 1 ? this._cross(d - 1, endLevel + EDGE_UNITS, loweredHalf, from, end) : this._t(d),
    );

    const range = Math.max(0, topLevel - bottomLevel);
    const concentric = Math.max(0, topReached - start) / 1000;
    const peakVelocity = this._peakVelocity(a, b, from, end);
    const lastEnd = this._marks[LAST_END]!;
    const bottomHold = Number.isNaN(lastEnd) ? null : Math.max(0, start - lastEnd) / 1000;
    const record = new RepMetrics(
      this._pendingRep,
      range,
      concentric,
      Math.max(0, lowerStart - topReached) / 1000,
      Math.max(0, lowered - lowerStart) / 1000,
      bottomHold,
      Math.max(0, lowered - start) / 1000,
      concentric > 0 ? range / concentric : 0,
      peakVelocity,
      start,
      lowered,
      this._unitsPerMetre > 0 ? this._propulsiveVelocity(a, b, from, end, bottomLevel) : null,
    );
    this._marks[LAST_END] = lowered;
    this._segmentStart = Math.max(Math.min(d, end), from);
    return record;
  }

  /** Where the movement from sample k (walking by `step`, up to `limit`) first passes `target`. */
  private _far(k: number, step: number, limit: number, target: number, rising: boolean): number {
    let j = k;
    while (j !== limit && (rising ? this._p(j) < target : this._p(j) > target)) j += step;
    return j;
  }

  /** Samples spanning the peak-velocity window, at the rate the samples between `from` and `to` came at. */
  private _windowSamples(from: number, to: number): number {
    const span = this._t(to) - this._t(from);
    if (to <= from || span <= 0) return 1;
    return Math.max(1, Math.round(PEAK_VELOCITY_WINDOW_MS / (span / (to - from))));
  }

  /** The highest mean velocity over the window among the windows that overlap the lift [a, b]. */
  private _peakVelocity(a: number, b: number, from: number, end: number): number {
    const m = this._windowSamples(from, end);
    // The steepest window, compared as way over time without dividing: rise·bestSpan > bestRise·span.
    let bestRise = 0;
    let bestSpan = 1;
    for (let k = Math.max(from, a - m + 1); k < b && k + m <= end; k++) {
      const span = this._t(k + m) - this._t(k);
      const rise = this._p(k + m) - this._p(k);
      if (span > 0 && rise * bestSpan > bestRise * span) {
        bestRise = rise;
        bestSpan = span;
      }
    }
    return bestRise > 0 ? (bestRise * 1000) / bestSpan : 0;
  }

  /**
   * The mean velocity from the lift's start to where the load first decelerates faster than gravity after its
   * peak velocity (to the top when it never does).
   */
  private _propulsiveVelocity(a: number, b: number, from: number, end: number, bottom: number): number {
    const m = this._windowSamples(from, end);
    const limit = -GRAVITY * this._unitsPerMetre;
    const velocity = (k: number): number => {
      const dt = this._t(k + m) - this._t(k);
      return dt > 0 ? ((this._p(k + m) - this._p(k)) * 1000) / dt : 0;
    };
    let peakAt = a;
    let peak = 0;
    for (let k = a; k < b && k + m <= end; k++) {
      const v = velocity(k);
      if (v > peak) {
        peak = v;
        peakAt = k;
      }
    }
    let stop = b;
    for (let k = peakAt; k + 2 * m <= end && k + m < b; k++) {
      const dt = (this._t(k + 2 * m) - this._t(k)) / 2000;
      if (dt > 0 && (velocity(k + m) - velocity(k)) / dt < limit) {
        stop = k + m;
        break;
      }
    }
    const duration = (this._t(stop) - this._t(a)) / 1000;
    return duration > 0 ? Math.max(0, this._s(stop, 0, from, end) - bottom) / duration : 0;
  }
}
