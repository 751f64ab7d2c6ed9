/*
 * Checks the CSV export by writing records to text and reading them back with a small parser, so
 * that quoting, separators and decimal marks are tested together. Helpers build a record from
 * known measurements: one set of three repetitions and one set without any. The first test runs
 * this record through each language's format and compares cells by column name. The second
 * replaces the metrics with the older version 1 form and checks which cells are still filled.
 */
import { RepMetrics } from "@orvex/orvex-tracker-sdk";
import { describe, expect, it } from "vitest";
import { ScoreState } from "../score/score-state";
import { SetResult } from "../score/set-result";
import { type MetreScale, repFigures } from "../workout-metrics/rep-figures";
import { SetMetrics } from "../workout-metrics/set-metrics";
import { WorkoutMetricsState } from "../workout-metrics/workout-metrics-state";
import { csvColumns, csvFormat, workoutsCsv } from "./workout-export";
import { type WorkoutRecord, workoutRecord } from "./workout-record";

/** Reads CSV text as a spreadsheet does: quoted fields may hold the separator, quotes and line breaks. */
function parseCsv(text: string, separator: string): string[][] {
  // Finished rows, the current row, the current field and whether a quote is open are all the
  // state that the character loop carries.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its second half:
      // "a""b" reads as a"b. This must be tested before the single quote that closes the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      row.push(field);
      field = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      i++;
    } else field += c;
  }
  // Text that ends in CRLF leaves nothing pending, so no empty row is added. A last line without a
  // line end is still kept.
  if (field !== "" || row.length > 0) rows.push([...row, field]);
  return rows;
}

const scale: MetreScale = { unitsPerMetre: 500, source: "user" };
/**
 * In milliseconds, so a repetition 1.5 seconds into the set starts at 11,500.
 */
const setStart = 10_000;

/** A measured repetition lifted `range` units in `up` seconds, `at` seconds into its set. */
function rep(n: number, range: number, up: number, at: number) {
  const start = setStart + at * 1000;
  // The 1.35 added to `up` equals the 0.25 and 1.1 passed above it. The first repetition lifts in
  // 0.8 s and so lasts 2.15 s: begun at 1.5, it ends at 3.65, as the test expects. The last
  // argument is in units, and at 500 to the metre it comes back as 0.61 m/s.
  const metrics = new RepMetrics(
    n,
    range,
    up,
    0.25,
    1.1,
    n === 1 ? null : 0.6,
    up + 1.35,
    range / up,
    (range / up) * 1.7,
    start,
    start + (up + 1.35) * 1000,
    0.61 * 500,
  );
  return repFigures(n, metrics, { amplitude: 300, scale, loadKilograms: 22.5, setStart });
}

function measuredRecord(program: { id: string; title: string } | null): WorkoutRecord {
  // The result of each `withRep` is passed on to the next step, starting from an empty set.
  const set = [rep(1, 280.5, 0.8, 1.5), rep(2, 270, 0.9, 4.25), rep(3, 265.5, 1.05, 7.5)].reduce(
    (s, r) => s.withRep(r),
    new SetMetrics(),
  );
  // The score sums each counted repetition's load: 3 × 22.5 kg.
  const score = new ScoreState([
    new SetResult({ score: 12, reps: 3, weight: 67.5, restSeconds: 30, maxScore: 20 }),
    new SetResult({ score: 0, reps: 0, weight: 0, restSeconds: 0, maxScore: 20 }),
  ]);
  // Months count from 0, so 11 is December. The time is built from local parts and the export
  // prints local parts, so the expected date and time do not hang on the machine's time zone. The
  // exercise id begins with = and contains quotes, which tests the apostrophe and the quote
  // doubling at once.
  return workoutRecord({
    score,
    metrics: new WorkoutMetricsState([set, new SetMetrics()]).toJson(score, 300, scale),
    ending: "finished",
    exercise: null,
    trackerId: "00a1b2c3",
    exerciseId: '=HYPERLINK("http://x")',
    program,
    time: new Date(2026, 11, 21, 8, 5, 9),
  });
}

