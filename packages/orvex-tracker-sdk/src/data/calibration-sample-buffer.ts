/**
 * The newest `capacity` samples of a calibration, read newest first. It behaves exactly like a zero-filled list
 * that shifts every value one slot toward the end on each new sample (the oldest falling out), but a sample costs
 * O(1): the values stay where they were written and only the write position moves. The slots grow with the
 * samples up to the capacity, so a short calibration (or a processor that never calibrates) does not pay for
 * ten thousand of them.
 */
export class CalibrationSampleBuffer {
  readonly capacity: number;
  /** Filled in arrival order until full, then overwritten as a ring. */
  private readonly _slots: number[] = [];
  /** Where the next sample goes once the slots are full; the newest sits just before it. */
  private _next = 0;

  constructor(capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`A sample buffer holds at least one sample, not ${capacity}`);
    }
    this.capacity = capacity;
  }

  /** How many samples are held (at most `capacity`). */
  get length(): number {
    return this._slots.length;
  }

  /** Stores `value` as the newest sample, dropping the oldest when full. */
  push(value: number): void {
    const slots = this._slots;
    if (slots.length < this.capacity) {
      slots.push(value);
      this._next = slots.length === this.capacity ? 0 : slots.length;
    } else {
      slots[this._next] = value;
      this._next = this._next + 1 === this.capacity ? 0 : this._next + 1;
    }
  }

  /** The sample `index` places back from the newest (0 is the newest); 0 for a slot not yet written. */
  at(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.capacity) {
      throw new RangeError(`Sample index ${index} is outside 0..${this.capacity - 1}`);
    }
    if (index >= this._slots.length) return 0;
    const slot = this._next - 1 - index;
    return this._slots[slot < 0 ? slot + this.capacity : slot]!;
  }

  /**
   * Calls `visit` with the first `count` samples, newest first, as `at` would give them (count is capped at
   * `capacity`). Walks the two contiguous runs of the ring directly.
   */
  forEachNewestFirst(count: number, visit: (sample: number) => void): void {
    const slots = this._slots;
    const n = Math.min(Math.max(0, Math.trunc(count)), this.capacity);
    const stored = Math.min(n, slots.length);
    let slot = this._next - 1;
    for (let i = 0; i < stored; i++) {
      if (slot < 0) slot = this.capacity - 1;
      visit(slots[slot]!);
      slot--;
    }
    for (let i = stored; i < n; i++) visit(0);
  }

  /** All `capacity` slots newest first, zeros where nothing was written yet. */
  toArray(): number[] {
    const out: number[] = [];
    this.forEachNewestFirst(this.capacity, (sample) => out.push(sample));
    return out;
  }

  /** Forgets every sample. */
  clear(): void {
    this._slots.length = 0;
    this._next = 0;
  }
}
