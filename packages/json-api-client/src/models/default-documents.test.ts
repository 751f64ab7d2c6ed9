/*
 * Reads the default documents through the codec and the models, so a document that no longer fits
 * its model fails here. The model supplies the asset keys, `decoded` loads and flattens the text,
 * and `instanceFromJson` or `fromJson` builds models from the result. The last test checks
 * content, namely that the default programs differ from one another.
 */
import { platform } from "@orvex/platform";
import { describe, expect, it } from "vitest";
import "../assets";
import type { JsonMap } from "../json";
import { JsonApiCodec } from "../json-api-codec";
import { Exercise } from "./exercise";
import { ExerciseProgram } from "./exercise-program";
import { ExerciseSetPreset } from "./exercise-set-preset";
import { Tracker } from "./tracker";

async function decoded(key: string): Promise<unknown> {
  return JsonApiCodec.decode(JSON.parse(await platform().assets.loadString(key))).data;
}

describe("default documents", () => {
  it.each([
    [new Tracker({ publicId: "p" })],
    [new Exercise({ id: "1" })],
    [new ExerciseProgram({ id: "1", title: "t" })],
    [
      new ExerciseSetPreset({
        sets: 1,
        reps: 1,
        pause: 1,
        lastWeight: 1,
        userId: 1,
        exerciseId: 1,
        exerciseProgramId: 1,
      }),
    ],
  ])("of %s: a list for get and a single resource for find, both readable", async (model) => {
    const list = await decoded(model.defaultJsonGet);
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    // Reading an entry throws when a required field is missing or has the wrong kind, so the type
    // comparison also proves the entry readable.
    for (const entry of list as JsonMap[]) expect(model.instanceFromJson(entry).type).toBe(model.endpoint);
    const single = await decoded(model.defaultJsonFind);
    expect(Array.isArray(single)).toBe(false);
    expect(model.instanceFromJson(single as JsonMap).type).toBe(model.endpoint);
  });

  it("give the default tracker's first exercise at least three programs with different curve times", async () => {
    const [tracker] = (await decoded(new Tracker().defaultJsonGet)) as JsonMap[];
    // Missing relations become an empty list, which then fails the count of three below.
    const programs = Tracker.fromJson(tracker!).exercises?.[0]?.exercisePrograms ?? [];
    const found =
      Exercise.fromJson((await decoded(new Exercise().defaultJsonFind)) as JsonMap).exercisePrograms ?? [];
    for (const list of [programs, found]) {
      expect(list.length).toBeGreaterThanOrEqual(3);
      const timings = list.map((p) => JSON.stringify((p.curveParameters as JsonMap).curveTimePhases));
      // Equal timings collapse in the set, so three programs with two alike give 2 against 3.
      expect(new Set(timings).size).toBe(list.length);
      for (const program of list) expect(program.description.length).toBeGreaterThan(20);
    }
  });
});
