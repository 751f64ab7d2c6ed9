// The curve game's picture hand-written on Canvas 2D without the engine (the same segments, only the piece on
// screen, coins blitted from a copy scaled once, the whole canvas redrawn every frame): the floor a frame of the
// game can get near. Shared by the frame benchmark's pages.
import { Path } from "@orvex/game-engine";
import coinUrl from "../../src/assets/images/orvex_coin.png?url";
import { ballHeight } from "../../src/flame-layer/game-components/ball-height";
import { curveSegments, type RelativeCubic } from "../../src/flame-layer/game-components/curve-geometry";
import { CurveParameters } from "../../src/models/curve-parameters";

export const DT = 1 / 60;
export const CURVE_WIDTH = 60;
export const SCREEN_SECONDS = 6;
export const curveParameters = new CurveParameters();
export const AMPLITUDE = 500;
export const OFFSET = 1000;
export const BACKGROUND = "#1a1918";
export const CURVE_COLOR = "#557afe";
export const BALL_COLOR = "#edebeb";

/** The game area in logical pixels and the device pixels per logical pixel of its canvas. */
export interface SceneSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export interface Scene {
  readonly canvas: HTMLCanvasElement;
  /** One frame: the next sensor position, then update and drawing. */
  step(): void;
  /** Waits for the drawing to finish (a one-pixel read-back). */
  flush(): void;
  /** Points scored and coins on screen, to check that the scene plays. */
  state(): { score: number; coins: number };
}

/** The sensor position that follows the curve at `t` seconds into a set of `reps`, so coins are collected. */
export function positionAt(t: number, reps: number): number {
  const c = curveParameters;
  const rep = c.up + c.top + c.down + c.bottom;
  const s = t - c.initial;
  if (s < 0 || s >= reps * rep) return OFFSET;
  const u = s % rep;
  const ease = (x: number) => x * x * (3 - 2 * x);
  let h = 0;
  if (u < c.up) h = ease(u / c.up);
  else if (u < c.up + c.top) h = 1;
  else if (u < c.up + c.top + c.down) h = 1 - ease((u - c.up - c.top) / c.down);
  return Math.round(OFFSET + h * AMPLITUDE);
}

/** The curve's geometry as the game lays it out: the segments in absolute coordinates and the coin points. */
export function layout(reps: number, size: SceneSize) {
  const unit = size.height / 420;
  const maxCurveHeight = 85 * unit;
  const minCurveHeight = size.height - CURVE_WIDTH - 85 * unit;
  const c = curveParameters;
  const k = size.width / SCREEN_SECONDS;
  const timing = {
    reps,
    up: c.up,
    down: c.down,
    top: c.top,
    bottom: c.bottom,
    initial: c.initial,
    end: c.end,
  };
  const segments: readonly RelativeCubic[] = curveSegments(timing, k, minCurveHeight - maxCurveHeight);
  // Per segment: start x, start y, then the relative control and end points.
  const n = segments.length;
  const geometry = new Float64Array(n * 8);
  const path = new Path();
  let x = 0.25 * size.width;
  let y = minCurveHeight;
  path.moveTo(x, y);
  for (let i = 0; i < n; i++) {
    const s = segments[i]!;
    geometry.set([x, y, s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y], i * 8);
    path.relativeCubicTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
    x += s.x;
    y += s.y;
  }
  // The coin points, made once before the scene runs (the same walk as the game's, every half curve width).
  const contour = path.computeMetrics()[0]!;
  const b = CURVE_WIDTH / 2;
  const coins: number[] = [];
  for (let i = 1; i * b < contour.length - b; i++) {
    const p = contour.pointAt(i * b)!;
    coins.push(p.x, p.y);
  }
  return { k, geometry, n, coins: Float64Array.from(coins), minCurveHeight, maxCurveHeight, path };
}

export async function coinImage(): Promise<ImageBitmap> {
  const response = await fetch(coinUrl);
  return createImageBitmap(await response.blob());
}

