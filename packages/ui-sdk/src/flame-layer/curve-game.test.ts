/*
 * Plays whole curve games on a clock, tracker and overlay list the tests control, and checks
 * loading, layout, coins, ball, set changes, lost connections and app lifecycle. A test builds a
 * driver, moves time with `play` or `clock.frame`, feeds positions and connection states through
 * `tracker`, then reads the cubits, the overlay names and the component tree. `settle` is awaited
 * before checks that depend on pending work. The pixel figures follow from a screen width passing
 * in six seconds, so 600 px scroll at 100 px a second, and from the ball standing at a quarter of
 * the width.
 */
import { RecordingContext } from "@orvex/game-engine/testing";
import {
  AbruptlyDisconnectedState,
  ConnectedState,
  ReconnectedState,
  ReconnectingState,
  TrackerDataStartingState,
} from "@orvex/orvex-tracker-sdk";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurveParameters } from "../models/curve-parameters";
import { SetsDetails } from "../models/sets-details";
import { GameDriver } from "../testing/game-driver";
import { Coin } from "./game-components/coin";
import { GameCurve } from "./game-components/game-curve";

/**
 * The phases add up to 1 + 1 + 0.5 + 0.5 = 3 s, and `initial` plus `end` add 2 s once per set, so
 * n repetitions last 3n + 2 seconds. The play times below are built on that sum.
 */
const quick = new CurveParameters({ up: 1, down: 1, top: 0.5, bottom: 0.5, initial: 1, end: 1 });
// One repetition of `quick` lasts 3 s; a set of 1 repetition lasts 5 s.
const sets = (...reps: number[]) => reps.map((r) => new SetsDetails({ reps: r, pauseInSeconds: 10 }));

/**
 * Replaced before each test, so a message found in `records` was logged by the running test and
 * not by an earlier one.
 */
let logLines: RecordingLog;
beforeEach(() => {
  // Clears a platform that may still be installed before the new one goes in, so the test starts
  // from the same state whatever ran before it.
  resetPlatform();
  logLines = new RecordingLog();
  installPlatform({ log: logLines });
});
afterEach(() => {
  resetPlatform();
});

/** Out of the tree: removed, not merely waiting for a removal (a paused engine still completes removals). */
const gone = (c: { isRemoving: boolean; isMounted: boolean; parent: unknown }) =>
  !c.isRemoving && !c.isMounted && c.parent === null;

/**
 * Returns only once loading is complete. The options are spread after `curve`, so a test's own
 * curve replaces `quick`. Tests that look at loading itself, or make it fail or hang, build the
 * driver directly and call `attach`.
 */
async function started(options: ConstructorParameters<typeof GameDriver>[0] = {}): Promise<GameDriver> {
  const driver = new GameDriver({ curve: quick, ...options });
  await driver.start();
  return driver;
}

describe("CurveGame loading", () => {
  it("places the curve lines 85 height units from the top and above the bottom", async () => {
    const d = await started({ heightUnit: 2, height: 800, curveWidth: 60 });
    // 85 units of 2 px put the top line at 170. The bottom line also leaves room for the curve's
    // width: 800 - 170 - 60 = 570.
    expect([d.game.maxCurveHeight, d.game.minCurveHeight]).toEqual([170, 570]);
  });

  it("starts set 1 with its score record, the sensor, the fan-out and the Hud", async () => {
    const d = await started();
    expect(d.gameSettingsCubit.state.currentSet).toBe(1);
    expect(d.scoreCubit.state.setResults).toHaveLength(1);
    expect(d.tracker.startCount).toBe(1);
    // No position has been sent yet, so the bloc must still be in its starting state although the
    // sensor start has completed.
    expect(d.trackerDataBloc.state).toBeInstanceOf(TrackerDataStartingState);
    expect(d.overlays).toEqual(["Hud"]);
    expect(d.game.paused).toBe(false);
  });

  it("lays the first set's curve out while the tracker starts, so that its answer only adds it", async () => {
    // 40 repetitions make the path long enough that building it at the wrong moment would be
    // costly: 40 × 3 + 2 = 122 s of curve.
    const d = new GameDriver({ curve: quick, sets: sets(40) });
    let answer!: () => void;
    d.tracker.holdNextStart = new Promise((resolve) => {
      answer = resolve;
    });
    // Not awaited here, because it cannot resolve while the tracker's start is held; the checks
    // that follow look at the game in that half-loaded state.
    const attached = d.game.attach({ clock: d.clock, size: { x: 600, y: 800 } });
    await vi.waitFor(() => expect(d.game.curve?.totalDurationInSeconds).toBe(40 * 3 + 2));
    expect(d.tracker.startCount).toBe(1);
    // Laid out but not yet in the tree: the curve may join the game only after the sensor has
    // answered.
    expect(d.game.curve.parent).toBeNull();
    // The spy goes on the prototype so that it sees a build by whichever curve instance is used,
    // and it is set after the first layout so that only later builds count. It still calls the
    // real method.
    const built = vi.spyOn(GameCurve.prototype, "getCurvePath");
    try {
      answer();
      await attached;
      d.clock.frame(0);
      await d.settle();
      expect(built).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, since a failed check would otherwise leave the spy on the prototype
      // for the tests after it.
      built.mockRestore();
    }
    expect(d.overlays).toEqual(["Hud"]);
    expect(d.game.curve.isMounted).toBe(true);
    expect(d.scoreCubit.state.setResults[0]?.maxScore).toBeGreaterThan(0);
  });

  it("stops at a failing sensor start: no curve, no ball, no Hud", async () => {
    const d = new GameDriver({ curve: quick });
    d.tracker.failNextStart = new Error("Not connected to sensor");
    // The expectation is attached before `attach` runs, so that the rejection of `loaded` has a
    // handler when it comes. Awaiting it only later without this would let it surface as an
    // unhandled rejection. The same failure must reach both promises.
    const loaded = expect(d.game.loaded).rejects.toThrow("Not connected");
    await expect(d.game.attach({ clock: d.clock, size: { x: 600, y: 800 } })).rejects.toThrow(
      "Not connected",
    );
    await loaded;
    expect(d.game.children).toHaveLength(0);
    expect(d.overlays).toEqual([]);
  });
});

