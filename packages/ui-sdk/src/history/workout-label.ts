import type { OrvexLocalizations } from "@orvex/orvex-translations";
import { endingText } from "./ending-text";
import { scorePercentage, type WorkoutRecord, workoutEnding } from "./workout-record";

/** When the workout ended, in the user's language: date and time. */
export function workoutTime(record: WorkoutRecord, t: OrvexLocalizations): string {
  const format = new Intl.DateTimeFormat(t.locale.languageCode, { dateStyle: "medium", timeStyle: "short" });
  return format.format(new Date(record.time));
}

/** A workout named in one line: when, its program, its score and volume, and how it ended unless finished. */
export function workoutLabel(record: WorkoutRecord, t: OrvexLocalizations): string {
  const ending = workoutEnding(record);
  const program = record.program?.title ? ` · ${record.program.title}` : "";
  const figures = `${t.score} ${t.formatPercent(scorePercentage(record))}, ${t.volume} ${t.formatKilograms(record.result.totalWeight)}`;
  const how = ending === "finished" ? "" : ` · ${endingText(ending, t)}`;
  return t.labelled(`${workoutTime(record, t)}${program}`, `${figures}${how}`);
}
