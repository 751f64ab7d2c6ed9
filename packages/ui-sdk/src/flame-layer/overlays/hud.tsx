import { useBlocState } from "@orvex/bloc/react";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { AppTextTheme } from "../../constants/app-text-theme";
import { textStyleCss } from "../../constants/text-style";
import { decimalText } from "../../models/decimal-text";
import { cssColor, withOpacity } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";
import type { CurveGame } from "../curve-game";
import { hudOverlay } from "../overlay-names";
import { TextUtils } from "../text-utils";
import { MuteButton } from "./mute-button";
import { backgroundColor, OverlayButton } from "./overlay-parts";

/**
 * What the HUD's figures and controls stand on: the game's background at 85 %, so that the light text keeps
 * at least 4.5:1 over anything drawn beneath it (the curve, a coin, the ball, white itself).
 */
export const hudBackdropOpacity = 0.85;

function backdrop(): string {
  return cssColor(withOpacity(backgroundColor(), hudBackdropOpacity));
}

/** A label above its value, as plain text on the HUD's backdrop. */
function Stat({ label, value, align }: { label: string; value: string; align: "left" | "right" }) {
  return (
    <div
      data-hud-backdrop=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: align === "left" ? "flex-start" : "flex-end",
        minWidth: 0,
        padding: "2px 8px",
        borderRadius: "8px",
        background: backdrop(),
      }}
    >
      <span style={textStyleCss(AppTextTheme.labelLarge)}>{label}</span>
      <span data-stat={label} style={{ ...textStyleCss(AppTextTheme.headlineSmall), whiteSpace: "nowrap" }}>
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
  const topRow = useRef<HTMLDivElement>(null);
  const bottomRow = useRef<HTMLDivElement>(null);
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

  // The game keeps its curve clear of the space the rows take, where the screen leaves room for both.
  useLayoutEffect(() => {
    const top = topRow.current;
    const bottom = bottomRow.current;
    const area = top?.offsetParent;
    if (!top || !bottom || !(area instanceof HTMLElement)) return;
    const report = () => {
      const box = area.getBoundingClientRect();
      // What the rows' items cover, not the rows' boxes: a row may be taller than what it shows.
      const items = (row: HTMLElement) => Array.from(row.children, (item) => item.getBoundingClientRect());
      game.setHudSpace({
        top: Math.max(0, ...items(top).map((r) => r.bottom - box.top)),
        bottom: Math.max(0, ...items(bottom).map((r) => box.bottom - r.top)),
      });
    };
    report();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(report);
    observer.observe(top);
    observer.observe(bottom);
    observer.observe(area);
    return () => observer.disconnect();
  }, [game]);

  const width = s.size.width > 600 ? 0.8 * s.size.width : s.size.width;
  // At least 45 height units; taller where the text needs it, never overlapping the row's neighbours.
  const row = (align: "flex-start" | "flex-end") => ({
    minHeight: `${s.h(45)}px`,
    width: "100%",
    display: "flex",
    justifyContent: "space-between",
    alignItems: align,
    gap: "8px",
  });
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
          // The second tap of a double tap on ▶ or "Let's go" lands here once the button is gone: it would
          // pause the set the first tap started. A tap of its own pauses.
          if (event.detail > 1) return;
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
        <div ref={topRow} style={row("flex-start")}>
          <Stat label={t.kg.toUpperCase()} value={decimalText(weight)} align="left" />
          <OverlayButton
            ref={pauseButton}
            label={t.pauseWorkout}
            size={control}
            onTap={() => game.pauseGame()}
            background={backdrop()}
            round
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
            style={{
              ...textStyleCss(AppTextTheme.headlineSmall),
              margin: "0 auto",
              padding: "4px 12px",
              borderRadius: "8px",
              background: backdrop(),
              textAlign: "center",
            }}
          >
            {t.holdStill}
          </p>
        )}
        <div ref={bottomRow} style={row("flex-end")}>
          <Stat
            label={t.reps.toUpperCase()}
            value={TextUtils.currentOutOfTotal(setResult?.reps ?? 0, targetReps)}
            align="left"
          />
          <MuteButton cues={game.cues} size={control} color={color} background={backdrop()} />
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
