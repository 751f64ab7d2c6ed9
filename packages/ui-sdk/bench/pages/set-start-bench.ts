// The start of a set in the curve game at 1080 × 2400 device pixels: the game attaches (its first set's curve
// loads) and then runs frame after frame, one frame per task, as the browser would run them. The benchmark
// traces the page meanwhile and reads the tasks' lengths from the trace. In the page, the longest gap between
// the starts of two consecutive frame tasks is taken as well: it holds the frame's own work and anything else
// the page did in between (the curve's set-up, the coins' loads, garbage collection), and on a busy machine the
// time the page's thread waited for a processor.
import { TestClock } from "@orvex/game-engine/testing";
import {
  BallPositionData,
  type OXConnectionState,
  type TrackerData,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { Subject } from "rxjs";
import { CurveGame } from "../../src/flame-layer/curve-game";
import { GameSettingsCubit } from "../../src/game-settings/game-settings-cubit";
import { GameSettingsState } from "../../src/game-settings/game-settings-state";
import { CurveParameters } from "../../src/models/curve-parameters";
import { GameParameters } from "../../src/models/game-parameters";
import { SetsDetails } from "../../src/models/sets-details";
import { ScoreCubit } from "../../src/score/score-cubit";

const RATIO = 2.75;
const WIDTH = 1080 / RATIO;
const HEIGHT = 2400 / RATIO;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

// One canvas for every set, as the game screen keeps its canvas from set to set: its pixels are allocated by
// the first drawing into it, which belongs to the screen's first frame rather than to a set's start.
const canvas = document.createElement("canvas");
canvas.width = 1080;
canvas.height = 2400;
canvas.style.width = `${WIDTH}px`;
canvas.style.height = `${HEIGHT}px`;
document.body.replaceChildren(canvas);
canvas.getContext("2d")!.fillRect(0, 0, 1, 1);

/** Starts a set of `reps` and runs `seconds` of it at 60 frames a second; the task lengths in milliseconds. */
async function setStart(reps: number, seconds: number): Promise<{ longest: number; maxScore: number }> {
  const data = new Subject<TrackerData>();
  const connection = new Subject<OXConnectionState>();
  const sdk = {
    connectionBloc: { stream: connection.asObservable() },
    trackerDataStream: data.asObservable(),
    startSensor: async () => {},
    stopSensor: async () => {},
  };
  const settings = new GameSettingsCubit(
    new GameSettingsState({
      curveParameters: new CurveParameters(),
      gameParameters: new GameParameters({
        sets: [new SetsDetails({ reps })],
        screenWidthInSeconds: 6,
        curveWidth: 60,
      }),
    }),
  );
  const score = new ScoreCubit();
  const game = new CurveGame(500, 1000, () => {}, score, settings, new TrackerDataBloc(sdk), {
    sdk,
    heightUnit: () => HEIGHT / 420,
  });
  const clock = new TestClock();
  const ctx = canvas.getContext("2d")!;
  await nextTask();
  let last = performance.now();
  let longest = 0;
  void game.attach({ clock, size: { x: WIDTH, y: HEIGHT }, context: ctx, pixelRatio: RATIO });
  for (let frame = 0; frame < seconds * 60; frame++) {
    await nextTask();
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    data.next(new BallPositionData(1000));
    // No read-back: the browser rasterises the canvas in its own frame tasks, as it does for the running game.
    clock.frame(1000 / 60);
  }
  await nextTask();
  longest = Math.max(longest, performance.now() - last);
  game.pauseEngine();
  return { longest, maxScore: score.state.setResults[0]?.maxScore ?? 0 };
}

const bench = { isolated: () => crossOriginIsolated, setStart };

declare global {
  interface Window {
    setStartBench: typeof bench;
  }
}
window.setStartBench = bench;
