import * as v from "valibot";

// The one description of a kept workout: the history reads every stored value through it, and the tests of
// the code that writes records check what it writes against it. A later form of the record is added here, as a
// variant beside this one, so that the records already kept still read.

const figure = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const text = v.string();
const time = v.pipe(
  v.string(),
  v.check((value) => !Number.isNaN(Date.parse(value)), "not a time"),
);

/** One set's result, as the result map holds it. */
export const setResultSchema = v.looseObject({
  score: count,
  reps: count,
  weight: figure,
  restSeconds: count,
  maxScore: count,
});

/** One measured repetition, as kept before the figures were taken over whole phases (metrics version 1). */
export const repetitionSchema = v.looseObject({
  rep: v.pipe(count, v.minValue(1)),
  rangeOfMotion: figure,
  rangeOfMotionShare: v.nullable(figure),
  risingSeconds: figure,
  topSeconds: figure,
  fallingSeconds: figure,
  timeUnderTension: figure,
  meanVelocity: figure,
  peakVelocity: figure,
  startTime: figure,
  endTime: figure,
});

/** One set of the measured repetitions, metrics version 1. */
export const setMetricsSchema = v.looseObject({
  set: v.pipe(count, v.minValue(1)),
  score: count,
  maxScore: count,
  reps: count,
  meanRangeOfMotion: v.nullable(figure),
  meanRangeOfMotionShare: v.nullable(figure),
  meanRisingSeconds: v.nullable(figure),
  meanFallingSeconds: v.nullable(figure),
  timeUnderTension: figure,
  velocityLoss: v.nullable(figure),
  repetitions: v.array(repetitionSchema),
});

const amount = v.pipe(figure, v.minValue(0));
const optionalAmount = v.nullable(amount);

/** One measured repetition in the field's terms (metrics version 2). */
export const repetitionSchemaV2 = v.looseObject({
  rep: v.pipe(count, v.minValue(1)),
  loadKilograms: optionalAmount,
  rangeOfMotion: amount,
  rangeOfMotionShare: optionalAmount,
  rangeOfMotionMetres: optionalAmount,
  concentricSeconds: amount,
  topHoldSeconds: amount,
  eccentricSeconds: amount,
  bottomHoldSeconds: optionalAmount,
  timeUnderTension: amount,
  meanConcentricVelocity: amount,
  peakConcentricVelocity: amount,
  meanConcentricVelocityMetresPerSecond: optionalAmount,
  peakConcentricVelocityMetresPerSecond: optionalAmount,
  meanPropulsiveVelocityMetresPerSecond: optionalAmount,
  velocityLoss: optionalAmount,
  startSeconds: amount,
  endSeconds: amount,
});

/** One set of the measured repetitions, metrics version 2. */
export const setMetricsSchemaV2 = v.looseObject({
  set: v.pipe(count, v.minValue(1)),
  score: count,
  maxScore: count,
  reps: count,
  loadKilograms: optionalAmount,
  meanRangeOfMotion: optionalAmount,
  meanRangeOfMotionShare: optionalAmount,
  meanRangeOfMotionMetres: optionalAmount,
  meanConcentricSeconds: optionalAmount,
  meanEccentricSeconds: optionalAmount,
  timeUnderTension: amount,
  meanConcentricVelocity: optionalAmount,
  meanConcentricVelocityMetresPerSecond: optionalAmount,
  velocityLoss: optionalAmount,
  repetitions: v.array(repetitionSchemaV2),
});

/** The measured repetitions of the workout: as kept now (version 2), or as kept before (version 1). */
export const workoutMetricsSchema = v.variant("version", [
  v.looseObject({
    version: v.literal(2),
    units: v.record(v.string(), text),
    calibratedAmplitude: figure,
    scale: v.nullable(
      v.looseObject({
        unitsPerMetre: v.pipe(figure, v.gtValue(0)),
        source: v.picklist(["host", "user"]),
      }),
    ),
    sets: v.array(setMetricsSchemaV2),
  }),
  v.looseObject({
    version: v.literal(1),
    units: v.record(v.string(), text),
    calibratedAmplitude: figure,
    sets: v.array(setMetricsSchema),
  }),
]);

/** A kept workout, version 1. */
export const workoutRecordSchema = v.looseObject({
  version: v.literal(1),
  time,
  trackerId: text,
  exerciseId: text,
  // Written later than the fields around them, so records kept before lack them; a value that cannot be read
  // falls back on its own (the ending to the finished flag, the exercise to none) and the record still reads.
  exercise: v.fallback(v.optional(v.nullable(v.looseObject({ id: text, title: text }))), null),
  program: v.nullable(v.looseObject({ id: text, title: text })),
  finished: v.boolean(),
  ending: v.fallback(v.optional(v.picklist(["finished", "ended", "trackerLost"])), undefined),
  result: v.looseObject({
    setResults: v.array(setResultSchema),
    totalScore: count,
    totalReps: count,
    totalWeight: figure,
    totalMaxScore: count,
  }),
  metrics: workoutMetricsSchema,
});

/**
 * Where `data` breaks the record's form, one line per fault naming the field (never its value, which may be
 * anything); empty for a sound record.
 */
export function workoutRecordFaults(data: unknown): string[] {
  const checked = v.safeParse(workoutRecordSchema, data);
  if (checked.success) return [];
  return checked.issues.map((issue) => {
    const path = v.getDotPath(issue) ?? "the record";
    return `${path}: ${issue.expected === null ? issue.kind : `expected ${issue.expected}`}`;
  });
}

/** `data` as a record when it is a sound one. */
export function parseWorkoutRecord(data: unknown): v.InferOutput<typeof workoutRecordSchema> | undefined {
  const checked = v.safeParse(workoutRecordSchema, data);
  return checked.success ? checked.output : undefined;
}
