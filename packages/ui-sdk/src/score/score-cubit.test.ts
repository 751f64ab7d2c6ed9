/*
 * Checks the score cubit through its state and stream, then the ScoreState it holds through
 * totals, JSON, equality, text form and percentage. A cubit needs addSetResult before any other
 * change, because the operations act on the last record in the list. Each cubit test makes its own
 * instance, while several state tests share one two-record constant and rely on nothing changing
 * it.
 */
import { describe, expect, it } from "vitest";
import { ScoreCubit } from "./score-cubit";
import { ScoreState } from "./score-state";
import { SetResult } from "./set-result";

/**
 * Flattens a record into a tuple in a fixed order, score, reps, weight, rest, maximum, so that
 * expected values can be written as short rows.
 */
const fields = (r: SetResult | undefined) => r && [r.score, r.reps, r.weight, r.restSeconds, r.maxScore];

describe("ScoreCubit", () => {
  it("starts a set with (0, 0, 0.0, 0, 100) after a reset", () => {
    const cubit = new ScoreCubit();
    cubit.addSetResult();
    cubit.incrementScore();
    cubit.reset();
    cubit.addSetResult();
    expect(cubit.state.setResults.map(fields)).toEqual([[0, 0, 0, 0, 100]]);
    expect(cubit.state.totalMaxScore).toBe(100);
  });

  // The first row keeps its 40 maximum and weight of 20 after the second set opens; the second
  // starts from the default maximum of 100 and takes only the later calls.
  it("changes only the set in progress", () => {
    const cubit = new ScoreCubit();
    cubit.addSetResult();
    cubit.setMaxScore(40);
    cubit.incrementScore();
    cubit.incrementWeight(20);
    cubit.incrementReps();
    cubit.addSetResult();
    cubit.incrementScore();
    cubit.incrementScore();
    cubit.incrementWeight(12.5);
    expect(cubit.state.setResults.map(fields)).toEqual([
      [1, 1, 20, 0, 40],
      [2, 0, 12.5, 0, 100],
    ]);
  });

  it("clears the second of two records on resetCurrentScore and keeps the first", () => {
    const cubit = new ScoreCubit();
    cubit.addSetResult();
    cubit.incrementScore();
    cubit.addSetResult();
    // Moves the maximum away from its default so that the reset has to restore 100 as well as
    // clear the counts.
    cubit.setMaxScore(25);
    cubit.incrementScore();
    cubit.incrementReps();
    cubit.resetCurrentScore();
    expect(cubit.state.setResults.map(fields)).toEqual([
      [1, 0, 0, 0, 100],
      [0, 0, 0, 0, 100],
    ]);
  });

  // A new cubit has no records, so there is no last one to change; the operations must throw
  // rather than quietly create a set.
  it.each([
    ["incrementScore", (c: ScoreCubit) => c.incrementScore()],
    ["incrementReps", (c: ScoreCubit) => c.incrementReps()],
    ["incrementWeight", (c: ScoreCubit) => c.incrementWeight(1)],
    ["setMaxScore", (c: ScoreCubit) => c.setMaxScore(1)],
    ["resetCurrentScore", (c: ScoreCubit) => c.resetCurrentScore()],
  ])("%s before any set fails with a no-element error", (_name, operation) => {
    expect(() => operation(new ScoreCubit())).toThrow(/No element/);
  });

  it("skips a reset of an empty state as an equal state and emits every real change", () => {
    const cubit = new ScoreCubit();
    const seen: ScoreState[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.reset();
    cubit.addSetResult();
    cubit.incrementScore();
    // Two values for three calls: the reset emits nothing, adding a set emits a total of 0, and
    // the increment emits 1. A current value replayed on subscribing would show up as an extra
    // leading 0.
    expect(seen.map((s) => s.totalScore)).toEqual([0, 1]);
  });
});

describe("ScoreState", () => {
  const two = new ScoreState([
    new SetResult({ score: 3, reps: 5, weight: 100, maxScore: 40 }),
    new SetResult({ score: 7, reps: 5, weight: 125, maxScore: 40 }),
  ]);

  it("totals its records", () => {
    expect([two.totalScore, two.totalReps, two.totalWeight, two.totalMaxScore]).toEqual([10, 10, 225, 80]);
  });

  it("serialises as the result record", () => {
    // Comparing the string, not the object, also fixes the key order and shows that restSeconds is
    // written even at its default of 0.
    expect(JSON.stringify(two.toJson())).toBe(
      '{"setResults":[{"score":3,"reps":5,"weight":100,"restSeconds":0,"maxScore":40},' +
        '{"score":7,"reps":5,"weight":125,"restSeconds":0,"maxScore":40}]}',
    );
    expect(JSON.stringify(new ScoreState().toJson())).toBe('{"setResults":[]}');
    expect(ScoreState.fromJson(JSON.parse(JSON.stringify(two.toJson()))).equals(two)).toBe(true);
  });

  // The cases cover a null root, a missing list, a missing maxScore, strings in place of numbers,
  // and a fractional score. A missing maxScore is refused here, although the constructor has a
  // default for it.
  it.each([
    [null],
    [{}],
    [{ setResults: [{ score: 1, reps: 0, weight: 0, restSeconds: 0 }] }],
    [{ setResults: [{ score: "1", reps: 0, weight: 0, restSeconds: 0, maxScore: 40 }] }],
    [{ setResults: [{ score: 1, reps: 0, weight: "5", restSeconds: 0, maxScore: 40 }] }],
    [{ setResults: [{ score: 1.5, reps: 0, weight: 0, restSeconds: 0, maxScore: 40 }] }],
  ])("refuses a malformed result record %j with a type error", (json) => {
    expect(() => ScoreState.fromJson(json)).toThrow(TypeError);
  });

  it("is equal element-wise, with equal hashes, and order matters", () => {
    const copy = new ScoreState(two.setResults.map((r) => r.copyWith({})));
    expect(copy.equals(two)).toBe(true);
    expect(copy.hashCode()).toBe(two.hashCode());
    // The spread makes a copy first, because reverse works in place and the shared list is
    // read-only.
    expect(new ScoreState([...two.setResults].reverse()).equals(two)).toBe(false);
    // A one-record prefix guards the length check: comparing only the records both lists have
    // would call them equal.
    expect(new ScoreState(two.setResults.slice(0, 1)).equals(two)).toBe(false);
  });

  // JavaScript prints the number 20 as "20", so the text form has to add the ".0" itself; the JSON
  // form keeps the plain number.
  it("writes its text form with weights in decimal form", () => {
    expect(String(new ScoreState([new SetResult({ score: 1, weight: 20 }), new SetResult()]))).toBe(
      "ScoreState(setResults: [SetResult(score: 1, reps: 0, weight: 20.0, restSeconds: 0, maxScore: 100), " +
        "SetResult(score: 0, reps: 0, weight: 0.0, restSeconds: 0, maxScore: 100)])",
    );
    expect(String(new ScoreState())).toBe("ScoreState(setResults: [])");
  });

  // The fraction is dropped, not rounded: 17 of 40 is 42.5 and gives 42, 39 of 80 is 48.75 and
  // gives 48. A maximum of 0 must give 0, where a plain division would yield NaN.
  it.each([
    [17, 40, 42],
    [39, 80, 48],
    [0, 0, 0],
    [40, 40, 100],
  ])("%i of %i coins is %i%", (score, maxScore, percent) => {
    expect(new ScoreState([new SetResult({ score, maxScore })]).scorePercentage).toBe(percent);
  });

  it("keeps its list read-only", () => {
    // The cast gets past the compile-time readonly type, so this checks that the list also refuses
    // changes at run time.
    expect(() => (two.setResults as SetResult[]).push(new SetResult())).toThrow(TypeError);
  });
});