describe("GameCurve in the game", () => {
  it("lasts the set's duration and scrolls at W ÷ screenWidthInSeconds", async () => {
    const d = await started({
      curve: new CurveParameters(),
      sets: sets(5),
      screenWidthInSeconds: 6,
      width: 600,
    });
    const curve = d.game.curve;
    // At 600 px per 6 s the curve scrolls 100 px a second, so 48 s need a path of 4800 px, and one
    // second of play moves it to -100.
    expect(curve.totalDurationInSeconds).toBe(48);
    expect(curve.path.getBounds().width).toBeCloseTo(4800, 6);
    await d.play(1, 250);
    expect(curve.x).toBeCloseTo(-100, 9);
  });

  it("ends the set in the first frame that reaches the total, even after a long frame", async () => {
    const d = await started({ sets: sets(1, 1) });
    // 49 frames of 100 ms stop just short of the 5 s total. The single 3 s frame then jumps far
    // past it, and the set must end in that frame without waiting for another.
    await d.play(4.9, 100);
    expect(d.overlays).toEqual(["Hud"]);
    d.clock.frame(3000);
    await d.settle();
    expect(d.overlays).toEqual(["RestMenu"]);
    expect(d.game.paused).toBe(true);
    expect(d.game.inBetweenSets).toBe(true);
  });

  it.each([
    [100, 50],
    [1000 / 60, 300],
  ])("ends a 5-second set in the frame that brings the sum of %f ms frames to 5 s", async (ms, frames) => {
    const d = await started({ sets: sets(1, 1) });
    // Starts at 1 and so plays one frame fewer than `frames`; the last one is played alone below.
    // 50 × 100 ms and 300 × 1000/60 ms both make 5 s, but the second sum is built from rounded
    // numbers, so the end must not hinge on an exact match.
    for (let i = 1; i < frames; i++) d.clock.frame(ms);
    await d.settle();
    expect(d.overlays).toEqual(["Hud"]);
    d.clock.frame(ms);
    await d.settle();
    expect(d.overlays).toEqual(["RestMenu"]);
  });

  it("lays 0 repetitions flat on the bottom line for initial + end seconds", async () => {
    const d = await started({
      sets: sets(0),
      curve: new CurveParameters({ initial: 4, end: 4 }),
      width: 600,
    });
    const curve = d.game.curve;
    expect(curve.totalDurationInSeconds).toBe(8);
    const bounds = curve.path.getBounds();
    // Equal top and bottom mean a path without any height: with no repetitions there is no rise to
    // draw.
    expect([bounds.top, bounds.bottom]).toEqual([d.game.minCurveHeight, d.game.minCurveHeight]);
    // 800 px of path with coins every 30 px from 30 while below 770.
    expect(d.scoreCubit.state.setResults[0]?.maxScore).toBe(25);
  });

  it("creates the coins within the right edge at the start and the others as they come into view", async () => {
    const d = await started({
      sets: sets(0),
      curve: new CurveParameters({ initial: 4, end: 4 }),
      width: 600,
    });
    // One frame of 50 ms scrolls 5 px, which brings the right edge to local x 605. The coin at 600
    // is therefore in view and the one at 630 is not, giving (600 - 180) / 30 + 1 = 15 coins.
    await d.play(0.05, 50);
    const coins = () => d.game.curve.childrenOfType(Coin);
    // The path starts at x = 150: positions 180…600 are in view.
    const xs = coins().map((c) => c.x);
    expect(xs).toHaveLength(15);
    for (const [i, x] of xs.entries()) expect(x).toBeCloseTo(180 + 30 * i, 9);
    await d.play(1, 50);
    // After 1.05 s the right edge lies at local x 705, and no coin may have been made beyond it.
    // The small margin absorbs rounding.
    expect(Math.max(...coins().map((c) => c.x))).toBeLessThanOrEqual(600 + 100 * 1.05 + 1e-9);
    // 25 is the number of coins on the whole path. Coins in the tree and positions still waiting
    // in `hitboxes` together must not exceed it, or a position would have been used twice.
    expect(d.game.curve.hitboxes.length + coins().length).toBeLessThanOrEqual(25);
  });

  it("drops coins passed during a very long frame, yet keeps them in the set's maximum", async () => {
    const d = await started({
      sets: sets(0, 0),
      curve: new CurveParameters({ initial: 20, end: 20 }),
      width: 600,
    });
    const max = d.scoreCubit.state.setResults[0]?.maxScore ?? 0;
    // The set lasts 40 s, so this frame skips 2500 px of path and still leaves 15 s to play. The
    // two short frames after it give the game time to make the coins that are now in view.
    d.clock.frame(25_000);
    await d.settle();
    d.clock.frame(16);
    await d.settle();
    d.clock.frame(16);
    await d.settle();
    const curve = d.game.curve;
    const created = curve.childrenOfType(Coin).length;
    expect(created).toBeGreaterThan(0);
    // Fewer than the maximum, because positions that went by inside the long frame never became
    // coins. The record's maximum must not shrink with them, as the player could have earned those
    // points.
    expect(created + curve.hitboxes.length).toBeLessThan(max);
    expect(d.scoreCubit.state.setResults[0]?.maxScore).toBe(max);
  });

  it("draws the curve up to the viewport's right edge throughout a set", async () => {
    // A phone's logical size; the rises are steep here, so the curve's length grows much faster than its width.
    const W = 1080 / 2.75;
    const H = 2400 / 2.75;
    const d = await started({
      sets: sets(5),
      curve: new CurveParameters(),
      width: W,
      height: H,
      heightUnit: H / 420,
    });
    const curve = d.game.curve;
    const pathRight = curve.path.getBounds().right;
    let shortest = Number.POSITIVE_INFINITY;
    for (let t = 0; t < curve.totalDurationInSeconds; t += 0.05) {
      // The curve is moved by hand, without the clock, so every 0.05 s of the set can be probed
      // without coins or the set's end taking part.
      curve.x = -(W / 6) * t;
      const { startX, endX } = curve._calculateVisibleRange();
      const drawnRight = curve.getVisiblePathSegment(curve.path, startX, endX).getBounds().right + curve.x;
      // Negative when the drawn piece stops short of the screen edge. Near the end of the set the
      // path itself ends on screen, so the target is then the path's end and not `W`.
      shortest = Math.min(shortest, drawnRight - Math.min(W, pathRight + curve.x));
    }
    expect(shortest).toBeGreaterThan(-1e-6);
  });

  it("strokes the curve a curve width past both screen edges and makes its piece again only every half screen", async () => {
    const W = 1080 / 2.75;
    const H = 2400 / 2.75;
    const d = await started({
      sets: sets(3),
      curve: new CurveParameters(),
      width: W,
      height: H,
      heightUnit: H / 420,
    });
    const recording = new RecordingContext();
    d.game.setContext(recording.context, 2);
    const curve = d.game.curve;
    const { left: pathLeft, right: pathRight } = curve.path.getBounds();
    const pieces = new Set<string>();
    for (let frame = 0; frame < 600; frame++) {
      // Emptied before each frame, so the calls read below belong to one drawing of the curve.
      recording.clear();
      d.clock.frame(50);
      // Both calls take their arguments as x, y pairs, so the even indexes are the x values. They
      // are local to the curve, and adding `curve.x` turns them into screen positions.
      const xs = recording.calls
        .filter((c) => c.name === "moveTo" || c.name === "bezierCurveTo")
        .flatMap((c) => c.args.filter((_, i) => i % 2 === 0) as number[]);
      expect(recording.callsOf("stroke")).toHaveLength(1);
      // The round caps of the cut ends lie off screen: the piece reaches half a curve width past each edge.
      expect(Math.min(...xs) + curve.x).toBeLessThanOrEqual(Math.max(-30, pathLeft + curve.x) + 1e-6);
      expect(Math.max(...xs) + curve.x).toBeGreaterThanOrEqual(Math.min(W + 30, pathRight + curve.x) - 1e-6);
      // Local coordinates do not change while the curve scrolls, so the same piece gives the same
      // string frame after frame and the set counts the distinct pieces.
      pieces.add(`${Math.min(...xs)} ${Math.max(...xs)}`);
    }
    // 30 s of curve pass by: about a piece for every half screen (3 s).
    expect(pieces.size).toBeGreaterThan(5);
    // 30 s at 3 s a piece is about 10. Cutting a new piece each frame would give hundreds, and
    // drawing the whole path at once would give a single one, which the lower bound rules out.
    expect(pieces.size).toBeLessThan(15);
  });
});

