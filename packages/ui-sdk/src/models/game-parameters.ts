/*
 * Bundles a workout's sets with its display settings in one immutable value that converts to and
 * from JSON. Parsing checks the outer object and the list first, then hands each entry to
 * SetsDetails, and any mismatch surfaces as a TypeError rather than a partly filled object. Both
 * fromJson and copyWith end in the constructor, so the sets list is copied and frozen on each
 * path.
 */
import { asObject, readInt, readNumber } from "./json-read";
import { defaultSets, SetsDetails, type SetsDetailsJson } from "./sets-details";

export interface GameParametersJson {
  sets: SetsDetailsJson[];
  screenWidthInSeconds: number;
  curveWidth: number;
  exerciseTitle: string | null;
}

export const defaultCurveWidth = 60;

/** What a workout is: its sets, how fast the curve scrolls and how thick it is drawn. */
export class GameParameters {
  readonly sets: readonly SetsDetails[];
  readonly screenWidthInSeconds: number;
  readonly curveWidth: number;
  readonly exerciseTitle: string | null;

  constructor({
    sets,
    screenWidthInSeconds,
    curveWidth = defaultCurveWidth,
    exerciseTitle = null,
  }: {
    sets: readonly SetsDetails[];
    screenWidthInSeconds: number;
    curveWidth?: number;
    exerciseTitle?: string | null;
  }) {
    // The copy keeps later changes to the caller's array out of this object, and freezing it
    // leaves the caller's own array writable.
    this.sets = Object.freeze([...sets]);
    this.screenWidthInSeconds = screenWidthInSeconds;
    this.curveWidth = curveWidth;
    this.exerciseTitle = exerciseTitle;
  }

  static fromJson(json: unknown): GameParameters {
    const o = asObject(json, "GameParameters");
    if (!Array.isArray(o.sets)) throw new TypeError(`"sets" must be a list, got ${JSON.stringify(o.sets)}`);
    // Missing and null both end as null; an empty string is text and is kept as it is.
    const title = o.exerciseTitle;
    if (title !== undefined && title !== null && typeof title !== "string") {
      throw new TypeError(`"exerciseTitle" must be text or null, got ${JSON.stringify(title)}`);
    }
    // Only the width may be left out: missing or null gives 60, while 40.5 throws because readInt
    // takes integers only. screenWidthInSeconds has no fallback and may be fractional.
    return new GameParameters({
      sets: o.sets.map((entry) => SetsDetails.fromJson(entry)),
      screenWidthInSeconds: readNumber(o, "screenWidthInSeconds"),
      curveWidth: readInt(o, "curveWidth", defaultCurveWidth),
      exerciseTitle: title ?? null,
    });
  }

  /**
   * Leaving out sets keeps the current list, but an empty list replaces it, since only null or
   * undefined falls through.
   */
  copyWith({ sets }: { sets?: readonly SetsDetails[] }): GameParameters {
    return new GameParameters({
      sets: sets ?? this.sets,
      screenWidthInSeconds: this.screenWidthInSeconds,
      curveWidth: this.curveWidth,
      exerciseTitle: this.exerciseTitle,
    });
  }

  toJson(): GameParametersJson {
    return {
      sets: this.sets.map((s) => s.toJson()),
      screenWidthInSeconds: this.screenWidthInSeconds,
      curveWidth: this.curveWidth,
      exerciseTitle: this.exerciseTitle,
    };
  }
}

/** The app-wide default: three sets of 5 repetitions, 16 seconds per screen width, curve width 60. */
export const defaultGameParameters = new GameParameters({
  sets: defaultSets,
  screenWidthInSeconds: 16.0,
  curveWidth: defaultCurveWidth,
});
