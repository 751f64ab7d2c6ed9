import { Cubit } from "@orvex/bloc";
import { useBlocState } from "@orvex/bloc/react";
import { type OrvexLocalizations, useOrvexLocalizations } from "@orvex/orvex-translations";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import type { ScoreState } from "../../score/score-state";
import type { SetResult } from "../../score/set-result";
import { SetMetrics } from "../../workout-metrics/set-metrics";
import { rangeText, tempoText, velocityLossText } from "../../workout-metrics/set-summary-texts";
import { useWorkoutMetrics } from "../../workout-metrics/workout-metrics-context";
import { WorkoutMetricsState } from "../../workout-metrics/workout-metrics-state";
import { TextUtils } from "../text-utils";
import { TextLine } from "./overlay-parts";

/** Stands in outside a game screen: nothing measured, and nothing ever will be. */
const noMetrics = new Cubit<WorkoutMetricsState>(new WorkoutMetricsState());

/** The measured sets of the game screen above, or none outside one. */
function useMeasuredSets(): WorkoutMetricsState {
  return useBlocState(useWorkoutMetrics() ?? noMetrics);
}

/** A set's coins out of its most, "1,234 / 1,500" in the reader's number form. */
function scoreText(result: SetResult, t: OrvexLocalizations): string {
  return TextUtils.currentOutOfTotal(t.formatNumber(result.score), t.formatNumber(result.maxScore));
}

/** What the set just done was like: its repetitions and score, mean range, mean tempo, velocity loss. */
export function SetSummary({ score }: { score: ScoreState }) {
  const t = useOrvexLocalizations();
  const measured = useMeasuredSets();
  const index = score.setResults.length - 1;
  const result = score.setResults[index];
  if (result === undefined) return null;
  const set = measured.sets[index] ?? new SetMetrics();
  return (
    <section aria-label={t.setNumber(index + 1)} style={{ marginTop: "8px" }}>
      <TextLine style={AppTextTheme.bodyMedium}>
        {t.labelled(
          t.setNumber(index + 1),
          `${t.repCount(result.reps)} · ${t.score} ${scoreText(result, t)}`,
        )}
      </TextLine>
      <TextLine>{t.labelled(t.rangeOfMotion, rangeText(set, t))}</TextLine>
      <TextLine>{t.labelled(t.tempo, tempoText(set, t))}</TextLine>
      <TextLine>{t.labelled(t.velocityLoss, velocityLossText(set, t))}</TextLine>
    </section>
  );
}

/** Every set's figures, one compact row per set. */
export function SetSummaryTable({ score }: { score: ScoreState }) {
  const t = useOrvexLocalizations();
  const measured = useMeasuredSets();
  if (score.setResults.length === 0) return null;
  const cell = { ...textStyleCss(AppTextTheme.bodySmall), padding: "2px 4px", textAlign: "center" as const };
  return (
    <table aria-label={t.sets} style={{ margin: "8px auto", borderCollapse: "collapse" }}>
      <thead>
        <tr>
          {[t.sets, t.reps, t.score, t.rangeOfMotion, t.tempo, t.velocityLoss].map((label) => (
            <th key={label} scope="col" style={cell}>
              {label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {score.setResults.map((result, i) => {
          const set = measured.sets[i] ?? new SetMetrics();
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a set's place is its identity
            <tr key={i}>
              <th scope="row" style={cell}>
                {i + 1}
              </th>
              <td style={cell}>{t.formatNumber(result.reps)}</td>
              <td style={cell}>{scoreText(result, t)}</td>
              <td style={cell}>{rangeText(set, t)}</td>
              <td style={cell}>{tempoText(set, t)}</td>
              <td style={cell}>{velocityLossText(set, t)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
