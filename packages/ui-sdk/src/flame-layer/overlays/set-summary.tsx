import { Cubit } from "@orvex/bloc";
import { useBlocState } from "@orvex/bloc/react";
import { type OrvexLocalizations, useOrvexLocalizations } from "@orvex/orvex-translations";
import { useId } from "react";
import { CoreCardWidget } from "../../common-widgets/core-card-widget";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import type { ScoreState } from "../../score/score-state";
import type { SetResult } from "../../score/set-result";
import { SetMetrics } from "../../workout-metrics/set-metrics";
import {
  rangeText,
  tempoText,
  velocityLossText,
  velocityText,
} from "../../workout-metrics/set-summary-texts";
import { useWorkoutMetrics } from "../../workout-metrics/workout-metrics-context";
import { WorkoutMetricsState } from "../../workout-metrics/workout-metrics-state";
import { TextUtils } from "../text-utils";

/** Stands in outside a game screen: nothing measured, and nothing ever will be. */
const noMetrics = new Cubit<WorkoutMetricsState>(new WorkoutMetricsState());

/** The measured sets of the game screen above, or none outside one. */
function useMeasuredSets(): WorkoutMetricsState {
  return useBlocState(useWorkoutMetrics() ?? noMetrics);
}

/** One figure of a set: what it is, and its value with its unit. */
export interface SetFigure {
  readonly label: string;
  readonly value: string;
}

/**
 * A set's figures in the order they are shown: repetitions, score, mean range, mean tempo, mean concentric
 * velocity, velocity loss.
 */
export function setFigures(result: SetResult, set: SetMetrics, t: OrvexLocalizations): SetFigure[] {
  return [
    { label: t.reps, value: t.formatNumber(result.reps) },
    {
      label: t.score,
      value: TextUtils.currentOutOfTotal(t.formatNumber(result.score), t.formatNumber(result.maxScore)),
    },
    { label: t.rangeOfMotion, value: rangeText(set, t) },
    { label: t.tempo, value: tempoText(set, t) },
    { label: t.meanVelocity, value: velocityText(set, t) },
    { label: t.velocityLoss, value: velocityLossText(set, t) },
  ];
}

/**
 * Figures as label and value rows. A label wraps where it must; a value never breaks, so a number stays with
 * its unit, and moves under its label when both do not fit on one line.
 */
function FigureList({ figures }: { figures: readonly SetFigure[] }) {
  const label = textStyleCss(AppTextTheme.labelLarge);
  const value = textStyleCss(AppTextTheme.titleSmall);
  return (
    <dl style={{ margin: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
      {figures.map((figure) => (
        <div
          key={figure.label}
          data-figure={figure.label}
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "baseline",
            justifyContent: "space-between",
            columnGap: "12px",
          }}
        >
          <dt style={{ ...label, flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere", hyphens: "auto" }}>
            {figure.label}
          </dt>
          <dd style={{ ...value, margin: "0 0 0 auto", whiteSpace: "nowrap", textAlign: "right" }}>
            {figure.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** The heading of one set's figures: "Set 1". */
function SetHeading({ id, text }: { id: string; text: string }) {
  return (
    <h2 id={id} style={{ ...textStyleCss(AppTextTheme.headlineSmall), margin: "0 0 4px" }}>
      {text}
    </h2>
  );
}

/** What the set just done was like, under its own heading: its repetitions and score, range, tempo, loss. */
export function SetSummary({ score }: { score: ScoreState }) {
  const t = useOrvexLocalizations();
  const measured = useMeasuredSets();
  const heading = useId();
  const index = score.setResults.length - 1;
  const result = score.setResults[index];
  if (result === undefined) return null;
  const set = measured.sets[index] ?? new SetMetrics();
  return (
    <section aria-labelledby={heading} style={{ marginTop: "16px", width: "100%" }}>
      <CoreCardWidget
        child={
          <>
            <SetHeading id={heading} text={t.setNumber(index + 1)} />
            <FigureList figures={setFigures(result, set, t)} />
          </>
        }
      />
    </section>
  );
}

/** Every set's figures, one compact card per set; `measured` stands for the game's (a kept workout's). */
export function SetSummaryCards({
  score,
  measured: kept,
}: {
  score: ScoreState;
  measured?: WorkoutMetricsState;
}) {
  const t = useOrvexLocalizations();
  const fromGame = useMeasuredSets();
  const measured = kept ?? fromGame;
  const base = useId();
  if (score.setResults.length === 0) return null;
  return (
    <ul
      aria-label={t.sets}
      style={{
        listStyle: "none",
        margin: "16px 0 0",
        padding: 0,
        display: "grid",
        // As many columns of at least 16 rem as fit: one on a phone held upright, more when it is turned.
        gridTemplateColumns: "repeat(auto-fill, minmax(min(100%, 16rem), 1fr))",
        gap: "12px",
      }}
    >
      {score.setResults.map((result, i) => {
        const heading = `${base}-${i}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a set's place is its identity
          <li key={i} aria-labelledby={heading} style={{ minWidth: 0 }}>
            <CoreCardWidget
              child={
                <>
                  <SetHeading id={heading} text={t.setNumber(i + 1)} />
                  <FigureList figures={setFigures(result, measured.sets[i] ?? new SetMetrics(), t)} />
                </>
              }
            />
          </li>
        );
      })}
    </ul>
  );
}
