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

/** A file name for an export: the module's name, the first workout's day, the format's extension. */
export function exportFileName(records: readonly WorkoutRecord[], extension: "csv" | "json"): string {
  const day = records.length === 1 ? records[0]!.time.slice(0, 10) : "all";
  return `orvex-workouts-${day}.${extension}`;
}
