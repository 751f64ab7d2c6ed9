import { join, sep } from "node:path";
import { goal, report } from "../../../bench/support";
import { firstScreenScripts, gzippedScripts, kb, moduleBuild, pageBuild, repository } from "./build-support";

// The module's production JavaScript, gzipped: in total, what the first screen loads before it shows, and the
// game with its engine (the curve game and the engine packages) against PixiJS built the same way in this run
// with only the classes a scene like the game's uses (application, graphics, sprite, texture).

const game = [
  join(repository, "packages/game-engine/src") + sep,
  join(repository, "packages/ui-sdk/src/flame-layer") + sep,
];

export default async function bundleSize(): Promise<void> {
  const module = await moduleBuild({ name: "game", test: (id) => game.some((dir) => id.startsWith(dir)) });
  try {
    const pixi = await pageBuild({
      "index.html": '<!doctype html><script type="module" src="./main.js"></script>',
      "main.js":
        'import { Application, Graphics, Sprite, Texture } from "pixi.js";\n' +
        "window.scene = { Application, Graphics, Sprite, Texture };\n",
    });
    try {
      const scripts = await gzippedScripts(module.outDir);
      const first = await firstScreenScripts(module.outDir, (src) => src.endsWith("src/main.tsx"));
      const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
      const firstBytes = scripts.filter((s) => first.has(s.file)).reduce((sum, s) => sum + s.bytes, 0);
      const gameBytes = scripts
        .filter((s) => /(^|\/)game-[^/]*\.js$/.test(s.file))
        .reduce((sum, s) => sum + s.bytes, 0);
      const pixiBytes = (await gzippedScripts(pixi.outDir)).reduce((sum, s) => sum + s.bytes, 0);
      for (const s of scripts)
        report(`  ${s.file}${first.has(s.file) ? " (first screen)" : ""}`, { "KB gzipped": kb(s.bytes) });
      report("module JavaScript", { "KB gzipped": kb(total) });
      report("loaded before the first screen", {
        "KB gzipped": kb(firstBytes),
        "share of the module": firstBytes / total,
      });
      report("game and engine", {
        "KB gzipped": kb(gameBytes),
        "PixiJS (the classes used) KB gzipped": kb(pixiBytes),
        "ratio to PixiJS": gameBytes / pixiBytes,
      });
      if (gameBytes === 0) throw new Error("no game chunk was built: the chunk split did not apply");
      goal("bundle-module-kb", kb(total), "<=", 150, 1);
      goal("bundle-first-screen-kb", kb(firstBytes), "<=", 90, 1);
      goal("bundle-game-to-pixi", gameBytes / pixiBytes, "<=", 0.333);
    } finally {
      await pixi.dispose();
    }
  } finally {
    await module.dispose();
  }
}
