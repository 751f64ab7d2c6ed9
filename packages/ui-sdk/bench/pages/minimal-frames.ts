// The hand-written minimal scene as a page runs it: a canvas filling the window at the device's full pixel
// ratio, redrawn whole on every animation frame. The frame benchmark counts its frames beside the app's.
import { minimalScene } from "./minimal-scene";

const ratio = window.devicePixelRatio || 1;
const width = window.innerWidth;
const height = window.innerHeight;
const canvas = document.createElement("canvas");
canvas.width = Math.round(width * ratio);
canvas.height = Math.round(height * ratio);
canvas.style.width = `${width}px`;
canvas.style.height = `${height}px`;
document.body.replaceChildren(canvas);
const scene = await minimalScene(canvas, 500, { width, height, ratio });

/** Runs the scene on animation frames for `seconds`; the frames drawn per second. */
function run(seconds: number): Promise<number> {
  return new Promise((resolve) => {
    let frames = 0;
    let first = -1;
    const frame = (now: number) => {
      if (first < 0) first = now;
      else frames++;
      scene.step();
      if (now - first < seconds * 1000) requestAnimationFrame(frame);
      else resolve(frames / ((now - first) / 1000));
    };
    requestAnimationFrame(frame);
  });
}

const bench = { run, backingStore: () => [canvas.width, canvas.height] as const, state: () => scene.state() };

declare global {
  interface Window {
    minimalFrames: typeof bench;
  }
}
window.minimalFrames = bench;
