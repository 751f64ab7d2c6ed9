import { type OrvexLocalizations, useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { useEffect, useRef } from "react";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import { SetSummaryCards } from "../flame-layer/overlays/set-summary";
import { ScoreState } from "../score/score-state";
import type { RepFigures } from "../workout-metrics/rep-figures";
import { SetMetrics } from "../workout-metrics/set-metrics";
import { noFigure } from "../workout-metrics/set-summary-texts";
import { WorkoutMetricsState } from "../workout-metrics/workout-metrics-state";
import { endingText } from "./ending-text";
import { workoutTime } from "./workout-label";
import { exerciseTitle, scorePercentage, type WorkoutRecord, workoutEnding } from "./workout-record";

export interface WorkoutDetailProps {
  readonly record: WorkoutRecord;
  /** The workout's own actions (export, delete), shown under its heading. */
  readonly actions?: React.ReactNode;
}

/** The sets as the score keeps them; none when a kept record's sets cannot be read. */
function keptScore(record: WorkoutRecord): ScoreState {
  try {
    return ScoreState.fromJson(record.result);
  } catch (error) {
    log(`a kept workout's sets are unreadable: ${String(error)}`, "WorkoutDetail");
    return new ScoreState();
  }
}

function keptMetrics(record: WorkoutRecord): WorkoutMetricsState {
  return new WorkoutMetricsState(
    record.metrics.sets.map((set) => new SetMetrics(Array.isArray(set.repetitions) ? set.repetitions : [])),
  );
}

// A table wider than a phone scrolls across on its own, and the page stays as wide as the screen.
const scrollsAcross = { maxWidth: "100%", overflowX: "auto" } as const;

/** Seconds with one fraction digit in the reader's number form, the unit kept on the figure's line. */
const seconds = (value: number | null | undefined, t: OrvexLocalizations) =>
  typeof value === "number" && Number.isFinite(value)
    ? `${t.formatNumber(value, { minimumFractionDigits: 1, maximumFractionDigits: 1 })}\u00a0s`
    : noFigure;

/** A kept repetition as either form of the measurements holds it (version 1 timed its phases as rising and falling). */
type KeptRep = Partial<RepFigures> & { readonly risingSeconds?: number; readonly fallingSeconds?: number };

/** A kept repetition's lifting seconds, in whichever form it was kept. */
function lifting(rep: KeptRep): number | undefined {
  return rep.concentricSeconds ?? rep.risingSeconds;
}

/** A kept repetition's lowering seconds, in whichever form it was kept. */
function lowering(rep: KeptRep): number | undefined {
  return rep.eccentricSeconds ?? rep.fallingSeconds;
}

/** One kept workout: when, its program and exercise, how it ended, its sets and each set's repetitions. */
export function WorkoutDetail({ record, actions }: WorkoutDetailProps) {
  const t = useOrvexLocalizations();
  const heading = useRef<HTMLHeadingElement>(null);
  // Opened from a link that is gone now: the focus moves to what replaced it, without scrolling the page.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const score = keptScore(record);
  const measured = keptMetrics(record);
  const cell = { ...textStyleCss(AppTextTheme.bodySmall), padding: "2px 6px", textAlign: "center" as const };
  // Words wrap where they must; a figure with its unit stays whole ("337,5 kg" never breaks inside).
  const facts: [string, string, "words" | "figure"][] = [
    [t.program, record.program?.title || noFigure, "words"],
    [
      t.exercise,
      exerciseTitle(record) ?? (record.exerciseId === "*" ? noFigure : record.exerciseId),
      "words",
    ],
    [t.results, endingText(workoutEnding(record), t), "words"],
    [t.score, t.formatPercent(scorePercentage(record)), "figure"],
    [t.reps, t.formatNumber(record.result.totalReps), "figure"],
    [t.volume, t.formatKilograms(record.result.totalWeight), "figure"],
  ];
  return (
    <section aria-labelledby="orvex-workout-detail" style={{ width: "100%" }}>
      <h2
        id="orvex-workout-detail"
        ref={heading}
        tabIndex={-1}
        style={{ ...textStyleCss(AppTextTheme.headlineMedium), margin: "0 0 8px", outline: "none" }}
      >
        {workoutTime(record, t)}
      </h2>
      <dl
        style={{
          ...textStyleCss(AppTextTheme.bodySmall),
          display: "grid",
          // Long words (a German label, a program's title) wrap rather than push the page wider.
          gridTemplateColumns: "minmax(0, auto) minmax(0, 1fr)",
          overflowWrap: "anywhere",
          gap: "2px 12px",
          margin: "0 0 8px",
        }}
      >
        {facts.map(([label, value, kind]) => (
          <div key={label} style={{ display: "contents" }}>
            <dt>{label}</dt>
            <dd style={kind === "figure" ? { margin: 0, whiteSpace: "nowrap" } : { margin: 0 }}>{value}</dd>
          </div>
        ))}
      </dl>
      {actions}
      <div style={scrollsAcross}>
        <SetSummaryCards score={score} measured={measured} />
      </div>
      {record.metrics.sets.map((set, i) =>
        Array.isArray(set.repetitions) && set.repetitions.length > 0 ? (
          <div key={set.set} style={scrollsAcross}>
            <table aria-label={t.setNumber(i + 1)} style={{ margin: "8px auto", borderCollapse: "collapse" }}>
              <caption style={{ ...textStyleCss(AppTextTheme.bodyMedium), textAlign: "start" }}>
                {t.setNumber(i + 1)}
              </caption>
              <thead>
                <tr>
                  {[t.rep, t.rangeOfMotion, t.tempo].map((label) => (
                    <th key={label} scope="col" style={cell}>
                      {label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {set.repetitions.map((rep, r) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a repetition's place is its identity
                  <tr key={r}>
                    <th scope="row" style={cell}>
                      {typeof rep.rep === "number" ? rep.rep : r + 1}
                    </th>
                    <td style={cell}>
                      {typeof rep.rangeOfMotion === "number"
                        ? `${t.formatNumber(Math.round(rep.rangeOfMotion))}\u00a0${t.positionUnits}`
                        : noFigure}
                    </td>
                    <td style={cell}>{`${seconds(lifting(rep), t)} / ${seconds(lowering(rep), t)}`}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : null,
      )}
    </section>
  );
}
