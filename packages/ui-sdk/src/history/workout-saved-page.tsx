import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useRef } from "react";
import { AppScaffold } from "../common-widgets/app-scaffold";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import type { ScoreState } from "../score/score-state";
import { endingText } from "./ending-text";
import type { WorkoutEnding } from "./workout-record";

export interface WorkoutSavedPageProps {
  readonly ending: WorkoutEnding;
  /** The workout's score as it ended. */
  readonly score: ScoreState;
  /** Whether the history has it: still writing, kept, not kept (storage refused), or nothing to keep (no set). */
  readonly kept: "saving" | "saved" | "failed" | "nothing";
  /** Not kept because the device's storage is full. */
  readonly storageFull?: boolean;
  /** Back to the programs for another workout. */
  readonly onNewWorkout: () => void;
  readonly onHistory: () => void;
}

/** After a workout in a plain browser: it is kept, and the ways on are another workout or the history. */
export function WorkoutSavedPage({
  ending,
  score,
  kept,
  storageFull = false,
  onNewWorkout,
  onHistory,
}: WorkoutSavedPageProps) {
  const t = useOrvexLocalizations();
  const heading = useRef<HTMLHeadingElement>(null);
  // The results' button that led here is gone: the focus moves to what replaced it.
  useEffect(() => heading.current?.focus(), []);
  const title = kept === "saved" ? t.workoutSaved : endingText(ending, t);
  const summary = `${t.score} ${t.formatPercent(score.scorePercentage)} · ${t.repCount(score.totalReps)} · ${t.volume} ${t.formatKilograms(score.totalWeight)}`;
  const body = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", marginTop: "24px" }}>
      <h1
        ref={heading}
        tabIndex={-1}
        style={{
          ...textStyleCss(AppTextTheme.headlineMedium),
          margin: 0,
          textAlign: "center",
          outline: "none",
        }}
      >
        {title}
      </h1>
      {kept === "saving" ? (
        <CircularProgressIndicator />
      ) : (
        <>
          {kept === "saved" && ending !== "finished" && (
            <PaddedText text={endingText(ending, t)} textAlign="center" />
          )}
          {kept !== "nothing" && <PaddedText text={summary} textAlign="center" />}
          {kept === "failed" && (
            <PaddedText text={storageFull ? t.historyStorageFull : t.workoutNotSaved} textAlign="center" />
          )}
          <ButtonsWidget
            primaryAction={<PrimaryButtonWidget text={t.newWorkout} onTap={onNewWorkout} />}
            secondaryAction={<SecondaryButtonWidget text={t.history} onTap={onHistory} />}
          />
        </>
      )}
    </div>
  );
  return <AppScaffold body={body} />;
}