describe("a resize mid-set", () => {
  it("lays the lines, curve and ball out for the new size and the set goes on where it was", async () => {
    // 600 × 800 with a height unit of 2: lines at 170 and 570; at 900 × 500 they lie at 170 and 270.
    const d = await started({ sets: sets(2, 2), width: 600, height: 800 });
    await d.play(1.5, 50);
    const curve = d.game.curve;
    // The ball's x in the curve's own coordinates. After 1.5 s the curve is at -150, so the ball
    // stands at local 300.
    const ballBefore = 150 - curve.x;
    // The positions are copied out as plain numbers, because the resize moves these same coin
    // objects and the old values are needed for the comparison.
    const passed = curve
      .childrenOfType(Coin)
      .filter((c) => c.x <= ballBefore)
      .map((c) => ({ coin: c, x: c.x, y: c.y }));
    d.tracker.position(1500);
    await d.settle();

    d.game.resize({ x: 900, y: 500 });
    expect([d.game.maxCurveHeight, d.game.minCurveHeight]).toEqual([170, 270]);
    expect(curve.elapsedSeconds).toBeCloseTo(1.5, 9);
    // The time played stays the same while the speed becomes 900 / 6 = 150 px a second, so the
    // scroll has to be worked out again from the time: -225 instead of -150.
    expect(curve.x).toBeCloseTo(-(900 / 6) * 1.5, 9);
    // The coins the ball has passed move with the stretch and scroll away.
    expect(passed.length).toBeGreaterThan(0);
    for (const { coin, x, y } of passed) {
      // The path's start moves from 150 to 225 and widths grow by 900 / 600 = 1.5, so a coin at
      // 180 goes to 270. Heights keep their share of the band between the lines: y 370, halfway
      // between 570 and 170, becomes 220.
      expect(coin.x).toBeCloseTo(225 + (x - 150) * 1.5, 9);
      expect(coin.y).toBeCloseTo(270 - ((570 - y) / 400) * 100, 9);
    }
    expect(curve.path.getBounds().top).toBeCloseTo(170, 6);
    expect(curve.path.getBounds().bottom).toBeCloseTo(270, 6);
    // A quarter of 900 is 225. The ball keeps the last sensor position, which stood for the top
    // line, so it lies on that line at 170 without a new reading.
    expect([d.game.player.x, d.game.player.y]).toEqual([225, 170]);
    // The lowest drawn place is 80 % of the new height: 0.8 × 500.
    expect(d.game.player.yMax).toBe(400);

    // Coins made after the turn lie on the new lines' band too.
    await d.play(2, 50);
    const later = curve.childrenOfType(Coin).map((c) => c.y);
    expect(later.length).toBeGreaterThan(0);
    // Comparing the stray heights with an empty list, instead of a yes or no, makes a failure show
    // the values that left the band.
    expect(later.filter((y) => y < 170 - 1e-6 || y > 270 + 1e-6)).toEqual([]);
    // The set ends at its own length, as it would have without the resize.
    await d.play(curve.totalDurationInSeconds - 3.5 - 0.1, 50);
    // The set lasts 2 × 3 + 2 = 8 s and 1.5 + 2 + 4.4 = 7.9 s have been played, so it must still
    // be running; the next 0.2 s take it over the end.
    expect(d.overlays).toEqual(["Hud"]);
    await d.play(0.2, 50);
    expect(d.overlays).toEqual(["RestMenu"]);
  });
});

