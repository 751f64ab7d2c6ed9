/*
 * Presents the score of the finished workout and announces the completed set. The score cubit
 * feeds both the figures, which follow it through a subscription, and the finish action, which
 * reads it afresh when run. That action also supplies the busy flag of the button in the footer.
 */
import { useBlocState } from "@orvex/bloc/react";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useId } from "react";
import { PaddedText } from "../../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../../common-widgets/primary-button-widget";
import { useOnceAction } from "../../common-widgets/use-once-action";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import { decimalText } from "../../models/decimal-text";
import type { CurveGame } from "../curve-game";
import { backgroundColor, OverlayPanel, PanelFooter } from "./overlay-parts";
import { SetSummaryCards } from "./set-summary";

/**
 * Stacks a caption over its figure. The value does not wrap, so a number and its unit stay on one
 * line, and `data-result` carries the caption as passed in, which is the translated text.
 */
function Block({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", margin: "8px 0" }}>
      <span style={textStyleCss(AppTextTheme.bodySmall)}>{label}</span>
      <span
        data-result={label}
        style={{ ...textStyleCss(AppTextTheme.headlineMedium), whiteSpace: "nowrap" }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The workout's results; the finish button hands them to the host. `historyFull`: the workout could not be
 * kept in this device's history, which the results then say.
 */
export function GameOverMenu({ game, historyFull = false }: { game: CurveGame; historyFull?: boolean }) {
  const t = useOrvexLocalizations();
  const score = useBlocState(game.scoreCubit);
  // Reads the state when the action runs, so the host gets the score of that moment rather than
  // the one last rendered.
  const finish = useOnceAction(() => game.onResults(game.scoreCubit.state));
  // An id unique to this instance, which ties the panel's accessible name to the heading.
  const title = useId();
  // An effect, so a render caused by a score change does not repeat the announcement; a new `game`
  // or a new set of translations does.
  useEffect(() => {
    game.announcer.announce(t.setDone(game.gameSettingsCubit.state.currentSet));
  }, [game, t]);
  // The two empty flexible blocks share the spare height equally and shrink to nothing when the
  // content fills the panel. The status element is rendered even when empty, so a message that
  // arrives later lands in a live region that already exists.
  return (
    <OverlayPanel color={backgroundColor()} labelledBy={title}>
      <h1 id={title} style={{ ...textStyleCss(AppTextTheme.headlineMedium), textAlign: "center", margin: 0 }}>
        {t.results}
      </h1>
      <div style={{ flex: "1 1 0" }} />
      <Block label={t.reps} value={String(score.totalReps)} />
      <Block label={t.score} value={`${score.scorePercentage}%`} />
      <Block label={t.weight} value={`${decimalText(score.totalWeight)} ${t.kg.toUpperCase()}`} />
      <SetSummaryCards score={score} />
      <div role="status">{historyFull && <PaddedText text={t.historyStorageFull} textAlign="center" />}</div>
      <div style={{ flex: "1 1 0" }} />
      {/* FINISH stays in view however far the figures above it run. */}
      <PanelFooter color={backgroundColor()}>
        <PrimaryButtonWidget text={t.finish.toUpperCase()} onTap={finish.run} busy={finish.busy} />
      </PanelFooter>
    </OverlayPanel>
  );
}
