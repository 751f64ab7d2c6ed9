import { join, sep } from "node:path";
import { report } from "../../../bench/support";
import { gzippedScripts, kb, moduleBuild, pageBuild, repository } from "./build-support";

// The module's production JavaScript, gzipped: in total, and the game with its engine (the curve game and the
// engine packages) against PixiJS's own gzipped size, built and measured the same way in this run.

const game = [
  join(repository, "packages/game-engine/src") + sep,
  join(repository, "packages/ui-sdk/src/flame-layer") + sep,
];

export default async function bundleSize(): Promise<void> {
  const module = await moduleBuild({ name: "game", test: (id) => game.some((dir) => id.startsWith(dir)) });
  const pixi = await pageBuild({
    "index.html": '<!doctype html><script type="module" src="./main.js"></script>',
    "main.js": 'import * as PIXI from "pixi.js";\nwindow.PIXI = PIXI;\n',
  });
  try {
    const scripts = await gzippedScripts(module.outDir);
    const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
    const gameBytes = scripts
      .filter((s) => /(^|\/)game-[^/]*\.js$/.test(s.file))
      .reduce((sum, s) => sum + s.bytes, 0);
    const pixiBytes = (await gzippedScripts(pixi.outDir)).reduce((sum, s) => sum + s.bytes, 0);
    for (const s of scripts) report(`  ${s.file}`, { "KB gzipped": kb(s.bytes) });
    report("module JavaScript", {
      "KB gzipped": kb(total),
      "goal KB": 150,
      "within goal": total <= 150 * 1024 ? "yes" : "no",
    });
    report("game and engine", {
      "KB gzipped": kb(gameBytes),
      "PixiJS KB gzipped": kb(pixiBytes),
      "ratio to PixiJS": gameBytes / pixiBytes,
      "goal ratio": 1 / 3,
    });
    if (gameBytes === 0) throw new Error("no game chunk was built: the chunk split did not apply");
  } finally {
    await module.dispose();
    await pixi.dispose();
  }
}
