// Strokes a 50-repetition curve on a 1080 × 2400 canvas: the visible piece each frame against the whole path.
import { Path } from "@orvex/game-engine";

const RATIO = 2.625;
const WIDTH = 1080 / RATIO;
const HEIGHT = 2400 / RATIO;

/**
 * One repetition is 8k wide (1 + 2 + 2 + 3) and returns to `bottom`, since its rise and fall
 * cancel out. With the flats at both ends the path spans 408k, about 27,977 logical pixels.
 */
function setPath(): Path {
  const k = WIDTH / 6;
  const bottom = HEIGHT - 60 - 170;
  const rise = bottom - 170;
  const p = new Path();
  const flat = (s: number) => p.relativeCubicTo((s * k) / 3, 0, (2 * s * k) / 3, 0, s * k, 0);
  p.moveTo(0.25 * WIDTH, bottom);
  flat(4);
  for (let i = 0; i < 50; i++) {
    p.relativeCubicTo(k / 3, 0, (2 * k) / 3, -rise, k, -rise);
    flat(2);
    p.relativeCubicTo((2 * k) / 3, 0, (4 * k) / 3, rise, 2 * k, rise);
    flat(3);
  }
  flat(4);
  return p;
}

function run(mode: "visible" | "whole" | "background", frames: number): number[] {
  const canvas = document.createElement("canvas");
  canvas.width = 1080;
  canvas.height = 2400;
  // Replaces the canvas of the previous run, so each run draws on a fresh one.
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext("2d")!;
  const path = setPath();
  const [contour] = path.computeMetrics();
  const length = contour!.length;
  const bounds = path.getBounds().width;
  const piece = new Path();
  const times: number[] = [];
  let x = 0;
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    x -= 7;
    // At 7 pixels a frame the end is reached after about 4,000 frames; a run of 600 scrolls 4,200
    // pixels and never wraps.
    if (-x > bounds) x = 0;
    // Also clears the previous frame's `translate`, which would otherwise add up.
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    ctx.fillStyle = "#1d1d1b";
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    ctx.translate(x, 0);
    // In `background` mode nothing is added after this, so the stroke below has an empty path and
    // draws nothing.
    ctx.beginPath();
    if (mode === "visible") {
      piece.reset();
      // Scroll position becomes distance along the path through the average length per pixel of
      // width. The range starts one viewport width early and is clamped to the path, so the first
      // frame begins at 0.
      contour!.extractPath(
        Math.max(0, (length * (-x - WIDTH)) / bounds),
        Math.min(length, (length * (-x + WIDTH)) / bounds),
        piece,
      );
      piece.trace(ctx);
    } else if (mode === "whole") {
      path.trace(ctx);
    }
    ctx.strokeStyle = "#e5007d";
    ctx.lineWidth = 60;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
    // Reading a pixel waits for the drawing to finish.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  return times;
}

declare global {
  interface Window {
    pathBench: typeof run;
  }
}
window.pathBench = run;
