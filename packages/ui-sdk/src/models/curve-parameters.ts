/*
 * Holds six durations as an immutable value with a JSON form. The constructor fills omitted fields
 * with defaults, while fromJson demands each of the six keys, so the two ways in treat a gap
 * differently. With the defaults one repetition takes 3 + 1 + 3 + 1 = 8 seconds.
 */
import { asObject, readNumber } from "./json-read";

export interface CurveParametersJson {
  up: number;
  down: number;
  top: number;
  bottom: number;
  initial: number;
  end: number;
}

/** The timing of one set's curve, in seconds: lead-in, per repetition rise/top/fall/bottom, lead-out. */
export class CurveParameters {
  readonly up: number;
  readonly down: number;
  readonly top: number;
  readonly bottom: number;
  readonly initial: number;
  readonly end: number;

  constructor({
    up = 3.0,
    down = 3.0,
    top = 1.0,
    bottom = 1.0,
    initial = 4.0,
    end = 4.0,
  }: Partial<CurveParametersJson> = {}) {
    this.up = up;
    this.down = down;
    this.top = top;
    this.bottom = bottom;
    this.initial = initial;
    this.end = end;
  }

  /**
   * A missing or null key throws a TypeError from readNumber before the constructor runs, so its
   * defaults never fill in for incomplete JSON. Zero and negative numbers pass unchecked.
   */
  static fromJson(json: unknown): CurveParameters {
    const o = asObject(json, "CurveParameters");
    return new CurveParameters({
      up: readNumber(o, "up"),
      down: readNumber(o, "down"),
      top: readNumber(o, "top"),
      bottom: readNumber(o, "bottom"),
      initial: readNumber(o, "initial"),
      end: readNumber(o, "end"),
    });
  }

  toJson(): CurveParametersJson {
    return {
      up: this.up,
      down: this.down,
      top: this.top,
      bottom: this.bottom,
      initial: this.initial,
      end: this.end,
    };
  }
}

export const defaultCurveParameters = new CurveParameters();
