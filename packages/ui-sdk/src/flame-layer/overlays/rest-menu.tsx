/*
 * Shows the rest between two sets and starts the next one when a countdown ends or is skipped. A
 * single CountdownController holds the time: the component subscribes to it for the figure and
 * ring, and an effect listens for the last seconds to tick and announce them. The set and score
 * shown come from the game's cubits. Whatever leaves the rest early stops the countdown first, so
 * the next set cannot be started a second time or after the workout has ended.
 */
import { useBlocState } from "@orvex/bloc/react";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { ConfirmationDialog } from "../../common-widgets/confirmation-dialog";
import { LinkWidget } from "../../common-widgets/link-widget";
import { AppTextTheme } from "../../constants/app-text-theme";
import { GameColors } from "../../constants/game-colors";
import { textStyleCss } from "../../constants/text-style";
import { decimalText } from "../../models/decimal-text";
import type { ScoreState } from "../../score/score-state";
import { cssColor } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";
import type { CurveGame } from "../curve-game";
import { TextUtils } from "../text-utils";
import { CountdownController, type CountdownScheduler, realScheduler } from "./countdown-controller";
import { backgroundColor, centred, EndsRow, OverlayPanel, TextLine, Unbroken } from "./overlay-parts";
import { SetSummary } from "./set-summary";

/**
 * Changing the scheduler after the first render has no effect, because the countdown is built only
 * once.
 */
export interface RestMenuProps {
  game: CurveGame;
  /**
   * Called after the player has confirmed the end and the game has stopped, with the score as it
   * stands then.
   */
  onGameStopped: (score: ScoreState) => void | Promise<void>;
  /** The countdown's time source; the real clock unless given. */
  scheduler?: CountdownScheduler;
}

