// What a rotation mid-set costs: laying a 50-repetition set out again for the new size (path, drawn track,
// coins and ball), against building and measuring the same set's path, in Node. The goal keeps the
// relayout inside one 60 Hz frame, so a turn of the phone shows the new layout in the next frame.
import { goal, measure, report } from "../../../bench/support";
import { GameCurve } from "../src/flame-layer/game-components/game-curve";
import { CurveParameters } from "../src/models/curve-parameters";
import { SetsDetails } from "../src/models/sets-details";
import { GameDriver } from "../src/testing/game-driver";

const driver = new GameDriver({
  sets: [new SetsDetails({ reps: 50 })],
  curve: new CurveParameters(),
  width: 393,
  height: 873,
  heightUnit: 873 / 420,
});
await driver.start();
await driver.play(2, 50);
const game = driver.game;
const curve = game.curve;
if (curve.hitboxes.length === 0) throw new Error("the set has no coins to move");

let portrait = true;
const relayoutMs = measure(
  () => {
    portrait = !portrait;
    game.resize(portrait ? { x: 393, y: 873 } : { x: 873, y: 393 });
  },
  { rounds: 31 },
);
const built = new GameCurve();
const buildMs = measure(
  () => {
    // Building the same path and measuring its contours.
    built.path = curve.getCurvePath();
    for (const contour of built.path.computeMetrics()) contour.length;
  },
  { rounds: 31 },
);

report("relayout of a 50-repetition set vs building and measuring its path", {
  "ms relayout": relayoutMs,
  "ms path build and measure": buildMs,
  "ratio relayout/build": relayoutMs / buildMs,
});
goal("resize-relayout-ms", relayoutMs, "<=", 16.7);