describe("the CSV export", () => {
  it.each([
    ["en", ",", "."],
    ["de", ";", ","],
    ["fr", ";", ","],
    ["es", ";", ","],
    ["it", ";", ","],
  ])(
    "in %s opens as columns, with the language's separator and decimal mark, and reads back",
    (language, separator, decimal) => {
      const format = csvFormat(language);
      expect(format).toEqual({ separator, decimal });
      // The title holds both a semicolon and a comma, so it needs quoting whichever separator the
      // language uses.
      const record = measuredRecord({ id: "-7", title: "@Strength; +power, day" });
      const text = workoutsCsv([record], format);
      expect(text.startsWith("\uFEFF")).toBe(true);
      // The byte-order mark is cut off first; otherwise it would stick to the first header and
      // "date" would not be found.
      const [header, ...rows] = parseCsv(text.slice(1), separator);
      expect(header).toEqual([...csvColumns]);
      // Three repetitions of the first set, plus one row for the second set, which has none.
      expect(rows).toHaveLength(4);
      for (const row of rows) expect(row).toHaveLength(csvColumns.length);
      const column = (name: (typeof csvColumns)[number]) => rows.map((r) => r[header!.indexOf(name)]);
      // An empty cell becomes null, since Number("") is 0 and would pass a missing figure off as a
      // measured zero.
      const number = (cell: string | undefined) =>
        cell === "" || cell === undefined ? null : Number(cell.replace(decimal, "."));

      expect(column("date")).toEqual(Array(4).fill("2026-12-21"));
      expect(column("time")).toEqual(Array(4).fill("08:05:09"));
      // Text that a spreadsheet would take for a formula is kept as text.
      expect(column("exercise_id")[0]).toBe('\'=HYPERLINK("http://x")');
      expect(column("program_id")[0]).toBe("'-7");
      expect(column("program")[0]).toBe("'@Strength; +power, day");
      // The set's load on every row, not the sum over its repetitions.
      expect(column("load_kg").map(number)).toEqual([22.5, 22.5, 22.5, null]);
      expect(column("set").map(number)).toEqual([1, 1, 1, 2]);
      expect(column("rep").map(number)).toEqual([1, 2, 3, null]);
      const kept = record.metrics.sets[0]!.repetitions;
      expect(column("range_units").map(number).slice(0, 3)).toEqual(kept.map((r) => r.rangeOfMotion));
      // At 500 units per metre, 280.5 units are 0.561 m, written as 56.1 cm.
      expect(column("range_cm").map(number).slice(0, 3)).toEqual([56.1, 54, 53.1]);
      expect(column("concentric_s").map(number).slice(0, 3)).toEqual(kept.map((r) => r.concentricSeconds));
      // The first repetition was given null here, and the last row belongs to the set without
      // repetitions; both leave the cell empty.
      expect(column("bottom_hold_s").map(number)).toEqual([null, 0.6, 0.6, null]);
      expect(column("mean_velocity_m_s").map(number).slice(0, 3)).toEqual(
        kept.map((r) => r.meanConcentricVelocityMetresPerSecond),
      );
      expect(column("mean_propulsive_velocity_m_s").map(number).slice(0, 3)).toEqual([0.61, 0.61, 0.61]);
      expect(column("velocity_loss_percent").map(number).slice(0, 3)).toEqual(
        kept.map((r) => r.velocityLoss),
      );
      // Seconds from the set's start.
      expect(column("start_s").map(number)).toEqual([1.5, 4.25, 7.5, null]);
      expect(column("end_s").map(number).slice(0, 3)).toEqual([3.65, 6.5, 9.9]);
    },
  );

  it("reads a workout kept before the figures were taken over whole phases: the range, and the set's load", () => {
    const old = {
      ...measuredRecord(null),
      metrics: {
        version: 1,
        units: {},
        calibratedAmplitude: 300,
        sets: [
          {
            repetitions: [
              {
                rep: 1,
                rangeOfMotion: 250.5,
                rangeOfMotionShare: 0.835,
                risingSeconds: 0.5,
                startTime: 12_345,
              },
            ],
          },
        ],
      },
    } as unknown as WorkoutRecord;
    // These metrics carry no load, so it is worked out from the score: 67.5 kg over 3 repetitions
    // gives 22.5, written "22,5" in the German form.
    const [header, first] = parseCsv(workoutsCsv([old], csvFormat("de")).slice(1), ";");
    const cell = (name: string) => first![header!.indexOf(name)];
    expect([cell("rep"), cell("range_units"), cell("range_share"), cell("load_kg")]).toEqual([
      "1",
      "250,5",
      "0,835",
      "22,5",
    ]);
    // The old record does hold `risingSeconds` and `startTime`, but neither is carried over into
    // the newer columns. The program is empty because the record has none.
    expect([cell("concentric_s"), cell("start_s"), cell("program")]).toEqual(["", "", ""]);
  });
});