describe("coins after a resize mid-set", () => {
  /**
   * The coins on screen right of `x` (the curve's own x), in order, short of the last curve width before the
   * right edge, where a coin's making waits on the frame.
   */
  const coinsRightOf = (d: GameDriver, x: number) =>
    [
      ...d.game.curve
        .childrenOfType(Coin)
        .filter((c) => !c.isRemoving)
        .map((c) => ({ x: c.x, y: c.y })),
      ...d.game.curve.hitboxes.map((p) => ({ x: p.x, y: p.y })),
    ]
      .filter((p) => p.x > x && p.x <= d.game.curve._calculateVisibleRange().endX - 60)
      .sort((a, b) => a.x - b.x);

  it("lie ahead of the ball where a set started at the new size has them, and the set offers those", async () => {
    const d = await started({ sets: sets(3), width: 600, height: 800 });
    await d.play(1.5, 50);
    const curve = d.game.curve;
    // Every coin position of the set on the layout it began with, and the ball's place on it.
    const before = curve.getHitboxesOffsets(curve.path).filter((p) => p.x <= 150 - curve.x).length;
    // The count above has to be taken before this call, since the resize lays the path out again
    // and the old positions are gone with it.
    d.game.resize({ x: 900, y: 500 });
    const ball = 225 - curve.x;
    const after = curve.getHitboxesOffsets(curve.path).filter((p) => p.x > ball).length;
    // A set of the same plan started at the new size and played as long.
    const fresh = await started({ sets: sets(3), width: 900, height: 500 });
    await fresh.play(1.5, 50);
    // Both games must be scrolled equally far, or comparing their coins by position would mean
    // nothing.
    expect(fresh.game.curve.x).toBeCloseTo(curve.x, 9);

    // One frame after the turn (when the coins laid out then have joined the curve), and two seconds on.
    for (const seconds of [0.02, 2]) {
      await d.play(seconds, 50);
      await fresh.play(seconds, 50);
      const from = 225 - curve.x;
      const turned = coinsRightOf(d, from);
      // Inside this loop the name hides the `started` helper, so a new driver cannot be made here.
      const started = coinsRightOf(fresh, from);
      // Guards against two empty lists, which would pass the comparison without checking a coin.
      expect(turned.length).toBeGreaterThan(5);
      expect(turned.length).toBe(started.length);
      turned.forEach((p, i) => {
        expect(p.x).toBeCloseTo(started[i]!.x, 6);
        expect(p.y).toBeCloseTo(started[i]!.y, 6);
      });
    }
    // The set's most coins: those it had handled before the turn and those the new layout has ahead.
    expect(d.scoreCubit.state.setResults[0]?.maxScore).toBe(before + after);

    const { startX, endX } = curve._calculateVisibleRange();
    const drawn = curve.getVisiblePathSegment(curve.path, startX, endX).getBounds();
    // The piece drawn must come from the new layout: one kept from before the turn would reach
    // down to the old bottom line at 570.
    expect(drawn.top).toBeGreaterThan(170 - 1e-6);
    expect(drawn.bottom).toBeLessThan(270 + 1e-6);
    expect(drawn.right + curve.x).toBeCloseTo(Math.min(900, curve.path.getBounds().right + curve.x), 6);
  });
});

