/** Arrival later (or earlier) than the clock's line by more than this many sample periods starts a new line. */
export const GAP_PERIODS = 4;
/** ... and by at least this many milliseconds, so that a line fitted on a handful of samples is not dropped. */
export const GAP_MS = 120;
/** Samples on the current line before lost samples are looked for or a gap can be told from jitter. */
const SETTLED_SAMPLES = 8;
/** Weight of each new residual in the running mean deviation from the line. */
const DEVIATION_WEIGHT = 1 / 32;

/**
 * Recovers the tracker's own sample clock from the arrival times of its notifications. The tracker samples at a
 * steady rate, but notifications reach the page in bursts (several in one connection event), so arrival times
 * bunch up and velocities taken on them are distorted. The clock fits a line of arrival time against sample
 * number and stamps each sample on that line. A gap (the line no longer predicts arrivals) or an empty
 * notification starts a new line; a notification lost where arrivals are regular enough to show it moves the
 * sample number on. Keeps a handful of sums, nothing per sample.
 */
// The clock's fractional state, in one typed array: numbers with fractions kept in object fields may be
// boxed anew on every store (a field first given an integer changes its representation later), those kept in a
// Float64Array never are.
const ORIGIN = 0;
const SUM_N = 1;
const SUM_T = 2;
const SUM_NN = 3;
const SUM_NT = 4;
const SLOPE = 5;
const INTERCEPT = 6;
/** Running mean absolute residual, milliseconds: how widely arrivals scatter around the line. */
const DEVIATION = 7;

export class SampleClock {
  /** Which line the latest sample lies on; raised whenever a new one starts. */
  segment = 0;
  /** The latest sample's number on its line (0 for the first). */
  index = -1;
  private _count = 0;
  private readonly _f = new Float64Array(8);

  /** The recovered sample period in milliseconds; 0 until the line has two samples. */
  get period(): number {
    return this._count >= 2 ? this._f[SLOPE]! : 0;
  }

  /**
   * Puts a sample that arrived at `arrival` (milliseconds) on the line: gives it its number (`index`), counting
   * a lost sample where arrivals are regular enough to show it, and fits the line again; its time is had from
   * `restamp`. Returns false, and takes nothing, when the arrival does not lie on the line (a gap): the samples
   * of this line are then to be stamped, and the line restarted, before the sample is added again.
   */
  add(arrival: number): boolean {
    const f = this._f;
    if (this._count > 0) {
      const period = this._count >= 2 ? f[SLOPE]! : 0;
      const residual = arrival - f[ORIGIN]! - f[INTERCEPT]! - period * (this.index + 1);
      const gap = Math.max(GAP_PERIODS * period, GAP_MS);
      if (residual > gap || residual < -gap) return false;
      // Arrivals that scatter by less than a quarter period show a lost sample as a jump of a whole period.
      if (
        this._count >= SETTLED_SAMPLES &&
        period > 0 &&
        residual > period / 2 &&
        4 * f[DEVIATION]! < period
      ) {
        this.index += Math.round(residual / period);
      } else {
        // The mean of the first residuals, then a running mean that follows how arrivals scatter now.
        const off = residual < 0 ? -residual : residual;
        const weight = this._count < 32 ? 1 / this._count : DEVIATION_WEIGHT;
        f[DEVIATION]! += (off - f[DEVIATION]!) * weight;
      }
    } else {
      f[ORIGIN] = arrival;
    }
    this.index++;
    const n = this.index;
    const t = arrival - f[ORIGIN]!;
    this._count++;
    f[SUM_N]! += n;
    f[SUM_T]! += t;
    f[SUM_NN]! += n * n;
    f[SUM_NT]! += n * t;
    // Fitted again on every sample while the line is young and on every eighth after: it changes by far less
    // than the jitter in between.
    const c = this._count;
    if (c <= SETTLED_SAMPLES || (c & 7) === 0) this.refit();
    return true;
  }

  /**
   * Fits the least-squares line through (sample number, arrival) to every sample on it so far. One sample (or
   * all at one number) is its own arrival, with no rate yet; a burst at the start can make the first samples
   * look simultaneous, and time never runs backwards.
   */
  refit(): void {
    const f = this._f;
    const c = this._count;
    if (c === 0) return;
    const det = c * f[SUM_NN]! - f[SUM_N]! * f[SUM_N]!;
    const slope = c < 2 || det <= 0 ? 0 : Math.max(0, (c * f[SUM_NT]! - f[SUM_N]! * f[SUM_T]!) / det);
    f[SLOPE] = slope;
    f[INTERCEPT] = (f[SUM_T]! - slope * f[SUM_N]!) / c;
  }

  /**
   * Writes the times, on the line fitted to everything on it so far, of the samples from `from` to `to` of a
   * ring buffer (slot k & mask) that lie on the current line; the others keep theirs.
   */
  restamp(
    times: Float64Array,
    segments: Int32Array,
    indices: Int32Array,
    from: number,
    to: number,
    mask: number,
  ): void {
    if (this._count === 0) return;
    this.refit();
    const f = this._f;
    const base = f[ORIGIN]! + f[INTERCEPT]!;
    const slope = f[SLOPE]!;
    for (let k = from; k <= to; k++) {
      const slot = k & mask;
      if (segments[slot] === this.segment) times[slot] = base + slope * indices[slot]!;
    }
  }

  /** Starts a new line: the next sample is the first of a new segment (after a gap or an empty notification). */
  restart(): void {
    if (this._count === 0) return;
    this.segment++;
    this.index = -1;
    this._count = 0;
    this._f.fill(0);
  }
}
