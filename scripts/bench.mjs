#!/usr/bin/env node
// Runs every benchmark: bench/*.bench.ts and packages/*/bench/*.bench.ts, one process each, in order.
// Each benchmark prints its own figures, a ratio against a baseline it measures in the same run, and one
// `GOAL <id> <figure> <op> <limit> met|missed` line per goal. The run fails when a benchmark fails (it threw,
// or it printed a malformed goal line); a missed goal is listed at the end but does not fail the run, since the
// figures of a busy machine are noisy.
// `npm run bench -- NAME` runs the benchmarks whose path contains NAME.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { ensureBenchPeers } from "./bench-peers.mjs";

const root = new URL("..", import.meta.url).pathname;
const dirs = [
  join(root, "bench"),
  ...readdirSync(join(root, "packages")).map((p) => join(root, "packages", p, "bench")),
];
const filter = process.argv[2];
const files = dirs
  .filter((d) => existsSync(d))
  .flatMap((d) =>
    readdirSync(d)
      .filter((f) => f.endsWith(".bench.ts"))
      .map((f) => join(d, f)),
  )
  .filter((f) => !filter || f.includes(filter))
  .sort();

const goalLine = /^GOAL (\S+) (-?[\d.]+|NaN|Infinity) (<=|>=) (-?[\d.]+) (met|missed)$/;

/** Runs one benchmark, passing its output through; resolves with its exit code and its goal lines. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--expose-gc", join(root, "scripts", "run-ts.mjs"), file], {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
    });
    const goals = [];
    const malformed = [];
    let pending = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        if (!line.startsWith("GOAL")) continue;
        const match = goalLine.exec(line.trim());
        if (match) goals.push({ id: match[1], line: line.trim(), met: match[5] === "met" });
        else malformed.push(line);
      }
    });
    child.on("close", (code) => resolve({ code: code ?? 1, goals, malformed }));
  });
}

// The browser benchmarks need a Chromium, as the browser tests do.
const chromium = spawnSync(process.execPath, [join(root, "scripts", "ensure-chromium.mjs")], {
  stdio: "inherit",
});
if (chromium.status !== 0) process.exit(chromium.status ?? 1);
ensureBenchPeers();
let failed = 0;
const goals = [];
for (const file of files) {
  console.log(`\n== ${relative(root, file)}`);
  const result = await run(file);
  for (const line of result.malformed) console.error(`malformed goal line: ${line}`);
  if (result.code !== 0 || result.malformed.length > 0) failed++;
  goals.push(...result.goals);
}
const missed = goals.filter((g) => !g.met);
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
console.log(`${goals.length - missed.length} of ${goals.length} goals met`);
for (const g of missed) console.log(`  ${g.line}`);
process.exit(failed ? 1 : 0);
