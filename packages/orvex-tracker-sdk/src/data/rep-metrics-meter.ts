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
/** How far from an end, in noise bands (plus two units), the movement is fitted on its way out of or into it. */
const FIT_BANDS = 4;
/** Still samples at most taken beside a boundary into its fit. */
const FLAT_SAMPLES = 16;
/**
 * Samples in motion (beyond the band) at most for which a boundary is also fitted as a straight departure:
 * so few cannot show whether the movement bends away from the end or breaks straight off it.
 */
const FEW_MOVING = 2;
/** Steps between two samples at which a boundary's fit is tried. */
const FIT_STEPS = 8;
/** Standard gravity, m/s². */
const GRAVITY = 9.81;

const MASK = METER_CAPACITY - 1;
// Slots of the meter's fractional figures (`_f`): a fractional number kept in an object field may be boxed
// anew on every store, and one passed to or returned from a call that is not inlined is boxed; those kept in a
// Float64Array never are.
/** When the previous repetition's lowering ended, for the hold at the bottom (NaN when there is none). */
const LAST_END = 0;
/** The fitted times of the four boundaries: lift start, top reached, lowering start, lowering end (ms). */
const EDGES = 1;
/** The level at the bottom before the lift, at the top and at the bottom after the lowering (units). */
const BOTTOM_LEVEL = 5;
const TOP_LEVEL = 6;
const END_LEVEL = 7;
const PEAK_VELOCITY = 8;
const PROPULSIVE_VELOCITY = 9;

/**
 * Samples to average over either side near an end, from the samples the movement takes to leave the end by
 * its far mark: a sixth of them, at most 4, none where it leaves within a few samples.
 */
