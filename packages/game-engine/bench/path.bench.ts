// The engine's path work per frame without drawing (a context whose calls do nothing): extracting the visible
// piece against replaying the whole path, in the same run. What the drawing itself costs: path-drawing.bench.ts.
import { Path } from "../src/index";
import { describeTimes, nullContext, percentile, sample } from "./support";

/** A 50-repetition set on a 411-logical-pixel-wide viewport (1080 device pixels at ratio 2.625). */
function setPath(width: number, height: number): Path {
  const k = width / 6;
  const rise = height - 60 - 2 * 85 * 2;
  const p = new Path();
  const flat = (s: number) => p.relativeCubicTo((s * k) / 3, 0, (2 * s * k) / 3, 0, s * k, 0);
  p.moveTo(0.25 * width, height - 60 - 170);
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

export default async function run() {
  const width = 1080 / 2.625;
  const path = setPath(width, 2400 / 2.625);
  const ctx = nullContext();
  const [contour] = path.computeMetrics();
  const bounds = path.getBounds().width;
  const L = contour!.length;
  const piece = new Path();
  let x = 0;
  const visible = () => {
    // Scroll a little every frame and wrap, so every part of the path is drawn in turn.
    x -= 7;
    if (-x > bounds) x = 0;
    const from = Math.max(0, (L * (-x - width)) / bounds);
    const to = Math.min(L, (L * (-x + width)) / bounds);
    piece.reset();
    contour!.extractPath(from, to, piece);
    ctx.beginPath();
    piece.trace(ctx);
    ctx.stroke();
  };
  const whole = () => {
    ctx.beginPath();
    path.trace(ctx);
    ctx.stroke();
  };
  const rounds = 50000;
  const v = sample(visible, rounds);
  const w = sample(whole, rounds);
  console.log(
    `50-repetition set (${path.commandCount} commands, ${L.toFixed(0)} px long), path work per frame:`,
  );
  console.log(`  ${describeTimes("visible piece (extract + trace)", v)}`);
  console.log(`  ${describeTimes("whole path (trace, baseline)", w)}`);
  console.log(
    `  ratio visible/whole: median ${(percentile(v, 0.5) / percentile(w, 0.5)).toFixed(2)}×, p95 ${(percentile(v, 0.95) / percentile(w, 0.95)).toFixed(2)}×`,
  );
  const m = sample(() => setPath(width, 914).computeMetrics(), 200);
  console.log(`  ${describeTimes("building and measuring the whole path once per set", m)}`);
}
