#!/usr/bin/env node
// npm run test:faults -- --seed N --scenarios M [--parallel P] [--only I]
// Plays M seeded fault scenarios (whole workouts with faults at random moments) in Chromium through the host
// harness, P at a time, and prints the faults injected by kind and every invariant broken; a failing
// scenario prints its seed and faults, and `--only I` replays scenario I of the seed alone.
import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    seed: { type: "string", default: "26" },
    scenarios: { type: "string", default: "50" },
    parallel: { type: "string", default: "3" },
    only: { type: "string" },
  },
});
for (const [name, value] of Object.entries(values)) {
  if (value !== undefined && !/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number, not "${value}"`);
    process.exit(2);
  }
}

const ensure = spawnSync(process.execPath, ["scripts/ensure-chromium.mjs"], { stdio: "inherit" });
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

const env = { ...process.env, FAULT_SEED: values.seed, FAULT_SCENARIOS: values.scenarios };
if (values.only !== undefined) env.FAULT_ONLY = values.only;
const run = spawnSync(
  "npx",
  [
    "vitest",
    "run",
    "--config",
    "vitest.browser.config.ts",
    `--maxConcurrency=${values.parallel}`,
    "tests/browser/fault-run.test.ts",
  ],
  { stdio: "inherit", env },
);
process.exit(run.status ?? 1);
