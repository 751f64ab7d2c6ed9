// What the route's largest set costs at its start: laying out a set of 2000 repetitions (its path, drawn
// track, coin count and first coins), against a set of 5, on a phone-sized game in Node, with the figures for
// longer sets beside it to show how the cost grows. The goal keeps the largest set the route takes within a
// quarter of a 60 Hz frame here, so that a phone several times slower still lays it out in about one frame.
import { goal, measure, report } from "../../../bench/support";
import { CurveParameters } from "../src/models/curve-parameters";
import { SetsDetails } from "../src/models/sets-details";
import { GameDriver } from "../src/testing/game-driver";

/** Median milliseconds of laying out one set of `reps` again, as its start does. */
async function layoutMs(reps: number, screenWidthInSeconds = 6): Promise<number> {
  const driver = new GameDriver({
    sets: [new SetsDetails({ reps })],
    curve: new CurveParameters(),
    width: 393,
    height: 873,
    heightUnit: 873 / 420,
    screenWidthInSeconds,
  });
  await driver.start();
  const curve = driver.game.curve;
  return measure(() => curve.onLoad(), { rounds: reps > 10_000 ? 5 : 21 });
}

const baseline = await layoutMs(5);
const largest = await layoutMs(2000);
const figures: Record<string, number> = { "ms 5 reps": baseline, "ms 2000 reps": largest };
for (const reps of [1000, 10_000, 100_000]) figures[`ms ${reps} reps`] = await layoutMs(reps);
// The fastest screen the route takes: the coins are counted, not walked, so this costs what a slow one does.
figures["ms 2000 reps at 0.01 s a screen"] = await layoutMs(2000, 0.01);
report("laying out a set of 2000 repetitions vs one of 5", {
  ...figures,
  "ratio 2000/5": largest / baseline,
});
goal("set-layout-2000-reps-ms", largest, "<=", 16.7 / 4);
