import { useBlocState } from "@orvex/bloc/react";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect } from "react";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import { decimalText } from "../../models/decimal-text";
import { useScreenScaler } from "../../utils/use-screen-scaler";
import type { CurveGame } from "../curve-game";
import { hudOverlay } from "../overlay-names";
import { TextUtils } from "../text-utils";

/** A label above its value. */
function Stat({ label, value, align }: { label: string; value: string; align: "left" | "right" }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: align === "left" ? "flex-start" : "flex-end",
      }}
    >
      <span style={textStyleCss(AppTextTheme.labelLarge)}>{label}</span>
      <span data-stat={label} style={textStyleCss(AppTextTheme.headlineSmall)}>
        {value}
      </span>
    </div>
  );
}

/** What is shown while a set is played: weight, score, repetitions and set; a tap pauses the game. */
export function Hud({ game }: { game: CurveGame }) {
  const t = useOrvexLocalizations();
  const s = useScreenScaler();
  const weight = useBlocState(game.trackerDataBloc.weightBloc, (w) => w.weight);
  const setResult = useBlocState(game.scoreCubit, (score) => score.setResults.at(-1));
  const settings = useBlocState(game.gameSettingsCubit);
  const trackerDataBloc = game.trackerDataBloc;
  const scoreCubit = game.scoreCubit;

  // Every repetition state is one counted repetition; counting lives with the Hud, so repetitions made while
  // the game is paused, resting, disconnected or over are not counted. The check on the overlay covers the
  // moment between the game hiding the Hud and the view unmounting it: the fan-out's stop sends a reset
  // record then, which is no repetition.
  useEffect(() => {
    const subscription = trackerDataBloc.repsBloc.stream.subscribe(() => {
      if (!game.overlays.isActive(hudOverlay)) return;
      scoreCubit.incrementWeight(trackerDataBloc.weightBloc.state.weight);
      scoreCubit.incrementReps();
    });
    return () => subscription.unsubscribe();
  }, [game, trackerDataBloc, scoreCubit]);

  const width = s.size.width > 600 ? 0.8 * s.size.width : s.size.width;
  const rowHeight = `${s.h(45)}px`;
  const targetReps = settings.currentSetDetails?.reps ?? 0;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        aria-label="pause"
        className="orvex-hud"
        onClick={() => game.pauseGame()}
        style={{
          width: `${width}px`,
          maxWidth: "100%",
          height: "100%",
          boxSizing: "border-box",
          padding: `${s.h(30)}px`,
          border: "none",
          background: "transparent",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          cursor: "pointer",
          font: "inherit",
        }}
      >
        <div style={{ height: rowHeight, width: "100%", display: "flex", justifyContent: "space-between" }}>
          <Stat label={t.kg.toUpperCase()} value={decimalText(weight)} align="left" />
          <Stat
            label={t.score.toUpperCase()}
            value={TextUtils.currentOutOfTotal(setResult?.score ?? 0, setResult?.maxScore ?? 0)}
            align="right"
          />
        </div>
        <div style={{ height: rowHeight, width: "100%", display: "flex", justifyContent: "space-between" }}>
          <Stat
            label={t.reps.toUpperCase()}
            value={TextUtils.currentOutOfTotal(setResult?.reps ?? 0, targetReps)}
            align="left"
          />
          <Stat
            label={t.sets.toUpperCase()}
            value={TextUtils.currentOutOfTotal(settings.currentSet, settings.gameParameters.sets.length)}
            align="right"
          />
        </div>
      </button>
    </div>
  );
}