export async function minimalScene(canvas: HTMLCanvasElement, reps: number, size: SceneSize): Promise<Scene> {
  const ctx = canvas.getContext("2d")!;
  const { k, geometry, n, coins, minCurveHeight, maxCurveHeight } = layout(reps, size);
  const side = CURVE_WIDTH / 2;
  const deviceSide = Math.round(side * size.ratio);
  const coin = new OffscreenCanvas(deviceSide, deviceSide);
  const coinContext = coin.getContext("2d")!;
  coinContext.imageSmoothingQuality = "high";
  coinContext.drawImage(await coinImage(), 0, 0, deviceSide, deviceSide);
  const ballSide = 0.75 * CURVE_WIDTH;
  const ballX = size.width / 4;
  const scale = { amplitude: AMPLITUDE, offset: OFFSET, minCurveHeight, maxCurveHeight };
  const collected = new Uint8Array(coins.length / 2);
  let firstCoin = 0;
  let firstSegment = 0;
  let t = 0;
  let score = 0;
  let onScreen = 0;
  return {
    canvas,
    step() {
      t += DT;
      const ballY = Math.min(ballHeight(positionAt(t, reps), scale), 0.8 * size.height);
      const scroll = k * t;
      const left = scroll - size.width;
      const right = scroll + size.width;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = BACKGROUND;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // The curve: the segments that reach into [left, right], cut to it (x grows linearly along each).
      ctx.setTransform(size.ratio, 0, 0, size.ratio, -scroll * size.ratio, 0);
      ctx.beginPath();
      while (firstSegment < n - 1 && geometry[firstSegment * 8]! + geometry[firstSegment * 8 + 6]! < left)
        firstSegment++;
      let moved = false;
      for (let i = firstSegment; i < n; i++) {
        const o = i * 8;
        const x0 = geometry[o]!;
        if (x0 > right) break;
        const y0 = geometry[o + 1]!;
        const a = geometry[o + 6]!;
        const t0 = Math.max(0, (left - x0) / a);
        const t1 = Math.min(1, (right - x0) / a);
        moved = subCubic(ctx, x0, y0, geometry, o, t0, t1, moved);
      }
      ctx.strokeStyle = CURVE_COLOR;
      ctx.lineWidth = CURVE_WIDTH;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.stroke();
      // The coins in view, collected when the ball's box touches theirs.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const count = coins.length / 2;
      while (firstCoin < count && coins[firstCoin * 2]! - scroll < -size.width / 2) firstCoin++;
      onScreen = 0;
      for (let i = firstCoin; i < count; i++) {
        const cx = coins[i * 2]! - scroll;
        if (cx > size.width) break;
        if (collected[i]) continue;
        const cy = coins[i * 2 + 1]!;
        if (Math.abs(cx - ballX) * 2 <= side + ballSide && Math.abs(cy - ballY) * 2 <= side + ballSide) {
          collected[i] = 1;
          score++;
          continue;
        }
        onScreen++;
        ctx.drawImage(
          coin,
          Math.round((cx - side / 2) * size.ratio),
          Math.round((cy - side / 2) * size.ratio),
        );
      }
      // The ball.
      ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
      ctx.beginPath();
      ctx.arc(ballX, ballY, ballSide / 2, 0, Math.PI * 2);
      ctx.fillStyle = BALL_COLOR;
      ctx.fill();
    },
    flush: () => ctx.getImageData(0, 0, 1, 1),
    state: () => ({ score, coins: onScreen }),
  };
}

/**
 * Adds the piece of segment `o` between parameters t0 and t1 to the context's path (de Casteljau). The minimal scene
 * is the peer the game is measured against, so it keeps its own copy of the split rather than the engine's.
 */
function subCubic(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  g: Float64Array,
  o: number,
  t0: number,
  t1: number,
  moved: boolean,
): boolean {
  if (!(t0 < t1)) return moved;
  let ax = x0;
  let ay = y0;
  let bx = x0 + g[o + 2]!;
  let by = y0 + g[o + 3]!;
  let cx = x0 + g[o + 4]!;
  let cy = y0 + g[o + 5]!;
  let dx = x0 + g[o + 6]!;
  let dy = y0 + g[o + 7]!;
  if (t0 > 0) {
    // Keep [t0, 1].
    const abx = ax + (bx - ax) * t0;
    const aby = ay + (by - ay) * t0;
    const bcx = bx + (cx - bx) * t0;
    const bcy = by + (cy - by) * t0;
    const cdx = cx + (dx - cx) * t0;
    const cdy = cy + (dy - cy) * t0;
    const ex = abx + (bcx - abx) * t0;
    const ey = aby + (bcy - aby) * t0;
    const fx = bcx + (cdx - bcx) * t0;
    const fy = bcy + (cdy - bcy) * t0;
    ax = ex + (fx - ex) * t0;
    ay = ey + (fy - ey) * t0;
    bx = fx;
    by = fy;
    cx = cdx;
    cy = cdy;
  }
  const u = t0 > 0 ? (t1 - t0) / (1 - t0) : t1;
  if (u < 1) {
    // Keep [0, u] of what is left.
    const abx = ax + (bx - ax) * u;
    const aby = ay + (by - ay) * u;
    const bcx = bx + (cx - bx) * u;
    const bcy = by + (cy - by) * u;
    const cdx = cx + (dx - cx) * u;
    const cdy = cy + (dy - cy) * u;
    const ex = abx + (bcx - abx) * u;
    const ey = aby + (bcy - aby) * u;
    const fx = bcx + (cdx - bcx) * u;
    const fy = bcy + (cdy - bcy) * u;
    bx = abx;
    by = aby;
    cx = ex;
    cy = ey;
    dx = ex + (fx - ex) * u;
    dy = ey + (fy - ey) * u;
  }
  if (!moved) ctx.moveTo(ax, ay);
  ctx.bezierCurveTo(bx, by, cx, cy, dx, dy);
  return true;
}
