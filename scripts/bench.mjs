#!/usr/bin/env node
// Runs every benchmark: bench/*.bench.ts and packages/*/bench/*.bench.ts, one process each, in order.
// Each benchmark prints its own figures and a ratio against a baseline it measures in the same run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";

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

let failed = 0;
for (const file of files) {
  console.log(`\n== ${relative(root, file)}`);
  const run = spawnSync(process.execPath, ["--expose-gc", join(root, "scripts", "run-ts.mjs"), file], {
    stdio: "inherit",
    cwd: root,
  });
  if (run.status !== 0) failed++;
}
console.log(`\n${files.length - failed} benchmarks ran, ${failed} failed`);
process.exit(failed ? 1 : 0);
