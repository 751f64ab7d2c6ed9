/*
 * Checks how the state derives its figures from the current set's number, and that the cubit emits
 * a new state for each step.
 */
import { describe, expect, it } from "vitest";
import { CurveParameters } from "../models/curve-parameters";
import { GameParameters } from "../models/game-parameters";
import { SetsDetails } from "../models/sets-details";
import { GameSettingsCubit } from "./game-settings-cubit";
import { GameSettingsState } from "./game-settings-state";

const threeSets = new GameParameters({
  sets: [new SetsDetails({ reps: 2 }), new SetsDetails({ reps: 3 }), new SetsDetails({ reps: 4 })],
  screenWidthInSeconds: 6,
});

function state(currentSet: number, gameParameters = threeSets): GameSettingsState {
  return new GameSettingsState({ currentSet, curveParameters: new CurveParameters(), gameParameters });
}

describe("GameSettingsState", () => {
  // At 3 of 3 no set follows, so nextSet is 0 rather than 4.
  it.each([
    [0, 1, 3],
    [1, 2, 2],
    [2, 3, 1],
    [3, 0, 0],
  ])("with currentSet %i of three, nextSet is %i and remainingSets %i", (current, next, remaining) => {
    expect([state(current).nextSet, state(current).remainingSets]).toEqual([next, remaining]);
  });

  it("plays the default three sets when the workout has none", () => {
    const s = state(0, new GameParameters({ sets: [], screenWidthInSeconds: 6, curveWidth: 30 }));
    expect(s.gameParameters.sets.map((d) => d.toString())).toEqual(
      Array(3).fill("SetsDetails(reps: 5, pauseInSeconds: 30)"),
    );
    // Only the sets are replaced; the other parameters survive the copy.
    expect([s.gameParameters.screenWidthInSeconds, s.gameParameters.curveWidth]).toEqual([6, 30]);
    expect(s.remainingSets).toBe(3);
  });

  it("reads the details of the set in progress", () => {
    // The number counts from 1, so 2 reads index 1 and its 3 repetitions, while 0 reads index -1
    // and finds nothing.
    expect(state(2).currentSetDetails?.reps).toBe(3);
    expect(state(0).currentSetDetails).toBeUndefined();
  });
});

describe("GameSettingsCubit", () => {
  it("counts sets up and resets them, emitting every copy", () => {
    const cubit = new GameSettingsCubit(state(0));
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s.currentSet));
    cubit.incrementCurrentSets();
    cubit.incrementCurrentSets();
    cubit.resetCurrentSet();
    cubit.resetCurrentSet();
    // The second reset emits 0 again, because each copy is a new object.
    expect(seen).toEqual([1, 2, 0, 0]);
    // Same object: parameters that have sets are passed on uncopied.
    expect(cubit.state.gameParameters).toBe(threeSets);
  });
});
