import { RepMetrics } from "../models/rep-metrics";

/**
 * Where a phase begins and ends, as a share of the phase's range: a phase runs from the moment the position has
 * left one end by this share until it comes within this share of the other. The very start and end of a human
 * movement creep by less than the sensor's jitter, so a boundary at the ends themselves could not be located.
 */
export const PHASE_THRESHOLD = 0.1;
/** Samples kept for measuring (a power of two); a repetition longer than this is measured on its newest part. */
export const METER_CAPACITY = 4096;
/** Samples without a further drop of 2 units after which a counted repetition's fall has ended. */
export const FALL_SETTLE_SAMPLES = 8;
/** A rise of this many units from the lowest point also ends the fall (the next repetition has begun). */
export const REBOUND_UNITS = 4;
/** Samples spanned by each velocity estimate of the peak search; wider than one step so jitter averages out. */
export const PEAK_VELOCITY_SPAN = 4;
/** Samples before the rising run that the search for the bottom before a rise looks at. */
export const BOTTOM_LOOKBACK = 64;
/** Samples within this many units of an end's extreme make up that end's level. */
const LEVEL_BAND = 1;

const MASK = METER_CAPACITY - 1;

/**
 * Measures every repetition the repetition detector counts, from the same samples. Each sample goes into a
 * fixed ring buffer (nothing is allocated per sample); when the detector counts a repetition, the meter waits
 * for its fall to end and then measures it on the buffer, giving exactly one record per counted repetition.
 */
export class RepMetricsMeter {
  private readonly _positions = new Int32Array(METER_CAPACITY);
  private readonly _times = new Float64Array(METER_CAPACITY);
  /** Samples written so far; sample k sits at k & MASK. */
  private _count = 0;
  /** The first sample that belongs to the next repetition (the end of the last one, or the last reset). */
  private _segmentStart = 0;
  private _pending = false;
  private _pendingRep = 0;
  private _peakIndex = 0;
  private _fallAnchor = 0;
  private _fallAnchorIndex = 0;
  private _fallLowest = 0;
  /** The sample before the first step of the current rising run (steps as the detector counts them). */
  private _riseRunStart = 0;
  private _risingSteps = 0;
  private _previous = 0;
  /** The first sample the pending repetition's measurement looks at. */
  private _repFrom = 0;

  /**
   * Takes one sample: its position, its time in milliseconds and whether the detector counted a repetition with
   * it (`repNumber`, the count). Returns the record of a repetition whose fall this sample ended, if any.
   */
  sample(position: number, time: number, counted: boolean, repNumber: number): RepMetrics | undefined {
    if (position === 0) {
      // No reading: the detector starts afresh, so does the meter; a repetition already counted is measured on
      // what was seen of it.
      const done = this._pending ? this._finish(this._count - 1) : undefined;
      this._segmentStart = this._count;
      this._risingSteps = 0;
      this._previous = 0;
      return done;
    }
    const i = this._count++;
    this._positions[i & MASK] = position;
    this._times[i & MASK] = time;
    const step = position - this._previous;
    this._previous = position;
    if (step > 1) {
      if (this._risingSteps === 0) this._riseRunStart = i - 1;
      this._risingSteps++;
    } else if (step < -1) {
      this._risingSteps = 0;
    }
    let done: RepMetrics | undefined;
    if (this._pending) {
      if (position <= this._fallAnchor - 2) {
        this._fallAnchor = position;
        this._fallAnchorIndex = i;
      }
      if (position < this._fallLowest) this._fallLowest = position;
      if (i - this._fallAnchorIndex >= FALL_SETTLE_SAMPLES || position >= this._fallLowest + REBOUND_UNITS) {
        done = this._finish(i);
      }
    }
    if (counted) {
      if (this._pending) done = this._finish(i);
      this._pending = true;
      this._pendingRep = repNumber;
      this._repFrom = this._riseFrom();
      this._peakIndex = this._argMax(this._repFrom, i);
      this._fallAnchor = position;
      this._fallAnchorIndex = i;
      this._fallLowest = position;
    }
    return done;
  }

  /** Measures a counted repetition whose fall has not ended yet (the samples stopped); undefined when none. */
  flush(): RepMetrics | undefined {
    return this._pending ? this._finish(this._count - 1) : undefined;
  }

  private _oldest(): number {
    return Math.max(this._segmentStart, this._count - METER_CAPACITY);
  }

  /** Where the search for the counted repetition's bottom and top begins: a little before its rising run. */
  private _riseFrom(): number {
    return Math.max(this._oldest(), this._riseRunStart - BOTTOM_LOOKBACK);
  }

  private _p(k: number): number {
    return this._positions[k & MASK]!;
  }

  private _t(k: number): number {
    return this._times[k & MASK]!;
  }

  private _argMax(from: number, to: number): number {
    let best = from;
    for (let k = from + 1; k <= to; k++) if (this._p(k) > this._p(best)) best = k;
    return best;
  }

