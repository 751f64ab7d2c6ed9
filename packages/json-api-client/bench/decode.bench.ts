// Decoding a compound JSON:API document (exercises with their included programs), measured against JSON.parse
// alone and against a well-known JSON:API deserialiser on the same text in the same run, the three taking
// turns round by round; each goal's figure is the median over the rounds of the round's own ratio.
import { Jsona } from "jsona";
import { goal, median, spread } from "../../../bench/support";
import { JsonApiCodec } from "../src/json-api-codec";

function compoundDocument(resources: number): string {
  const exercises = Math.trunc(resources / 5);
  const data = [];
  const included = [];
  for (let e = 0; e < exercises; e++) {
    const programs = [];
    for (let p = 0; p < 4; p++) {
      const id = String(e * 4 + p + 1);
      programs.push({ type: "exercise_programs", id });
      included.push({
        type: "exercise_programs",
        id,
        attributes: {
          title: `Program ${id}`,
          description:
            "Heavy, controlled repetitions: lift in two seconds and lower slowly over three seconds.",
          curve_parameters: {
            curveTimePhases: {
              initialTime: 4,
              upTime: 2 + p / 2,
              topTime: 1,
              downTime: 3,
              bottomTime: 1,
              endTime: 4,
            },
          },
          created_at: "2026-03-01T10:00:00Z",
          position: p,
        },
        relationships: { exercise: { data: { type: "exercises", id: String(e + 1) } } },
      });
    }
    data.push({
      type: "exercises",
      id: String(e + 1),
      attributes: { title: `Exercise ${e + 1}`, muscle_group: "back", unilateral: false, notes: null },
      relationships: { exercise_programs: { data: programs }, exercise_set_presets: { data: [] } },
      links: { self: `/api/v1/exercises/${e + 1}` },
    });
  }
  return JSON.stringify({ data, included, meta: { total: exercises } });
}

/**
 * Milliseconds per run of each variant, round by round: every round times a batch of each in turn (the batch
 * long enough to time well), so that a busy moment of the machine weighs on the variants of one round alike.
 */
function measureTogether(variants: Record<string, () => void>, rounds = 15): Record<string, number[]> {
  const names = Object.keys(variants);
  for (const name of names) for (let i = 0; i < 20; i++) variants[name]!(); // warm-up
  let iterations = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) variants[names[0]!]!();
    if (performance.now() - start > 30) break;
    iterations *= 2;
  }
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const run = variants[name]!;
      const start = performance.now();
      for (let i = 0; i < iterations; i++) run();
      times[name]!.push((performance.now() - start) / iterations);
    }
  }
  return times;
}

let sink: unknown;

export default async function main(): Promise<void> {
  const jsona = new Jsona();
  const goals: (() => void)[] = [];
  for (const resources of [50, 500, 5000]) {
    const text = compoundDocument(resources);
    // Same answers first: both resolve every program of the first exercise.
    const ours = JsonApiCodec.decode(JSON.parse(text)).data as { exercise_programs: unknown[] }[];
    const theirs = jsona.deserialize(JSON.parse(text)) as unknown as { exercise_programs: unknown[] }[];
    if (ours[0]?.exercise_programs.length !== 4 || theirs[0]?.exercise_programs.length !== 4) {
      throw new Error("the decoders disagree on the benchmark document");
    }

    const times = measureTogether({
      parse: () => {
        sink = JSON.parse(text);
      },
      decode: () => {
        sink = JsonApiCodec.decode(JSON.parse(text));
      },
      jsona: () => {
        sink = jsona.deserialize(JSON.parse(text));
      },
    });
    const parse = median(times.parse!);
    const decode = median(times.decode!);
    const library = median(times.jsona!);
    const toParse = median(times.decode!.map((t, i) => t / times.parse![i]!));
    const toLibrary = median(times.decode!.map((t, i) => t / times.jsona![i]!));
    console.log(
      `${resources} resources (${(text.length / 1024).toFixed(1)} KiB): JSON.parse ${parse.toFixed(4)} ms, ` +
        `JSON.parse + decode ${decode.toFixed(4)} ms, JSON.parse + jsona ${library.toFixed(4)} ms (medians)`,
    );
    console.log(
      `  decode / JSON.parse per round: ${spread(times.decode!.map((t, i) => t / times.parse![i]!))}; ` +
        `decode / jsona per round: ${spread(times.decode!.map((t, i) => t / times.jsona![i]!))}`,
    );
    goals.push(() => {
      goal(`decode-${resources}-to-parse`, toParse, "<=", 1.5);
      goal(`decode-${resources}-to-jsona`, toLibrary, "<=", 1);
    });
  }
  for (const line of goals) line();
  void sink;
}
