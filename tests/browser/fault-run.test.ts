/*
 * Plays each chosen scenario in its own concurrent test and fails it when the run reports a
 * violation. A scenario follows from the seed and its index alone, so the same pair can be played
 * again. The tests add their results to a shared list, which afterAll counts up, prints and writes
 * to a JSON file named after the seed.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { runFaultScenario, type ScenarioOutcome } from "./support/fault-run";
import { describeScenario, faultKinds, faultScenario } from "./support/fault-scenarios";
import { useFlowEnvironment } from "./support/flow-driver";

// Whole workouts with faults at random moments, drawn from a seed: `npm run test:faults -- --seed N
// --scenarios M` plays M of them; the normal test run plays a short fixed set. A failing scenario prints its
// seed, its faults and what happened, so that it replays.

const env = useFlowEnvironment();

const seed = Number(process.env.FAULT_SEED ?? 26);
const count = Number(process.env.FAULT_SCENARIOS ?? 3);
const only = process.env.FAULT_ONLY === undefined ? undefined : Number(process.env.FAULT_ONLY);
/**
 * A count of 3 gives the indexes 0, 1 and 2; FAULT_ONLY=7 gives just 7, and the count is ignored.
 */
const indexes = only === undefined ? Array.from({ length: count }, (_, i) => i) : [only];
const outcomes: ScenarioOutcome[] = [];

afterAll(async () => {
  // Starts each kind at 0, so that the summary also shows the kinds that were never injected.
  const byKind = Object.fromEntries(faultKinds.map((k) => [k, 0]));
  for (const o of outcomes) for (const kind of o.injected) byKind[kind] = (byKind[kind] ?? 0) + 1;
  const endings: Record<string, number> = {};
  for (const o of outcomes) endings[o.ending ?? "none"] = (endings[o.ending ?? "none"] ?? 0) + 1;
  const failed = outcomes.filter((o) => o.violations.length > 0);
  const summary = {
    seed,
    scenarios: outcomes.length,
    faultsInjected: byKind,
    endings,
    violations: failed.flatMap((o) => o.violations.map((v) => `scenario ${o.scenario.index}: ${v}`)),
  };
  console.log(`fault run: ${JSON.stringify(summary, null, 2)}`);
  await mkdir("test-results", { recursive: true });
  await writeFile(`test-results/fault-run-${seed}.json`, JSON.stringify({ summary, outcomes }, null, 2));
});

describe.concurrent(`fault scenarios of seed ${seed}`, () => {
  it.each(indexes)(
    "scenario %i keeps every invariant",
    async (index) => {
      const scenario = faultScenario(seed, index);
      const outcome = await runFaultScenario(
        {
          browser: env.browser,
          harnessUrl: env.harness.url,
          harnessOrigin: env.harness.origin,
          moduleOrigin: new URL(env.module.url).origin,
        },
        scenario,
      );
      // Recorded before the expectation, which throws on a violation; otherwise failed scenarios
      // would be absent from the summary. As the tests run concurrently, the list is in order of
      // finishing, not of index.
      outcomes.push(outcome);
      const report = `${describeScenario(scenario)}\nsteps:\n  ${outcome.steps.join("\n  ")}`;
      if (outcome.violations.length > 0) console.log(`FAILED ${report}`);
      expect(outcome.violations, report).toEqual([]);
    },
    300_000,
  );
});
