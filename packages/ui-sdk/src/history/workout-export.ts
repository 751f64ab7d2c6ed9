import type { RepFigures } from "../workout-metrics/rep-figures";
import type { SetMetricsJson } from "../workout-metrics/workout-metrics-state";
import type { WorkoutRecord } from "./workout-record";

/** How a spreadsheet in the user's language reads a CSV file: its field separator and its decimal mark. */
export interface CsvFormat {
  readonly separator: "," | ";";
  readonly decimal: "." | ",";
}

/** Languages whose spreadsheets take the comma as decimal mark, and therefore the semicolon between fields. */
const decimalCommaLanguages = new Set(["de", "fr", "es", "it"]);

/** The CSV form a spreadsheet set to `languageCode` opens as columns. */
export function csvFormat(languageCode: string): CsvFormat {
  return decimalCommaLanguages.has(languageCode.toLowerCase().slice(0, 2))
    ? { separator: ";", decimal: "," }
    : { separator: ",", decimal: "." };
}

type Cell = string | number | boolean | null | undefined;

/** One column: its header (with its unit) and how a row's cell is read from a repetition. */
type RepColumn = readonly [header: string, read: (rep: RepFigures) => Cell];

/** The repetition's columns; times are seconds from the set's start. */
const repColumns: readonly RepColumn[] = [
  ["rep", (r) => r.rep],
  ["range_units", (r) => r.rangeOfMotion],
  ["range_share", (r) => r.rangeOfMotionShare],
  ["range_cm", (r) => centimetres(r.rangeOfMotionMetres)],
  ["concentric_s", (r) => r.concentricSeconds],
  ["top_hold_s", (r) => r.topHoldSeconds],
  ["eccentric_s", (r) => r.eccentricSeconds],
  ["bottom_hold_s", (r) => r.bottomHoldSeconds],
  ["time_under_tension_s", (r) => r.timeUnderTension],
  ["mean_velocity_units_s", (r) => r.meanConcentricVelocity],
  ["peak_velocity_units_s", (r) => r.peakConcentricVelocity],
  ["mean_velocity_m_s", (r) => r.meanConcentricVelocityMetresPerSecond],
  ["peak_velocity_m_s", (r) => r.peakConcentricVelocityMetresPerSecond],
  ["mean_propulsive_velocity_m_s", (r) => r.meanPropulsiveVelocityMetresPerSecond],
  ["velocity_loss_percent", (r) => r.velocityLoss],
  ["start_s", (r) => r.startSeconds],
  ["end_s", (r) => r.endSeconds],
];

/**
 * The CSV columns: the workout (its date and time where the user is), its set with the set's load, and one
 * repetition per row (a set without measured repetitions has one row with the repetition's columns empty).
 */
export const csvColumns = [
  "date",
  "time",
  "tracker_id",
  "exercise_id",
  "program_id",
  "program",
  "finished",
  "set",
  "set_score",
  "set_max_score",
  "set_reps",
  "load_kg",
  ...repColumns.map(([header]) => header),
] as const;

function centimetres(metres: number | null): number | null {
  return metres === null ? null : Math.round(metres * 1000) / 10;
}

/**
 * A text cell that a spreadsheet would read as a formula (from =, +, -, @, a tab or a carriage return) gets a
 * leading apostrophe: ids come from the host's route and titles from the backend.
 */
function inert(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function cell(value: Cell, format: CsvFormat): string {
  if (value === null || value === undefined) return "";
  const text =
    typeof value === "number"
      ? String(value).replace(".", format.decimal)
      : typeof value === "boolean"
        ? String(value)
        : inert(value);
  return text.includes(format.separator) || /["\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The set's load: the metrics' own where they carry it, else the result map's weight over its repetitions. */
function setLoad(record: WorkoutRecord, i: number): number | null {
  const measured = record.metrics.sets[i] as Partial<SetMetricsJson> | undefined;
  if (typeof measured?.loadKilograms === "number") return measured.loadKilograms;
  const result = record.result.setResults[i];
  if (result === undefined || result.reps <= 0 || result.weight <= 0) return null;
  return Math.round((result.weight / result.reps) * 1000) / 1000;
}

/**
 * A kept repetition in the form it is kept in now. Records kept before the figures were taken over whole phases
 * hold the range only in the same meaning; their other cells stay empty.
 */
function repRow(rep: unknown, version: number): Partial<RepFigures> {
  if (version >= 2) return rep as RepFigures;
  const old = rep as { rep?: number; rangeOfMotion?: number; rangeOfMotionShare?: number | null };
  return {
    rep: old.rep,
    rangeOfMotion: old.rangeOfMotion,
    rangeOfMotionShare: old.rangeOfMotionShare ?? null,
  };
}

/**
 * Every repetition of the workouts as CSV rows under one header line, in the form of `format` (by default a
 * comma and a decimal point): a byte-order mark first, so spreadsheets read it as UTF-8, lines ended by CRLF.
 */
export function workoutsCsv(records: readonly WorkoutRecord[], format: CsvFormat = csvFormat("en")): string {
  const line = (cells: readonly Cell[]) => cells.map((c) => cell(c, format)).join(format.separator);
  const lines = [line(csvColumns)];
  for (const record of records) {
    const when = new Date(record.time);
    const workout: Cell[] = [
      `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`,
      `${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`,
      record.trackerId,
      record.exerciseId,
      record.program?.id ?? "",
      record.program?.title ?? "",
      record.finished,
    ];
    const version = typeof record.metrics.version === "number" ? record.metrics.version : 1;
    record.result.setResults.forEach((result, i) => {
      const load = setLoad(record, i);
      const set: Cell[] = [i + 1, result.score, result.maxScore, result.reps];
      const reps: readonly unknown[] = record.metrics.sets[i]?.repetitions ?? [];
      if (reps.length === 0) lines.push(line([...workout, ...set, load, ...repColumns.map(() => null)]));
      for (const kept of reps) {
        const rep = repRow(kept, version);
        const repLoad = typeof rep.loadKilograms === "number" ? rep.loadKilograms : load;
        const cells = repColumns.map(([, read]) => read(rep as RepFigures));
        lines.push(line([...workout, ...set, repLoad, ...cells]));
      }
    });
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** The workouts as one JSON document: their records, newest first as given. */
export function workoutsJson(records: readonly WorkoutRecord[]): string {
  return `${JSON.stringify({ workouts: records }, null, 2)}\n`;
}

/** A program's title as part of a file name: lower-case letters and digits joined by hyphens, at most 40. */
function fileNamePart(title: string): string {
  return title
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .slice(0, 40)
    .replace(/^-+|-+$/g, "");
}

/** The local date and time of day as file names sort them: 2026-01-05-0930. */
function fileNameTime(time: string): string {
  const at = new Date(time);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}`;
}

/**
 * A file name for an export: every kept workout is "orvex-workouts-all"; one workout is named after when it
 * ended and its program ("orvex-workout-2026-01-05-0930-endurance"), so that two of one day differ.
 */
export function exportFileName(
  records: readonly WorkoutRecord[],
  extension: "csv" | "json",
  scope: "all" | "one",
): string {
  const only = records[0];
  if (scope === "all" || only === undefined) return `orvex-workouts-all.${extension}`;
  const program = only.program?.title ? fileNamePart(only.program.title) : "";
  return `orvex-workout-${fileNameTime(only.time)}${program ? `-${program}` : ""}.${extension}`;
}