function smoothingHalf(samples: number): number {
  return Math.max(0, Math.min(4, Math.round((samples - 2) / 6)));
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
 * band of that extreme (learnt while the equipment rests). Each phase's start and end are fitted: a movement
 * leaves rest, and comes to rest, along a parabola (its speed grows from nothing), so the time it leaves (or
 * reaches) a level is the vertex of the parabola fitted to its first units beside the still samples there.
 * The fit takes in every sample on the way, which averages the jitter out, and finds the boundary where no
 * single sample shows it (three-value jitter hides the first half unit of a movement entirely).
 */
export class RepMetricsMeter {
  readonly clock = new SampleClock();
  private readonly _unitsPerMetre: number;
  private readonly _positions = new Int32Array(METER_CAPACITY);
  private readonly _stamps = new Float64Array(METER_CAPACITY);
  private readonly _segments = new Int32Array(METER_CAPACITY);
  private readonly _indices = new Int32Array(METER_CAPACITY);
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
  /** The fractional figures of the repetition being measured, by the slots above. */
  private readonly _f = new Float64Array(10).fill(Number.NaN);
  /** A boundary fit's best interval so far: its sums and bounds. */
  private readonly _fit = new Float64Array(10);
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
      this._f[LAST_END] = Number.NaN;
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
   * The mean of the samples from k outwards (step ±1, within [from, to]) that stay within the band of
   * `extreme`, leaving out the `skip` nearest the movement when enough remain: those already lie on its way;
   * into `_f[slot]`.
   */
  private _level(
    k: number,
    step: number,
    from: number,
    to: number,
    extreme: number,
    high: boolean,
    skip: number,
    slot: number,
  ): void {
    const band = this._noiseBand;
    let n = 0;
    let sum = 0;
    let skipped = 0;
    for (let j = k; j >= from && j <= to && n < LEVEL_SAMPLES + skip; j += step) {
      const p = this._p(j);
      if (high ? p < extreme - band : p > extreme + band) break;
      n++;
      sum += p;
      if (n <= skip) skipped += p;
    }
    if (n === 0) this._f[slot] = extreme;
    else if (n > 2 * skip + 2) this._f[slot] = (sum - skipped) / (n - skip);
    else this._f[slot] = sum / n;
  }

  private _finish(end: number): RepMetrics {
    this._pending = false;
    const band = this._noiseBand;
    const f = this._f;
    const from = Math.min(this._oldest(), end);
    const counted = Math.min(Math.max(this._countIndex, from), end);

    // The top: the highest sample up to the count, and the run of samples around it within the band. In the
    // same pass, the bottom before the lift: the lowest sample before the top (the last lowest: at a bounce
    // the lift begins right after it).
    let peak = from;
    let peakValue = this._p(from);
    let lowest = from;
    let lowestValue = peakValue;
    let valley = from;
    for (let k = from + 1; k <= counted; k++) {
      const p = this._p(k);
      if (p > peakValue) {
        peak = k;
        peakValue = p;
        valley = lowest;
      } else if (p <= lowestValue) {
        lowest = k;
        lowestValue = p;
      }
    }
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
    f[TOP_LEVEL] = topSum / (topTo - topFrom + 1);
    const topLevel = f[TOP_LEVEL]!;

    // The bottom before the lift, and the run within the band from it on.
    const valleyValue = this._p(valley);
    let liftFoot = valley;
    while (liftFoot < topFirst && this._p(liftFoot + 1) <= valleyValue + band) liftFoot++;
    const liftFar = this._far(liftFoot, 1, topFirst, valleyValue + far, true);
    const liftHalf = smoothingHalf(liftFar - liftFoot);
    this._level(liftFoot, -1, from, topFirst, valleyValue, false, liftHalf + 1, BOTTOM_LEVEL);
    const bottomLevel = f[BOTTOM_LEVEL]!;

    // The bottom after the lowering: the lowest sample after the top and the run within the band up to it.
    let low = topLast;
    let lowValue = this._p(topLast);
    for (let k = topLast + 1; k <= end; k++) {
      const p = this._p(k);
      if (p < lowValue) {
        low = k;
        lowValue = p;
      }
    }
    let lowerFoot = low;
    while (lowerFoot > topLast && this._p(lowerFoot - 1) <= lowValue + band) lowerFoot--;
    const loweredFar = this._far(lowerFoot, -1, topLast, lowValue + far, true);
    const loweredHalf = smoothingHalf(lowerFoot - loweredFar);
    this._level(lowerFoot, 1, topLast, end, lowValue, false, loweredHalf + 1, END_LEVEL);
    const endLevel = f[END_LEVEL]!;

    // The four boundaries, each fitted to the still samples beside it and the movement's way to `reach` from
    // its end: far enough for the jitter to average out, near enough for the movement to follow its first bend.
    const reach = FIT_BANDS * band + 2;
    const flatMax = FLAT_SAMPLES;
    // The lift's start: the bottom's still samples up to its foot, then the lift until it is `reach` above.
    let w0 = liftFoot;
    while (w0 > from && liftFoot - w0 < flatMax && this._p(w0 - 1) <= valleyValue + band) w0--;
    // Times are needed from here on (and a peak-velocity window before): the samples get them now. (The
    // window's samples from the settling time's, which were counted at the rate when the count came.)
    const windowSamples = Math.ceil((this._settleSamples * PEAK_VELOCITY_WINDOW_MS) / FALL_SETTLE_MS);
    const timed = Math.max(from, w0 - windowSamples - 2);
    this.clock.restamp(this._stamps, this._segments, this._indices, timed, end, MASK);
    let w1 = liftFoot;
    while (w1 < topFirst && this._p(w1) < bottomLevel + reach) w1++;
    this._fitEdge(w0, w1, true, BOTTOM_LEVEL, true, EDGES);
    // The top reached: the rise from `reach` below the top, then the top's still samples.
    w1 = topFirst;
    while (w1 < topLast && w1 - topFirst < flatMax) w1++;
    w0 = topFirst;
    while (w0 > liftFoot && this._p(w0) > topLevel - reach) w0--;
    this._fitEdge(w0, w1, false, TOP_LEVEL, false, EDGES + 1);
    // The lowering's start: the top's still samples, then the lowering until it is `reach` below.
    w0 = topLast;
    while (w0 > topFirst && topLast - w0 < flatMax) w0--;
    w1 = topLast;
    while (w1 < lowerFoot && this._p(w1) > topLevel - reach) w1++;
    this._fitEdge(w0, w1, true, TOP_LEVEL, false, EDGES + 2);
    // The lowering's end: the lowering from `reach` above the bottom, then the bottom's still samples.
    w1 = lowerFoot;
    while (w1 < end && w1 - lowerFoot < flatMax && this._p(w1 + 1) <= lowValue + band) w1++;
    w0 = lowerFoot;
    while (w0 > topLast && this._p(w0) < endLevel + reach) w0--;
    this._fitEdge(w0, w1, false, END_LEVEL, true, EDGES + 3);
    const start = f[EDGES]!;
    const topReached = Math.max(start, f[EDGES + 1]!);
    const lowerStart = Math.max(topReached, f[EDGES + 2]!);
    const lowered = Math.max(lowerStart, f[EDGES + 3]!);
    // The indices the velocities are taken between, and where the next repetition's samples begin.
    let a = liftFoot;
    while (a > timed && this._t(a) > start) a--;
    let b = topFirst;
    while (b > a + 1 && this._t(b - 1) >= topReached) b--;
    let d = lowerFoot;
    while (d > topLast && this._t(d - 1) >= lowered) d--;

    const range = Math.max(0, topLevel - bottomLevel);
    const concentric = Math.max(0, topReached - start) / 1000;
    this._peakVelocity(a, b, timed, end);
    const scaled = this._unitsPerMetre > 0;
    if (scaled) this._propulsiveVelocity(a, b, timed, end);
    const lastEnd = f[LAST_END]!;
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
      f[PEAK_VELOCITY]!,
      start,
      lowered,
      scaled ? f[PROPULSIVE_VELOCITY]! : null,
    );
    f[LAST_END] = lowered;
    this._segmentStart = Math.max(Math.min(d, end), from);
    return record;
  }

  /**
   * Fits the movement's way out of (or into) an end at the level in `_f[levelSlot]` to the samples w0..w1: still at the level on one
   * side of a time t0 and moving away from it as A·(t − t0)² on the other, the way a movement starting from
   * rest (or coming to rest) leaves it. `leaving` puts the movement after t0, `above` above the level. The
   * fitted t0 goes into `_f[slot]`. Least squares over
   * A ≥ 0 for each t0, from running sums: at the ends and middle of every interval between two samples, then
   * at eighths of the best interval. Where only a
   * couple of samples are in motion, a straight departure A·(t − t0) is fitted too and the closer fit taken: a
   * parabola through two samples would reach back well before a sharp start.
   */
  private _fitEdge(
    w0: number,
    w1: number,
    leaving: boolean,
    levelSlot: number,
    above: boolean,
    slot: number,
  ): void {
    const band = this._noiseBand;
    const level = this._f[levelSlot]!;
    let moving = 0;
    for (let k = w0; k <= w1; k++) if ((above ? this._p(k) - level : level - this._p(k)) > band) moving++;
    // Times from the window's first sample, so that the powers below keep their precision.
    const ref = this._t(w0);
    let best = leaving ? 0 : this._t(w1) - ref;
    // The best fit's score as a fraction (yg² over gg), compared without dividing.
    let bestNum = 0;
    let bestDen = 1;
    // The best interval's sums and bounds, to be searched again finely.
    const kept = this._fit;
    for (let power = moving <= FEW_MOVING ? 1 : 2; power <= 2; power++) {
      let powerBest = best;
      let num = 0;
      let den = 1;
      // A straight departure is fitted only on a few samples in motion: finely at once. A parabola at each end
      // and the middle of every interval, and the best interval again finely below.
      const coarse = power === 1 ? FIT_STEPS : 2;
      // Sums over the samples in motion for a t0 between two samples, taken in as t0 moves away from the
      // movement: the samples' counts and times to the fourth power, and the way times their times squared.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      let s4 = 0;
      let y0 = 0;
      let y1 = 0;
      let y2 = 0;
      for (let n = 0; n < w1 - w0; n++) {
        // The sample that joins, and the interval of t0 in which the samples joined so far are in motion.
        const j = leaving ? w1 - n : w0 + n;
        const t = this._t(j) - ref;
        const y = above ? this._p(j) - level : level - this._p(j);
        const tt = t * t;
        s0++;
        s1 += t;
        s2 += tt;
        s3 += tt * t;
        s4 += tt * tt;
        y0 += y;
        y1 += y * t;
        y2 += y * tt;
        const other = this._t(leaving ? j - 1 : j + 1) - ref;
        const stride = (t - other) / coarse;
        for (let step = 0; step <= coarse; step++) {
          const c = other + stride * step;
          let yg: number;
          let gg: number;
          if (power === 1) {
            yg = leaving ? y1 - c * y0 : c * y0 - y1;
            gg = s2 - 2 * c * s1 + c * c * s0;
          } else {
            const cc = c * c;
            yg = y2 - 2 * c * y1 + cc * y0;
            gg = s4 - 4 * c * s3 + 6 * cc * s2 - 4 * cc * c * s1 + cc * cc * s0;
          }
          if (yg > 0 && gg > 0 && yg * yg * den > num * gg) {
            num = yg * yg;
            den = gg;
            powerBest = c;
            if (power === 2) {
              kept[0] = s0;
              kept[1] = s1;
              kept[2] = s2;
              kept[3] = s3;
              kept[4] = s4;
              kept[5] = y0;
              kept[6] = y1;
              kept[7] = y2;
              kept[8] = other;
              kept[9] = t;
            }
          }
        }
      }
      if (num > 0 && power === 2) {
        // The best interval again, at eighths of it.
        const from = kept[8]!;
        const stride = (kept[9]! - from) / FIT_STEPS;
        for (let step = 1; step < FIT_STEPS; step++) {
          const c = from + stride * step;
          const cc = c * c;
          const yg = kept[7]! - 2 * c * kept[6]! + cc * kept[5]!;
          const gg =
            kept[4]! - 4 * c * kept[3]! + 6 * cc * kept[2]! - 4 * cc * c * kept[1]! + cc * cc * kept[0]!;
          if (yg > 0 && gg > 0 && yg * yg * den > num * gg) {
            num = yg * yg;
            den = gg;
            powerBest = c;
          }
        }
      }
      if (num * bestDen > bestNum * den) {
        bestNum = num;
        bestDen = den;
        best = powerBest;
      }
    }
    this._f[slot] = ref + best;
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

  /** The highest mean velocity over the window among the windows that overlap the lift [a, b]; into `_f`. */
  private _peakVelocity(a: number, b: number, from: number, end: number): void {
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
    this._f[PEAK_VELOCITY] = bestRise > 0 ? (bestRise * 1000) / bestSpan : 0;
  }

  /**
   * The mean velocity from the lift's start to where the load first decelerates faster than gravity after its
   * peak velocity (to the top when it never does); into `_f`. Velocities are over the peak-velocity window.
   */
  private _propulsiveVelocity(a: number, b: number, from: number, end: number): void {
    const m = this._windowSamples(from, end);
    const limit = -GRAVITY * this._unitsPerMetre;
    let peakAt = a;
    let peak = 0;
    for (let k = a; k < b && k + m <= end; k++) {
      const dt = this._t(k + m) - this._t(k);
      const v = dt > 0 ? ((this._p(k + m) - this._p(k)) * 1000) / dt : 0;
      if (v > peak) {
        peak = v;
        peakAt = k;
      }
    }
    let stop = b;
    for (let k = peakAt; k + 2 * m <= end && k + m < b; k++) {
      const dt = (this._t(k + 2 * m) - this._t(k)) / 2000;
      const before = this._t(k + m) - this._t(k);
      const after = this._t(k + 2 * m) - this._t(k + m);
      if (dt <= 0 || before <= 0 || after <= 0) continue;
      const v0 = ((this._p(k + m) - this._p(k)) * 1000) / before;
      const v1 = ((this._p(k + 2 * m) - this._p(k + m)) * 1000) / after;
      if ((v1 - v0) / dt < limit) {
        stop = k + m;
        break;
      }
    }
    // From the fitted start, which lies between samples.
    const f = this._f;
    const duration = (this._t(stop) - f[EDGES]!) / 1000;
    f[PROPULSIVE_VELOCITY] = duration > 0 ? Math.max(0, this._p(stop) - f[BOTTOM_LEVEL]!) / duration : 0;
  }
}