  private _argMin(from: number, to: number): number {
    let best = from;
    for (let k = from + 1; k <= to; k++) if (this._p(k) < this._p(best)) best = k;
    return best;
  }

  /**
   * An end's level: the middle of the range that the samples within the band of `extreme` cover (above it for a
   * low, below for a high). The sensor's jitter wanders around the true level, so the middle of what it
   * reached lies nearer that level than their mean over a short hold does.
   */
  private _level(from: number, to: number, extreme: number, high: boolean): number {
    let other = extreme;
    for (let k = from; k <= to; k++) {
      const p = this._p(k);
      if (high ? p >= extreme - LEVEL_BAND && p < other : p <= extreme + LEVEL_BAND && p > other) other = p;
    }
    return (extreme + other) / 2;
  }

  /** The position at sample k averaged with its neighbours within [from, to], which halves the jitter. */
  private _smooth(k: number, from: number, to: number): number {
    const before = k > from ? k - 1 : k;
    const after = k < to ? k + 1 : k;
    return (this._p(before) + this._p(k) + this._p(after)) / 3;
  }

  /** The time at which the straight line from sample a to sample a + 1 passes `level`. */
  private _cross(a: number, level: number, from: number, to: number): number {
    const pa = this._smooth(a, from, to);
    const pb = this._smooth(a + 1, from, to);
    const ta = this._t(a);
    const tb = this._t(a + 1);
    if (pb === pa) return ta;
    const share = Math.min(1, Math.max(0, (level - pa) / (pb - pa)));
    return ta + share * (tb - ta);
  }

  private _finish(end: number): RepMetrics {
    this._pending = false;
    const from = Math.min(Math.max(this._repFrom, this._oldest()), end);
    const peak = Math.min(Math.max(this._peakIndex, from), end);
    const peakValue = this._p(peak);
    const peakLevel = this._level(from, end, peakValue, true);

    // The rise: from the bottom before the peak to the peak.
    const valley = this._argMin(from, peak);
    const valleyLevel = this._level(from, peak, this._p(valley), false);
    const range = peakLevel - valleyLevel;
    const riseLow = valleyLevel + PHASE_THRESHOLD * range;
    const riseHigh = peakLevel - PHASE_THRESHOLD * range;
    let riseStart = peak;
    while (riseStart > from && this._smooth(riseStart, from, end) > riseLow) riseStart--;
    let riseEnd = riseStart + 1;
    while (riseEnd < peak && this._smooth(riseEnd, from, end) < riseHigh) riseEnd++;
    const riseStartTime = riseStart < peak ? this._cross(riseStart, riseLow, from, end) : this._t(riseStart);
    const riseEndTime =
      riseEnd > riseStart ? this._cross(riseEnd - 1, riseHigh, from, end) : this._t(riseEnd);

    // The fall: from the peak to the bottom after it.
    const bottom = this._argMin(peak, end);
    const bottomLevel = this._level(peak, end, this._p(bottom), false);
    const fallRange = peakLevel - bottomLevel;
    const fallHigh = peakLevel - PHASE_THRESHOLD * fallRange;
    const fallLow = bottomLevel + PHASE_THRESHOLD * fallRange;
    let fallStart = bottom;
    while (fallStart > peak && this._smooth(fallStart, from, end) < fallHigh) fallStart--;
    let fallEnd = fallStart + 1;
    while (fallEnd < bottom && this._smooth(fallEnd, from, end) > fallLow) fallEnd++;
    const fallStartTime =
      fallStart < bottom ? this._cross(fallStart, fallHigh, from, end) : this._t(fallStart);
    const fallEndTime = fallEnd > fallStart ? this._cross(fallEnd - 1, fallLow, from, end) : this._t(fallEnd);

    const risingSeconds = (riseEndTime - riseStartTime) / 1000;
    let peakVelocity = 0;
    const span = Math.min(PEAK_VELOCITY_SPAN, Math.max(1, riseEnd - riseStart));
    for (let k = riseStart; k + span <= riseEnd + 1 && k + span <= end; k++) {
      const dt = this._t(k + span) - this._t(k);
      if (dt > 0) {
        const v = ((this._p(k + span) - this._p(k)) * 1000) / dt;
        if (v > peakVelocity) peakVelocity = v;
      }
    }
    const record = new RepMetrics(
      this._pendingRep,
      range,
      risingSeconds,
      Math.max(0, (fallStartTime - riseEndTime) / 1000),
      (fallEndTime - fallStartTime) / 1000,
      (fallEndTime - riseStartTime) / 1000,
      risingSeconds > 0 ? (riseHigh - riseLow) / risingSeconds : 0,
      peakVelocity,
      this._t(riseStart),
      this._t(fallEnd),
    );
    this._segmentStart = Math.max(fallEnd, from);
    return record;
  }
}
