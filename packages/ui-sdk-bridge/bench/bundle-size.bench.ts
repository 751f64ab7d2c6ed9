import { join, sep } from "node:path";
import { goal, report } from "../../../bench/support";
import { launchChromium } from "../../../tests/browser/support";
import {
  firstScreenScripts,
  gzippedScripts,
  kb,
  moduleBuild,
  pageBuild,
  repository,
  serveFolder,
} from "./build-support";

// The module's production JavaScript, gzipped: in total, what the first screen loads before it shows, and the
// game with its engine (the curve game and the engine packages) against PixiJS built the same way in this run
// with only the classes a scene like the game's uses (application, graphics, sprite, texture). PixiJS splits
// its renderers and environments into chunks loaded on demand: counted are the chunks a page that draws such a
// scene with WebGL loads, as Chromium fetches them.

const pixiPage =
  'import { Application, Graphics, Sprite, Texture } from "pixi.js";\n' +
  "const app = new Application();\n" +
  'await app.init({ width: 300, height: 600, preference: "webgl", antialias: true, autoStart: false });\n' +
  "document.body.append(app.canvas);\n" +
  'const curve = new Graphics().moveTo(0, 500).bezierCurveTo(50, 500, 100, 100, 150, 100).stroke({ width: 60, color: "#557afe", cap: "round", join: "round" });\n' +
  'const ball = new Graphics().circle(75, 300, 22).fill("#edebeb");\n' +
  "const coin = new Sprite(Texture.WHITE);\n" +
  "app.stage.addChild(curve, coin, ball);\n" +
  "app.renderer.render(app.stage);\n" +
  "window.sceneDrawn = true;\n";

/** The JavaScript files of a built page that Chromium loads while the page draws its scene. */
async function loadedScripts(folder: string): Promise<Set<string>> {
  const server = await serveFolder(folder);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const files = new Set<string>();
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname.slice(1);
      if (path.endsWith(".js")) files.add(path);
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as { sceneDrawn?: boolean }).sceneDrawn === true, undefined, {
      timeout: 60_000,
    });
    return files;
  } finally {
    await browser.close();
    await server.close();
  }
}

const game = [
  join(repository, "packages/game-engine/src") + sep,
  join(repository, "packages/ui-sdk/src/flame-layer") + sep,
];

export default async function bundleSize(): Promise<void> {
  const module = await moduleBuild({ name: "game", test: (id) => game.some((dir) => id.startsWith(dir)) });
  try {
    const pixi = await pageBuild({
      "index.html": '<!doctype html><script type="module" src="./main.js"></script>',
      "main.js": pixiPage,
    });
    try {
      const scripts = await gzippedScripts(module.outDir);
      const first = await firstScreenScripts(module.outDir, (src) => src.endsWith("src/main.tsx"));
      const total = scripts.reduce((sum, s) => sum + s.bytes, 0);
      const firstBytes = scripts.filter((s) => first.has(s.file)).reduce((sum, s) => sum + s.bytes, 0);
      const gameBytes = scripts
        .filter((s) => /(^|\/)game-[^/]*\.js$/.test(s.file))
        .reduce((sum, s) => sum + s.bytes, 0);
      const pixiScripts = await gzippedScripts(pixi.outDir);
      const pixiLoaded = await loadedScripts(pixi.outDir);
      const pixiBytes = pixiScripts
        .filter((s) => pixiLoaded.has(s.file))
        .reduce((sum, s) => sum + s.bytes, 0);
      const pixiAll = pixiScripts.reduce((sum, s) => sum + s.bytes, 0);
      if (pixiBytes === 0) throw new Error("the PixiJS page loaded none of its scripts");
      for (const s of scripts)
        report(`  ${s.file}${first.has(s.file) ? " (first screen)" : ""}`, { "KB gzipped": kb(s.bytes) });
      report("module JavaScript", { "KB gzipped": kb(total) });
      report("loaded before the first screen", {
        "KB gzipped": kb(firstBytes),
        "share of the module": firstBytes / total,
      });
      report("game and engine", {
        "KB gzipped": kb(gameBytes),
        "PixiJS (the chunks a page drawing the scene loads) KB gzipped": kb(pixiBytes),
        [`PixiJS, all ${pixiScripts.length} chunks of its build, KB gzipped`]: kb(pixiAll),
        "ratio to PixiJS": gameBytes / pixiBytes,
      });
      if (gameBytes === 0) throw new Error("no game chunk was built: the chunk split did not apply");
      goal("bundle-module-kb", kb(total), "<=", 120, 1);
      goal("bundle-first-screen-kb", kb(firstBytes), "<=", 70, 1);
      goal("bundle-game-to-pixi", gameBytes / pixiBytes, "<=", 0.333);
    } finally {
      await pixi.dispose();
    }
  } finally {
    await module.dispose();
  }
}
