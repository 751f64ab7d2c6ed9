/*
 * Pins how the tracker, exercise, program and set preset models are read from flattened resource
 * maps, written back as such maps, and refused when a field has the wrong kind. Most cases build a
 * model with `fromJson` or its constructor and compare its fields or its `toJson` map. Some also
 * pass through `JsonApiCodec`, to fix what a decoded document gives a model and what a request
 * body holds. Refusals run through `typeFailure`, which hands back the message for a case to
 * compare. No case sends a request.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../failures/json-type-error";
import type { JsonMap } from "../json";
import { JsonApiCodec } from "../json-api-codec";
import { Exercise } from "./exercise";
import { ExerciseProgram } from "./exercise-program";
import { ExerciseSetPreset } from "./exercise-set-preset";
import { Tracker } from "./tracker";

/**
 * A complete preset in the key order that `toJson` writes; the round-trip case compares the order
 * of its keys, so a reordering here fails that case.
 */
const preset = {
  id: "501",
  type: "exercise_set_presets",
  sets: 3,
  reps: 12,
  pause: 90,
  last_weight: 15000,
  calibration: { amplitude: "398.5" },
  ghost_ball: null,
  user_id: 7,
  exercise_id: 11,
  exercise_program_id: 101,
};

/**
 * Returns the message of the `JsonTypeError` that `run` throws. It asserts by itself, so a case
 * that cares only about the refusal can ignore the result.
 */
function typeFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonTypeError);
    return (error as Error).message;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught above and reported as
  // one of the wrong class.
  throw new Error("expected a type failure");
}