describe("PlayerBall in the game", () => {
  // H = 440 with a height unit of 80/85 and curve width 60 puts the lines at 80 and 300; yMax is 352.
  const lines = { height: 440, heightUnit: 80 / 85, curveWidth: 60 };

  it("maps positions to heights and never draws the ball below 80 % of the height", async () => {
    // Heights run linearly from the bottom line at `offset` to the top line at `offset` +
    // `amplitude`. Position 1250 is halfway, so y is 300 - 0.5 × 220 = 190.
    const d = await started({ ...lines, offset: 1000, amplitude: 500 });
    const ball = d.game.player;
    expect([d.game.maxCurveHeight, d.game.minCurveHeight]).toEqual([80, 300]);
    d.tracker.position(1250);
    await d.settle();
    expect([ball.x, ball.y]).toEqual([150, 190]);
    d.tracker.position(1500);
    await d.settle();
    expect(ball.y).toBeCloseTo(80, 9);
    d.tracker.position(500);
    await d.settle();
    // One amplitude below the offset lies 220 px under the bottom line. This value is still
    // unlimited; the limit of 0.8 × 440 = 352 takes hold in the next frame, which is why a frame
    // is played before the last check.
    expect(ball.y).toBeCloseTo(520, 9);
    await d.play(1 / 60);
    expect(ball.y).toBeCloseTo(352, 9);
  });

  // 220 px of band stand for 500 units, so the first row asks for 58 px above the line, y 22, and
  // is held at 22.5. The second asks for 57 px, y 23, and passes unchanged. The last shows that
  // the limit holds however large the reading is.
  it.each([
    [1500 + 500 * (58 / 220), 22.5],
    [1500 + 500 * (57 / 220), 23],
    [1e9, 22.5],
  ])("keeps the ball whole on screen above the calibrated top: position %d at y %d", async (position, y) => {
    // The top line is at 80; the ball, 45 across, touches the top edge at y 22.5, 57.5 above the line.
    const d = await started({ ...lines, offset: 1000, amplitude: 500 });
    d.tracker.position(position);
    await d.settle();
    expect(d.game.player.y).toBeCloseTo(y, 9);
  });

  it("starts at the height of position 0 before any state arrives", async () => {
    const d = await started({ ...lines, offset: -250, amplitude: 500 });
    // Position 0 is 250 above the offset of -250, half the amplitude, so the ball starts halfway
    // up the band.
    expect(d.game.player.y).toBeCloseTo(300 - 0.5 * 220, 9);
    expect(d.game.player.width).toBe(45);
  });

  it("counts every coin it touches once", async () => {
    const d = await started({
      sets: sets(0),
      curve: new CurveParameters({ initial: 4, end: 4 }),
      amplitude: 500,
    });
    d.tracker.position(1000);
    await d.play(4);
    const score = d.scoreCubit.state.setResults[0]?.score ?? 0;
    // The ball (side 45 at x 150) sits on the flat line; a coin (side 30) touches it once its centre is within
    // 37.5 of 150. After 400 px of scrolling that is every coin at local x ≤ 587.5: 180, 210, …, 570.
    expect(score).toBe(14);
    // Touched coins leave the tree. The first one left is at local x 600, which 400 px of
    // scrolling has brought to about 200 on screen, still ahead of the ball.
    expect(d.game.curve.childrenOfType(Coin).every((c) => c.x + d.game.curve.x > 150 - 30)).toBe(true);
  });

  it("counts two coins that start touching the ball in the same frame as two points", async () => {
    const d = await started({
      sets: sets(0),
      curve: new CurveParameters({ initial: 4, end: 4 }),
      amplitude: 500,
    });
    d.tracker.position(1000);
    await d.settle();
    await d.play(1 / 60);
    // The coin at 180 touches the ball (side 45 at 150) from the start; the next ones lie 30 apart.
    expect(d.scoreCubit.state.setResults[0]?.score).toBe(1);
    // 0.6 s scrolls 60 px: the coins at 210 and 240 reach the ball together.
    d.clock.frame(600);
    await d.settle();
    // After some 62 px of scrolling the coins from 210 and 240 stand near 148 and 178, both within
    // 37.5 of the ball's 150, while the one from 270 is still about 58 away. That makes 1 + 2
    // points.
    expect(d.scoreCubit.state.setResults[0]?.score).toBe(3);
  });

  it("misses the coins when held away from the curve, and they are removed half a width off screen", async () => {
    const d = await started({ sets: sets(0), curve: new CurveParameters({ initial: 4, end: 4 }) });
    d.tracker.position(1500);
    await d.play(5);
    expect(d.scoreCubit.state.setResults[0]?.score).toBe(0);
    // 5 s scroll 500 px, so the coin from local x 180 would be at -320 and must be gone, while the
    // one from 210 would be at -290 and may remain.
    for (const coin of d.game.curve.childrenOfType(Coin))
      expect(coin.x + d.game.curve.x).toBeGreaterThanOrEqual(-300);
  });
});

