import { useBlocState } from "@orvex/bloc/react";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import { decimalText } from "../../models/decimal-text";
import { cssColor } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";
import type { CurveGame } from "../curve-game";
import { hudOverlay } from "../overlay-names";
import { TextUtils } from "../text-utils";
import { MuteButton } from "./mute-button";
import { OverlayButton } from "./overlay-parts";

/** A label above its value, as plain text. */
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

/** Whether a key press on `target` belongs to that control (typing, or pressing a focused button). */
function ownedByControl(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ["BUTTON", "INPUT", "SELECT", "TEXTAREA", "A"].includes(target.tagName))
  );
}

/**
 * What is shown while a set is played: weight, score, repetitions and set, a pause button with the mute switch
 * beside it; a tap anywhere on it pauses the game, and so do Space and Escape.
 */
export function Hud({ game }: { game: CurveGame }) {
  const t = useOrvexLocalizations();
  const s = useScreenScaler();
  const weight = useBlocState(game.trackerDataBloc.weightBloc, (w) => w.weight);
  const setResult = useBlocState(game.scoreCubit, (score) => score.setResults.at(-1));
  const settings = useBlocState(game.gameSettingsCubit);
  const trackerDataBloc = game.trackerDataBloc;
  const scoreCubit = game.scoreCubit;
  const pauseButton = useRef<HTMLButtonElement>(null);
  const holdStill = useSyncExternalStore(game.holdStill.subscribe, () => game.holdStill.waiting);
  const announce = useRef((reps: number, total: number) =>
    game.announcer.announce(t.repCounted(reps, total)),
  );
  announce.current = (reps, total) => game.announcer.announce(t.repCounted(reps, total));

  // Every repetition state is one counted repetition; counting lives with the Hud, so repetitions made while
  // the game is paused, resting, disconnected or over are not counted. The check on the overlay covers the
  // moment between the game hiding the Hud and the view unmounting it: the fan-out's stop sends a reset
  // record then, which is no repetition.
  useEffect(() => {
    const subscription = trackerDataBloc.repsBloc.stream.subscribe(() => {
      if (!game.overlays.isActive(hudOverlay)) return;
      scoreCubit.incrementWeight(trackerDataBloc.weightBloc.state.weight);
      scoreCubit.incrementReps();
      game.cues.rep();
      const state = game.gameSettingsCubit.state;
      announce.current(scoreCubit.state.setResults.at(-1)?.reps ?? 0, state.currentSetDetails?.reps ?? 0);
    });
    return () => subscription.unsubscribe();
  }, [game, trackerDataBloc, scoreCubit]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const space = event.key === " " && !ownedByControl(event.target);
      if (!space && event.key !== "Escape") return;
      event.preventDefault();
      game.pauseGame();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [game]);

  // Back from a menu, focus returns to the control that opened it rather than to the page.
  useEffect(() => {
    if (document.activeElement === document.body || document.activeElement === null)
      pauseButton.current?.focus({ preventScroll: true });
  }, []);

  const width = s.size.width > 600 ? 0.8 * s.size.width : s.size.width;
  const rowHeight = `${s.h(45)}px`;
  const corner = s.h(30);
  const targetReps = settings.currentSetDetails?.reps ?? 0;
  const color = cssColor(AppTextTheme.headlineSmall.color);
  const control = Math.max(32, Math.min(48, s.h(45)));
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center" }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere pauses for a user mid-lift; keyboards have the pause button, Space and Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Space and Escape are handled on the window */}
      <div
        className="orvex-hud"
        onClick={(event) => {
          // The buttons on the HUD act for themselves.
          if (event.target instanceof Element && event.target.closest("button")) return;
          game.pauseGame();
        }}
        style={{
          position: "relative",
          width: `${width}px`,
          maxWidth: "100%",
          height: "100%",
          boxSizing: "border-box",
          padding: `${corner}px`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          cursor: "pointer",
        }}
      >
        <div style={{ height: rowHeight, width: "100%", display: "flex", justifyContent: "space-between" }}>
          <Stat label={t.kg.toUpperCase()} value={decimalText(weight)} align="left" />
          <OverlayButton
            ref={pauseButton}
            label={t.pauseWorkout}
            size={control}
            onTap={() => game.pauseGame()}
            data-control="pause"
          >
            <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
              <path d="M6 4h4v16H6zM14 4h4v16h-4z" fill={color} />
            </svg>
          </OverlayButton>
          <Stat
            label={t.score.toUpperCase()}
            value={TextUtils.currentOutOfTotal(setResult?.score ?? 0, setResult?.maxScore ?? 0)}
            align="right"
          />
        </div>
        {holdStill && (
          <p
            role="status"
            data-cue="holdStill"
            style={{ ...textStyleCss(AppTextTheme.headlineSmall), margin: 0, textAlign: "center" }}
          >
            {t.holdStill}
          </p>
        )}
        <div style={{ height: rowHeight, width: "100%", display: "flex", justifyContent: "space-between" }}>
          <Stat
            label={t.reps.toUpperCase()}
            value={TextUtils.currentOutOfTotal(setResult?.reps ?? 0, targetReps)}
            align="left"
          />
          <MuteButton cues={game.cues} size={control} color={color} />
          <Stat
            label={t.sets.toUpperCase()}
            value={TextUtils.currentOutOfTotal(settings.currentSet, settings.gameParameters.sets.length)}
            align="right"
          />
        </div>
      </div>
    </div>
  );
}
