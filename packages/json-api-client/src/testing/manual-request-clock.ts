import { type RequestTimer, settings } from "../settings";

interface Timer {
  readonly at: number;
  readonly fire: () => void;
  done: boolean;
}

/** A stepped clock for the backend client's time limits: time moves only by `advance`. */
export class ManualRequestClock {
  #now = 0;
  readonly #timers: Timer[] = [];

  readonly now = (): number => this.#now;

  readonly timer: RequestTimer = (milliseconds, fire) => {
    const timer: Timer = { at: this.#now + milliseconds, fire, done: false };
    this.#timers.push(timer);
    return () => {
      timer.done = true;
    };
  };

  /** Milliseconds until each timer still to fire, soonest first. */
  get pending(): number[] {
    return this.#timers
      .filter((t) => !t.done)
      .map((t) => t.at - this.#now)
      .sort((a, b) => a - b);
  }

  /** Moves the clock on by `milliseconds`, firing every timer due on the way in the order they fall due. */
  advance(milliseconds: number): void {
    const end = this.#now + milliseconds;
    for (;;) {
      const due = this.#timers.filter((t) => !t.done && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.#now = due.at;
      due.done = true;
      due.fire();
    }
    this.#now = end;
  }

  /** Puts this clock behind the client's time limits; returns what puts the previous one back. */
  install(): () => void {
    const { requestTimer, requestNow } = settings;
    settings.requestTimer = this.timer;
    settings.requestNow = this.now;
    return () => {
      settings.requestTimer = requestTimer;
      settings.requestNow = requestNow;
    };
  }
}