describe("the workout's states", () => {
  it("ends a one-set workout in Over without a rest", async () => {
    const d = await started({ sets: sets(1) });
    // A little longer than the set's 5 s; the game is over by then, so the surplus time must
    // change nothing.
    await d.play(5.3, 100);
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(d.game.paused).toBe(true);
    expect(gone(d.game.curve) && gone(d.game.player)).toBe(true);
    expect(d.tracker.stopCount).toBe(1);
  });

  it("rests after sets 1 and 2 of three and counts sets with score records", async () => {
    const d = await started({ sets: sets(1, 1, 1) });
    const seen: string[] = [];
    // Notes the overlays at every change, so that a rest shown and hidden again between two
    // checks, or one shown twice, would be seen as well.
    d.game.overlays.subscribe(() => seen.push(d.overlays.join("+")));
    for (let set = 1; set <= 3; set++) {
      await d.play(5.3, 100);
      if (set < 3) {
        expect(d.overlays).toEqual(["RestMenu"]);
        expect(gone(d.game.curve)).toBe(true);
        expect(d.gameSettingsCubit.state.nextSet).toBe(set + 1);
        d.game.startNextSet();
        await d.settle();
      }
    }
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(seen.filter((s) => s === "RestMenu")).toHaveLength(2);
    expect(d.scoreCubit.state.setResults).toHaveLength(3);
    expect(d.gameSettingsCubit.state.currentSet).toBe(3);
  });

  it("lays the next set's curve out during the rest, so that its start builds nothing that grows with the set", async () => {
    const d = await started({ sets: sets(1, 40) });
    await d.play(5.3, 100);
    expect(d.overlays).toEqual(["RestMenu"]);
    // Lets the layout work of the rest finish before the spy is set; a build still under way would
    // otherwise be counted against the start.
    await d.settle();
    const built = vi.spyOn(GameCurve.prototype, "getCurvePath");
    try {
      d.game.startNextSet();
      await d.settle();
      d.clock.frame(16);
      await d.settle();
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
    }
    expect(d.game.curve.reps).toBe(40);
    expect(d.game.curve.totalDurationInSeconds).toBe(40 * 3 + 2);
    const coins =
      d.game.curve.children.filter((c) => c instanceof Coin).length + d.game.curve.hitboxes.length;
    expect(coins).toBeGreaterThan(0);
    // The record counts the whole 122 s set, although at its start only a part of the coins exists
    // as children or waits in `hitboxes`.
    expect(d.scoreCubit.state.setResults[1]?.maxScore).toBeGreaterThan(coins);
  });

  it("lays the next set's curve out again when the screen turned during the rest", async () => {
    const d = await started({ sets: sets(1, 2) });
    await d.play(5.3, 100);
    await d.settle();
    // Halving the width makes the path prepared during the rest useless, as its x values depend on
    // the width.
    d.game.resize({ x: d.game.size.x / 2, y: d.game.size.y });
    const built = vi.spyOn(GameCurve.prototype, "getCurvePath");
    try {
      d.game.startNextSet();
      await d.settle();
      d.clock.frame(16);
      await d.settle();
      // Exactly one build: none would mean the outdated path was used, and two would mean the work
      // was done twice.
      expect(built).toHaveBeenCalledTimes(1);
    } finally {
      built.mockRestore();
    }
    // The path of 2 repetitions at half the width: its start at a quarter of the new width.
    expect(d.game.curve.path.getBounds().left).toBeCloseTo(d.game.size.x / 4);
  });

  it("pauses once and resumes once, with no time passing while paused", async () => {
    const d = await started({ sets: sets(1) });
    await d.play(1, 100);
    const x = d.game.curve.x;
    d.game.pauseGame();
    d.game.pauseGame();
    expect(d.overlays).toEqual(["PauseMenu"]);
    // Twice as long as the whole set, so time leaking through the pause would show as movement or
    // even end the set.
    await d.play(10, 100);
    expect(d.game.curve.x).toBe(x);
    d.game.resumeGame();
    d.game.resumeGame();
    expect(d.overlays).toEqual(["Hud"]);
    await d.play(0.5, 100);
    expect(d.game.curve.x).toBeLessThan(x);
  });

  it("restarts the set with a fresh record and curve, keeping the set counter", async () => {
    const d = await started({ sets: sets(1, 1), amplitude: 500 });
    d.tracker.position(1000);
    await d.play(2, 100);
    // The score has to be above zero here, or the zero after the restart would prove nothing.
    expect(d.scoreCubit.state.setResults[0]?.score).toBeGreaterThan(0);
    const first = d.game.curve;
    d.game.pauseGame();
    await d.game.restartSet();
    await d.settle();
    expect(d.game.curve).not.toBe(first);
    // The restart makes a new curve object, so it has to be given its priority again.
    expect(d.game.curve.priority).toBe(-1);
    expect(d.overlays).toEqual(["Hud"]);
    expect(d.game.paused).toBe(false);
    expect(d.gameSettingsCubit.state.currentSet).toBe(1);
    const record = d.scoreCubit.state.setResults[0];
    expect(d.scoreCubit.state.setResults).toHaveLength(1);
    // Read before any frame of the restarted set is played, so no coin has been touched yet.
    expect(record?.score).toBe(0);
    await d.play(0.1, 100);
    // The same plan at the same size offers the same coins, so the old curve's positions give the
    // new maximum.
    expect(d.scoreCubit.state.setResults[0]?.maxScore).toBe(first.getHitboxesOffsets(first.path).length);
  });

  // The same action leads to a rest while a set remains and to the end of the workout after the
  // last one.
  it.each([
    [[1, 1], "RestMenu"],
    [[1], "GameOverMenu"],
  ])("finishes the set from the pause menu of sets %j into %s", async (reps, overlay) => {
    const d = await started({ sets: sets(...reps) });
    await d.play(1, 100);
    d.game.pauseGame();
    await d.game.endSet();
    expect(d.overlays).toEqual([overlay]);
  });

  it("ends the workout from the pause menu: no ball, no curve, fan-out stopped, no subscription", async () => {
    const d = await started({ sets: sets(1, 1) });
    d.game.pauseGame();
    await d.game.stopGame();
    await d.settle();
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(gone(d.game.curve)).toBe(true);
    expect(gone(d.game.player)).toBe(true);
    expect(d.tracker.stopCount).toBe(1);
    // `observed` is false only when no subscriber is left, so a finished game no longer listens to
    // the connection.
    expect(d.tracker.connectionStates.observed).toBe(false);
  });

  it("pauses on a lost connection during a set, logs a regained one, and resumes from the overlay", async () => {
    const d = await started({ sets: sets(1) });
    await d.play(1, 100);
    d.tracker.connectionStates.next(new ReconnectingState("t", 1));
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
    expect(d.game.paused).toBe(true);
    d.tracker.connectionStates.next(new ReconnectedState("t"));
    // A regained connection alone does not restart play; the overlay stays until the player acts.
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
    expect(logLines.records.map((r) => r.message)).toContain("resume game after reconnect");
    await d.game.disconnectedResumeGame();
    // The first start belongs to loading. Resuming has to start the sensor again before the Hud
    // may return.
    expect(d.tracker.startCount).toBe(2);
    expect(d.overlays).toEqual(["Hud"]);
    expect(d.game.paused).toBe(false);
  });

  it("returns to the rest after a connection loss during it", async () => {
    const d = await started({ sets: sets(1, 1) });
    await d.play(5.3, 100);
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
    await d.game.disconnectedResumeGame();
    expect(d.overlays).toEqual(["RestMenu"]);
    expect(d.game.paused).toBe(true);
  });

  it("keeps the disconnection overlay when the sensor cannot start again", async () => {
    const d = await started({ sets: sets(1) });
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    // Set only after loading, so that it is the resume's start that fails and not the first one.
    d.tracker.failNextStart = new Error("Not connected to sensor");
    await expect(d.game.disconnectedResumeGame()).rejects.toThrow();
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
  });

  it("ends from the disconnection overlay without telling the fan-out to stop", async () => {
    const d = await started({ sets: sets(1) });
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    await d.game.disconnectedStopGame();
    await d.settle();
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(d.tracker.stopCount).toBe(0);
  });

  it("stays over when the sensor start of the play button completes after the end link", async () => {
    const d = await started({ sets: sets(1) });
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    let release!: () => void;
    d.tracker.holdNextStart = new Promise<void>((resolve) => (release = resolve));
    const resuming = d.game.disconnectedResumeGame();
    // The order matters: the resume is left waiting on the sensor, the workout ends, and only then
    // is the start released. The late answer must not bring back the Hud or unpause the engine.
    await d.game.disconnectedStopGame();
    release();
    await resuming;
    await d.play(1, 100);
    expect(d.overlays).toEqual(["GameOverMenu"]);
    expect(d.game.paused).toBe(true);
  });

  it("stays over when the workout is ended while its first sensor start is still pending", async () => {
    const d = new GameDriver({ curve: quick, sets: sets(1) });
    let release!: () => void;
    d.tracker.holdNextStart = new Promise<void>((resolve) => (release = resolve));
    const loading = d.game.attach({ clock: d.clock, size: { x: 600, y: 800 } });
    // Gives loading time to reach the held sensor start, so that the connection is lost while that
    // start is pending.
    await d.settle();
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    await d.game.disconnectedStopGame();
    release();
    await loading;
    await d.play(1, 100);
    expect(d.overlays).toEqual(["GameOverMenu"]);
    // Loading resolves without an error, yet adds neither curve nor ball, because the workout
    // ended before the sensor answered.
    expect(d.game.children).toHaveLength(0);
  });

  it("ignores connection changes after Over", async () => {
    const d = await started({ sets: sets(1) });
    await d.game.stopGame();
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    d.tracker.connectionStates.next(new ConnectedState("t"));
    expect(d.overlays).toEqual(["GameOverMenu"]);
  });
});

