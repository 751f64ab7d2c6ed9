/*
 * Offers two ways out of a lost connection. The play button asks the game to resume, while the end
 * link only opens a confirmation; confirming stops the game and then passes its score to the host.
 * Nothing here hides the panel itself.
 */
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { useState } from "react";
import { ConfirmationDialog } from "../../common-widgets/confirmation-dialog";
import { LinkWidget } from "../../common-widgets/link-widget";
import { PaddedText } from "../../common-widgets/padded-text";
import { GameColors } from "../../constants/game-colors";
import type { ScoreState } from "../../score/score-state";
import type { CurveGame } from "../curve-game";
import { centred, EndsRow, OverlayPanel, PlayButton } from "./overlay-parts";

export interface DisconnectedPauseMenuProps {
  game: CurveGame;
  /**
   * May be synchronous or return a promise; it is awaited either way.
   */
  onGameStopped: (score: ScoreState) => void | Promise<void>;
}

/** The pause after the sensor connection was lost: resume once it is back, or end the workout. */
export function DisconnectedPauseMenu({ game, onGameStopped }: DisconnectedPauseMenuProps) {
  const t = useOrvexLocalizations();
  // Only cancelling sets this back to false, so after confirming the dialog stays mounted while
  // the stop and the host's callback run.
  const [askingToEnd, setAskingToEnd] = useState(false);
  return (
    <OverlayPanel color={GameColors.secondary} opacity={0.85} label={t.sensorDisconnected}>
      <EndsRow right={<LinkWidget text={t.end.toUpperCase()} onTap={() => setAskingToEnd(true)} />} />
      <div style={centred}>
        <PlayButton
          label={t.resumeWorkout}
          disc={GameColors.quaternary}
          symbol={GameColors.secondary}
          onTap={() => {
            // A sensor that cannot start yet leaves this overlay in place; the player may try again.
            game.disconnectedResumeGame().catch((error: unknown) => {
              // The tap handler does not return the promise, so without this catch a failed resume
              // would become an unhandled rejection. A thrown value that is no `Error` is logged
              // as its string form.
              log(
                `resume after disconnection failed: ${error instanceof Error ? error.message : String(error)}`,
              );
            });
          }}
        />
      </div>
      <PaddedText text={t.resumeAfterDisconnectionMessage} textAlign="center" />
      {askingToEnd && (
        <ConfirmationDialog
          message={t.confirmEnd}
          confirmText={t.endWorkout}
          onConfirm={async () => {
            // The stop has to finish before the score is read below; if it rejects, the host is
            // not called.
            await game.disconnectedStopGame();
            await onGameStopped(game.scoreCubit.state);
          }}
          onCancel={() => setAskingToEnd(false)}
        />
      )}
    </OverlayPanel>
  );
}
