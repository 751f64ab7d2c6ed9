/*
 * Draws the pause overlay and turns its buttons into calls on the game. Resuming and finishing the
 * set act at once, while restart, end and recalibrate only store which question is open. The
 * matching entry in a small table then supplies the dialog's text and action, and cancelling
 * clears the choice. For end and recalibrate the game is stopped before the host's callback runs.
 */
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useState } from "react";
import { ButtonsWidget } from "../../common-widgets/buttons-widget";
import { ConfirmationDialog } from "../../common-widgets/confirmation-dialog";
import { LinkWidget } from "../../common-widgets/link-widget";
import { PrimaryButtonWidget } from "../../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../../common-widgets/secondary-button-widget";
import { GameColors, pauseButtonColor, resolveGameColors } from "../../constants/game-colors";
import type { ScoreState } from "../../score/score-state";
import { cssColor } from "../../utils/color";
import { useScreenScaler } from "../../utils/use-screen-scaler";
import type { CurveGame } from "../curve-game";
import { MuteButton } from "./mute-button";
import { backgroundColor, centred, EndsRow, OverlayPanel, PlayButton } from "./overlay-parts";

/**
 * Both callbacks run only after the player has confirmed and the game has stopped, and a returned
 * promise is awaited.
 */
export interface PauseMenuProps {
  game: CurveGame;
  onRecalibrate: () => void | Promise<void>;
  onGameStopped: (score: ScoreState) => void | Promise<void>;
}

/** The pause over a running set: resume, restart, finish the set, end the workout or recalibrate. */
export function PauseMenu({ game, onRecalibrate, onGameStopped }: PauseMenuProps) {
  const t = useOrvexLocalizations();
  const s = useScreenScaler();
  // Restart, end and recalibrate each lose something, so each asks first.
  const [asking, setAsking] = useState<"restart" | "end" | "recalibrate" | undefined>(undefined);
  // Rebuilt on each render, so texts follow the language and actions use the current props. No
  // onConfirm clears the open question; only cancelling does.
  const questions = {
    restart: { message: t.confirmRestart, confirmText: t.restart, onConfirm: () => game.restartSet() },
    end: {
      message: t.confirmEnd,
      confirmText: t.endWorkout,
      onConfirm: async () => {
        // Awaited first, so the score read on the next line is the one left after the stop and the
        // host never hears of an end while the game still runs.
        await game.stopGame();
        await onGameStopped(game.scoreCubit.state);
      },
    },
    recalibrate: {
      message: t.confirmRecalibrate,
      confirmText: t.recalibrate,
      onConfirm: async () => {
        // Recalibration starts from a stopped game; calling the host first would let it begin over
        // a set still in progress.
        await game.stopGame();
        await onRecalibrate();
      },
    },
  };
  // Undefined while nothing is asked, which keeps the dialog unmounted. The dialog is keyed by the
  // choice, so a different question gets a fresh one.
  const question = asking === undefined ? undefined : questions[asking];
  return (
    <OverlayPanel color={backgroundColor()} opacity={0.85} label={t.paused}>
      <EndsRow
        left={<LinkWidget text={t.restart.toUpperCase()} onTap={() => setAsking("restart")} />}
        centre={
          <MuteButton
            cues={game.cues}
            size={Math.max(32, Math.min(48, s.h(45)))}
            color={cssColor(GameColors.quaternary)}
          />
        }
        right={<LinkWidget text={t.end.toUpperCase()} onTap={() => setAsking("end")} />}
      />
      <div style={centred}>
        <PlayButton
          label={t.resumeWorkout}
          disc={pauseButtonColor()}
          symbol={resolveGameColors().primaryButtonTextColor}
          onTap={() => game.resumeGame()}
        />
      </div>
      <ButtonsWidget
        primaryAction={<PrimaryButtonWidget text={t.finishSet} onTap={() => void game.endSet()} />}
        secondaryAction={
          <SecondaryButtonWidget text={t.recalibrate} onTap={() => setAsking("recalibrate")} />
        }
      />
      {question && <ConfirmationDialog key={asking} {...question} onCancel={() => setAsking(undefined)} />}
    </OverlayPanel>
  );
}