describe("Tracker", () => {
  it("reads a flattened tracker with its exercises", () => {
    const tracker = Tracker.fromJson({
      type: "trackers",
      id: "1",
      public_id: "00a1b2c3",
      weight_to_distance: { "5000": 420, "10000": "360" },
      exercises: [{ type: "exercises", id: "11", title: "Row" }],
    });
    expect(tracker).toMatchObject({ id: "1", type: "trackers", publicId: "00a1b2c3" });
    expect(tracker.exercises?.map((e) => [e.id, e.title])).toEqual([["11", "Row"]]);
    // One distance is the number 420 and the other the text "360"; both must come out as numbers,
    // as must the text weights.
    expect(tracker.weightToDistanceInt).toEqual(
      new Map([
        [5000, 420],
        [10000, 360],
      ]),
    );
    expect(tracker.filters.size).toBe(0);
    expect(tracker.includes).toEqual([]);
    // Weight detection reads the table per resting sample: one conversion serves every read.
    expect(tracker.weightToDistanceInt).toBe(tracker.weightToDistanceInt);
  });

  it("has the six-row default table when the resource has none", () => {
    const table = Tracker.fromJson({
      type: "trackers",
      id: "1",
      weight_to_distance: null,
    }).weightToDistanceInt;
    // Spread into a list so that the order of the rows is compared as well as their content.
    expect([...table]).toEqual([
      [5000, 400],
      [10000, 350],
      [15000, 300],
      [20000, 250],
      [25000, 200],
      [30000, 150],
    ]);
    // A table that was never given and one that is null lead to the same default.
    expect(new Tracker({ publicId: "x" }).weightToDistanceInt).toEqual(table);
  });

  // Each row gives a table and the end of its message. 400.5 is a number but no integer, so it is
  // called "not a decimal integer"; true is neither number nor text and gets the other wording.
  it.each([
    ["a weight that is not decimal", { "5kg": 400 }, 'has the weight "5kg", which is not a decimal integer'],
    [
      "a distance text that is not decimal",
      { "5000": "far" },
      'has the distance "far" for "5000", which is not a decimal integer',
    ],
    [
      "a fractional distance",
      { "5000": 400.5 },
      'has the distance 400.5 for "5000", which is not a decimal integer',
    ],
    [
      "a distance that is a truth value",
      { "5000": true },
      'has the distance true for "5000", which is neither an integer nor text',
    ],
  ])("reads a tracker whose table has %s and fails only its weight lookup", (_name, table, problem) => {
    // Reading must succeed here: the table is stored unconverted, so its bad row cannot cost the
    // tracker its exercises.
    const tracker = Tracker.fromJson({
      type: "trackers",
      id: "7",
      weight_to_distance: table,
      exercises: [{ type: "exercises", id: "11", title: "Row" }],
    });
    expect(tracker.exercises?.map((e) => e.title)).toEqual(["Row"]);
    // Writing takes the stored table, not the converted one, so even the unreadable row goes back
    // unchanged.
    expect(tracker.toJson().weight_to_distance).toEqual(table);
    expect(typeFailure(() => tracker.weightToDistanceInt)).toBe(`The weight table ${problem}`);
  });

  it("says what is wrong with a table given in code when it is converted", () => {
    const tracker = new Tracker({
      weightToDistance: new Map<string, number | string>([
        ["5000", "400"],
        ["heavy", 100],
      ]),
    });
    // The first row converts ("400" to 400), yet the second fails the whole lookup: no partial
    // table is returned.
    expect(typeFailure(() => tracker.weightToDistanceInt)).toBe(
      'The weight table has the weight "heavy", which is not a decimal integer',
    );
  });

  it("finds by id, else by public id", () => {
    expect(new Tracker({ publicId: "00a1b2c3" }).findId).toBe("00a1b2c3");
    expect(new Tracker({ id: "4", publicId: "00a1b2c3" }).findId).toBe("4");
    // With neither identifier there is nothing to look up, so the getter throws instead of
    // returning undefined.
    typeFailure(() => new Tracker().findId);
  });

  it("writes its flat map with exercises as maps, and stamps defaults with its identity", () => {
    const tracker = new Tracker({ publicId: "p", exercises: [new Exercise({ id: "2", title: "Row" })] });
    expect(tracker.toJson()).toEqual({
      id: null,
      type: "trackers",
      public_id: "p",
      weight_to_distance: {
        "5000": 400,
        "10000": 350,
        "15000": 300,
        "20000": 250,
        "25000": 200,
        "30000": 150,
      },
      exercises: [
        { id: "2", type: "exercises", title: "Row", exercise_programs: null, exercise_set_presets: null },
      ],
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(tracker.toJson())).toEqual([
      "id",
      "type",
      "public_id",
      "weight_to_distance",
      "exercises",
    ]);
    // Both identifiers in the default are overwritten with the tracker's own: "1" becomes null
    // because this tracker has no id, "x" becomes "p", and unrelated keys stay.
    expect(tracker.postDefaultJson({ id: "1", public_id: "x", other: 1 })).toEqual({
      id: null,
      public_id: "p",
      other: 1,
    });
    // In a request body, a tracker's exercises travel as a relationship.
    const data = JsonApiCodec.encode(tracker.toJson()).data as JsonMap;
    // The linkage carries type and id alone; the title "Row" is not in it.
    expect(data.relationships).toEqual({ exercises: { data: [{ type: "exercises", id: "2" }] } });
  });
});

describe("Exercise", () => {
  it("has the empty title when none is given, and no lists when the relationships were empty", () => {
    // Goes through the codec because the case is about an empty linkage in a document: it reaches
    // the model as an undefined list, not an empty one, and readers of the lists must expect that.
    const exercise = Exercise.fromJson(
      JsonApiCodec.decode({
        data: {
          type: "exercises",
          id: "1",
          relationships: { exercise_programs: { data: [] }, exercise_set_presets: { data: [] } },
        },
      }).data as JsonMap,
    );
    expect(exercise.title).toBe("");
    expect(exercise.exercisePrograms).toBeUndefined();
    expect(exercise.exerciseSetPresets).toBeUndefined();
  });

  it("reads its programs and presets, in order", () => {
    const exercise = Exercise.fromJson({
      type: "exercises",
      id: "1",
      title: "Row",
      exercise_programs: [
        { type: "exercise_programs", id: "2", title: "B" },
        {
          type: "exercise_programs",
          id: "1",
          title: "A",
          description: "d",
          curve_parameters: { curveTimePhases: { upTime: 2 } },
        },
      ],
      exercise_set_presets: [preset],
    });
    // The ids run 2, 1, so sorting by id would show. The first program has no description and
    // reads as the empty text.
    expect(exercise.exercisePrograms?.map((p) => [p.id, p.title, p.description])).toEqual([
      ["2", "B", ""],
      ["1", "A", "d"],
    ]);
    expect(exercise.exercisePrograms?.[1]?.curveParameters).toEqual({ curveTimePhases: { upTime: 2 } });
    expect(exercise.exerciseSetPresets?.[0]?.lastWeight).toBe(15000);
  });

  it("keeps programs as models in its flat map, sent as attributes with their full content", () => {
    const exercise = new Exercise({
      id: "1",
      title: "Row",
      exercisePrograms: [new ExerciseProgram({ id: "2", title: "A" })],
    });
    // The entries are the models themselves, not their maps, unlike the exercises of a tracker.
    // This keeps the codec from turning them into linkages, which would drop their content.
    expect(exercise.toJson().exercise_programs).toEqual([exercise.exercisePrograms?.[0]]);
    // `JSON.stringify` calls `toJson` on each program, so only the serialized body shows what is
    // sent.
    const sent = JSON.parse(JSON.stringify(JsonApiCodec.encode(exercise.toJson())));
    expect(sent.data.attributes.exercise_programs).toEqual([
      { id: "2", type: "exercise_programs", title: "A", description: "", curve_parameters: null },
    ]);
    expect(sent.data.relationships).toEqual({});
  });

  it.each([
    [
      "a program without title",
      { exercise_programs: [{ type: "exercise_programs", id: "1" }] },
      '"title" must be text',
    ],
    [
      "a bare linkage of a set preset",
      { exercise_set_presets: [{ type: "exercise_set_presets", id: "1" }] },
      '"sets" must be an integer',
    ],
    [
      "programs given as an object",
      { exercise_programs: { type: "exercise_programs", id: "1", title: "A" } },
      "must be a list",
    ],
    ["a program entry that is text", { exercise_programs: ["A"] }, "a list of objects"],
    ["a numeric title", { title: 5 }, '"title" must be text or null'],
    ["a missing type", { type: undefined }, '"type" must be text'],
    ["a numeric id", { id: 1 }, '"id" must be text or null'],
  ])("cannot be read with %s", (_name, fields, text) => {
    // `fields` is spread last, so a row can replace the valid type or id; `{ type: undefined }`
    // blanks the type that way.
    expect(typeFailure(() => Exercise.fromJson({ type: "exercises", id: "1", ...fields }))).toContain(text);
  });
});

describe("ExerciseProgram", () => {
  it("names the resource and the field in its failure", () => {
    expect(typeFailure(() => ExerciseProgram.fromJson({ type: "exercise_programs", id: "7" }))).toBe(
      'Unable to read exercise program 7: "title" must be text but is absent',
    );
  });

  it.each([[{ curve_parameters: "fast" }], [{ curve_parameters: [1] }], [{ description: 3 }]])(
    "refuses a field of the wrong kind: %j",
    (fields) => {
      // The list `[1]` must be refused too, although `typeof` calls it an object.
      typeFailure(() =>
        ExerciseProgram.fromJson({ type: "exercise_programs", id: "7", title: "t", ...fields }),
      );
    },
  );

  it("writes its flat map in order with absent values as null", () => {
    const program = ExerciseProgram.fromJson({ type: "exercise_programs", id: "7", title: "t" });
    // Comparing entries fixes order and values together: an absent description is written as the
    // empty text, absent curve parameters as null.
    expect(Object.entries(program.toJson())).toEqual([
      ["id", "7"],
      ["type", "exercise_programs"],
      ["title", "t"],
      ["description", ""],
      ["curve_parameters", null],
    ]);
  });
});

describe("ExerciseSetPreset", () => {
  it("reads every field and writes them back in order", () => {
    const model = ExerciseSetPreset.fromJson(preset);
    expect(model.toJson()).toEqual(preset);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(preset));
  });

  // The text "12" is refused here, whereas the tracker's weight table accepts decimal text. The
  // last value lies beyond the safe integers, where neighbouring ids can no longer be told apart.
  it.each([
    ["sets", 3.5],
    ["reps", "12"],
    ["pause", null],
    ["user_id", undefined],
    ["exercise_program_id", Number.MAX_SAFE_INTEGER + 2],
  ])("cannot be read with %s = %j", (key, value) => {
    typeFailure(() => ExerciseSetPreset.fromJson({ ...preset, [key]: value }));
  });
});
