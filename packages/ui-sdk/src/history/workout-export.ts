import { repFigureKeys } from "../workout-metrics/rep-figures";
import type { WorkoutRecord } from "./workout-record";

/**
 * The CSV columns: the workout, its set, and one repetition per row (a set without measured repetitions has one
 * row with the repetition's columns empty). Units as in the measured repetitions: positions in sensor units,
 * velocities in sensor units per second, durations in seconds, times in milliseconds, weight in kilograms.
 */
export const csvColumns = [
  "time",
  "trackerId",
  "exerciseId",
  "programId",
  "program",
  "finished",
  "set",
  "score",
  "maxScore",
  "reps",
  "weight",
  ...repFigureKeys,
] as const;

function cell(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Every repetition of the workouts as CSV rows under one header line, lines ended by CRLF. */
export function workoutsCsv(records: readonly WorkoutRecord[]): string {
  const lines = [csvColumns.join(",")];
  for (const record of records) {
    const workout = [
      record.time,
      record.trackerId,
      record.exerciseId,
      record.program?.id ?? "",
      record.program?.title ?? "",
      record.finished,
    ];
    record.result.setResults.forEach((result, i) => {
      const set = [i + 1, result.score, result.maxScore, result.reps, result.weight];
      const reps = record.metrics.sets[i]?.repetitions ?? [];
      if (reps.length === 0)
        lines.push([...workout, ...set, ...repFigureKeys.map(() => "")].map(cell).join(","));
      for (const rep of reps)
        lines.push([...workout, ...set, ...repFigureKeys.map((k) => rep[k])].map(cell).join(","));
    });
  }
  return `${lines.join("\r\n")}\r\n`;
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