describe("the app's lifecycle", () => {
  it("turns play into the pause menu in the background and stays paused on return", async () => {
    const d = await started({ sets: sets(1) });
    d.game.lifecycleStateChange("paused");
    expect(d.overlays).toEqual(["PauseMenu"]);
    d.game.lifecycleStateChange("resumed");
    expect(d.overlays).toEqual(["PauseMenu"]);
    expect(d.game.paused).toBe(true);
  });

  it("resumes the engine under the rest overlay on return", async () => {
    const d = await started({ sets: sets(1, 1) });
    await d.play(5.3, 100);
    d.game.lifecycleStateChange("hidden");
    expect(d.game.paused).toBe(true);
    d.game.lifecycleStateChange("resumed");
    expect(d.overlays).toEqual(["RestMenu"]);
    // The curve has left the tree by the time of a rest, so the engine can run again without a set
    // moving on.
    expect(d.game.paused).toBe(false);
  });

  it("keeps a disconnected set paused on return, so it cannot run on and end unseen", async () => {
    const d = await started({ sets: sets(1, 1) });
    await d.play(1, 100);
    d.tracker.connectionStates.next(new AbruptlyDisconnectedState("t"));
    d.game.lifecycleStateChange("inactive");
    d.game.lifecycleStateChange("resumed");
    expect(d.game.paused).toBe(true);
    // Far longer than the 5 s set: had the engine resumed, the set would have ended and the rest
    // overlay would be showing.
    await d.play(10, 100);
    expect(d.overlays).toEqual(["DisconnectedPauseMenu"]);
    expect(d.gameSettingsCubit.state.currentSet).toBe(1);
  });

  it("stays over after Over", async () => {
    const d = await started({ sets: sets(1) });
    await d.game.stopGame();
    d.game.lifecycleStateChange("resumed");
    expect(d.game.paused).toBe(true);
  });
});