/** The rest between sets: a countdown to the next set, which can be lengthened or skipped. */
export function RestMenu({ game, onGameStopped, scheduler = realScheduler }: RestMenuProps) {
  const t = useOrvexLocalizations();
  const s = useScreenScaler();
  const settings = useBlocState(game.gameSettingsCubit);
  const score = useBlocState(game.scoreCubit);
  // Opening the question does not halt the countdown. If it runs out meanwhile, the next set
  // starts.
  const [askingToEnd, setAskingToEnd] = useState(false);
  // The initializer runs on the first render only, so one controller lives as long as the menu and
  // keeps that render's game and scheduler. Building it in the component body would make a new
  // countdown on every render.
  const [countdown] = useState(() => new CountdownController(() => game.startNextSet(), scheduler));
  // The snapshot is the whole number of seconds, so a notification that leaves it unchanged causes
  // no render.
  const remaining = useSyncExternalStore(
    (listener) => countdown.subscribe(listener),
    () => countdown.remaining,
  );
  // The rest that belongs to the set just finished.
  const restSeconds = settings.currentSetDetails?.pauseInSeconds ?? 0;
  const title = useId();
  // Holds the newest translation for the tick effect. With t among that effect's dependencies, a
  // language change would subscribe again in the middle of the countdown.
  const secondsLeft = useRef((seconds: number) => t.secondsLeft(seconds));
  secondsLeft.current = (seconds) => t.secondsLeft(seconds);

  // Reads the set number from the cubit, not from the rendered settings, so a change of set alone
  // does not announce again; a new game or language does.
  useEffect(() => {
    game.announcer.announce(t.setDone(game.gameSettingsCubit.state.currentSet));
  }, [game, t]);

  // A short sound and an announcement in each of the last three seconds; a +15 s starts them over.
  useEffect(() => {
    // Remembers the last second handled, so several notifications within one second tick only
    // once.
    let last = countdown.remaining;
    return countdown.subscribe(() => {
      const now = countdown.remaining;
      if (now === last) return;
      last = now;
      // The 0 at the end is left out, as the next set has its own cue. Adding time at 2 gives 17,
      // and the ticks return when 3 is reached again.
      if (!countdown.isRunning || now < 1 || now > 3) return;
      game.cues.restTick();
      game.announcer.announce(secondsLeft.current(now));
    });
  }, [countdown, game]);

  // Declared after the tick effect because effects run in order: the listener is in place before
  // the countdown starts. The cleanup stops the countdown, so an unmounted menu cannot start a
  // set. A changed rest length starts it over.
  useEffect(() => {
    countdown.restart(restSeconds);
    return () => countdown.stop();
  }, [countdown, restSeconds]);

  const outer = s.r(135);
  const inner = s.r(105);
  const ring = s.r(120);
  const stroke = s.r(10);
  // Half the stroke lies outside the circle's radius, so the radius is shortened by that much to
  // keep the ring inside its box. With a ring of 120 and a stroke of 10 it is 55.
  const radius = (ring - stroke) / 2;
  // The ring's dash is this length times the fraction. At radius 55 that is about 345.6, so half
  // the time left draws about 172.8 of it, from the top because of the quarter turn back.
  const circumference = 2 * Math.PI * radius;
  // Read during render, so the ring moves when the seconds change and not continuously between
  // them.
  const fraction = countdown.fraction;
  // The discs are taken out of the flow and centred by the flex parent, so they stack. The figure
  // is positioned too and comes last, which keeps it on top.
  const disc = (diameter: number, color: number) => ({
    position: "absolute" as const,
    width: `${diameter}px`,
    height: `${diameter}px`,
    borderRadius: "50%",
    background: cssColor(color),
  });

  return (
    <OverlayPanel color={backgroundColor()} labelledBy={title}>
      <EndsRow right={<LinkWidget text={t.end} onTap={() => setAskingToEnd(true)} />} />
      <h1 id={title} style={{ ...textStyleCss(AppTextTheme.headlineMedium), textAlign: "center", margin: 0 }}>
        {t.pause.toUpperCase()}
      </h1>
      {/* Side by side where the width allows (a phone turned), one above the other where it does not. */}
      <div
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          columnGap: `${s.r(30)}px`,
        }}
      >
        <div style={{ ...centred, flex: "1 1 16rem" }}>
          <div style={{ display: "flex", alignItems: "center", gap: `${s.w(16)}px` }}>
            <div style={{ width: `${s.r(48)}px` }} />
            <div
              role="timer"
              aria-label={t.restTimeLeft}
              style={{
                position: "relative",
                width: `${outer}px`,
                height: `${outer}px`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <div style={disc(outer, GameColors.tertiary)} />
              <div style={disc(inner, backgroundColor())} />
              <svg width={ring} height={ring} style={{ position: "absolute" }} aria-hidden="true">
                <circle
                  cx={ring / 2}
                  cy={ring / 2}
                  r={radius}
                  fill="none"
                  stroke={cssColor(GameColors.tertiary)}
                  strokeWidth={stroke}
                />
                <circle
                  cx={ring / 2}
                  cy={ring / 2}
                  r={radius}
                  fill="none"
                  stroke={cssColor(GameColors.primary)}
                  strokeWidth={stroke}
                  strokeDasharray={`${circumference * fraction} ${circumference}`}
                  transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
                />
              </svg>
              <span
                data-countdown=""
                style={{ ...textStyleCss(AppTextTheme.headlineMedium), position: "relative" }}
              >
                {remaining}
              </span>
            </div>
            <button
              type="button"
              aria-label={t.skipRest}
              className="orvex-control"
              data-control="skip"
              onClick={() => {
                // Stopped before the next set starts; left running, it would later call
                // startNextSet once more and skip a set.
                countdown.stop();
                game.startNextSet();
              }}
              style={{
                width: `${s.r(48)}px`,
                height: `${s.r(48)}px`,
                border: "none",
                background: "transparent",
                padding: 0,
              }}
            >
              <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                <path d="M5 5v14l10-7zM16 5h3v14h-3z" fill={cssColor(GameColors.quaternary)} />
              </svg>
            </button>
          </div>
          <LinkWidget
            text={TextUtils.addXSeconds(t.sec)}
            onTap={() => countdown.restart(countdown.remaining + 15)}
          />
        </div>
        <div style={{ flex: "1 1 16rem", minWidth: 0, maxWidth: "28rem", paddingTop: "8px" }}>
          <TextLine>
            {t.labelled(t.nextSet, "")}
            <Unbroken>{settings.nextSet}</Unbroken>
          </TextLine>
          <TextLine>
            {t.labelled(t.weight, "")}
            <Unbroken>{`${decimalText(score.totalWeight)} ${t.kg.toUpperCase()}`}</Unbroken>
          </TextLine>
          <TextLine>
            {t.labelled(t.reps, "")}
            <Unbroken>{score.totalReps}</Unbroken>
          </TextLine>
          <SetSummary score={score} />
        </div>
      </div>
      {askingToEnd && (
        <ConfirmationDialog
          message={t.confirmEnd}
          confirmText={t.endWorkout}
          onConfirm={async () => {
            // Comes before the awaited stop, since a countdown that ran out during the wait would
            // start a new set in a workout that is ending.
            countdown.stop();
            await game.stopGame();
            // The state is read after the stop, so the host gets the final score and not the one
            // from the last render.
            await onGameStopped(game.scoreCubit.state);
          }}
          onCancel={() => setAskingToEnd(false)}
        />
      )}
    </OverlayPanel>
  );
}
