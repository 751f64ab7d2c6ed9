import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { ButtonsWidget } from "../../common-widgets/buttons-widget";
import { LinkWidget } from "../../common-widgets/link-widget";
import { PrimaryButtonWidget } from "../../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../../common-widgets/secondary-button-widget";
import { GameColors } from "../../constants/game-colors";
import type { ScoreState } from "../../score/score-state";
import type { CurveGame } from "../curve-game";
import { backgroundColor, centred, EndsRow, OverlayPanel, PlayButton } from "./overlay-parts";

export interface PauseMenuProps {
  game: CurveGame;
  onRecalibrate: () => void | Promise<void>;
  onGameStopped: (score: ScoreState) => void | Promise<void>;
}

/** The pause over a running set: resume, restart, finish the set, end the workout or recalibrate. */
export function PauseMenu({ game, onRecalibrate, onGameStopped }: PauseMenuProps) {
  const t = useOrvexLocalizations();
  return (
    <OverlayPanel color={backgroundColor()} opacity={0.85} label="PauseMenu">
      <EndsRow
        left={<LinkWidget text={t.restart.toUpperCase()} onTap={() => void game.restartSet()} />}
        right={
          <LinkWidget
            text={t.end.toUpperCase()}
            onTap={async () => {
              await game.stopGame();
              await onGameStopped(game.scoreCubit.state);
            }}
          />
        }
      />
      <div style={centred}>
        <PlayButton
          label="play"
          disc={GameColors.primaryButtonColor ?? GameColors.quaternary}
          symbol={GameColors.primaryButtonTextColor ?? GameColors.secondary}
          onTap={() => game.resumeGame()}
        />
      </div>
      <ButtonsWidget
        primaryAction={<PrimaryButtonWidget text={t.finishSet} onTap={() => void game.endSet()} />}
        secondaryAction={
          <SecondaryButtonWidget
            text={t.recalibrate}
            onTap={async () => {
              await game.stopGame();
              await onRecalibrate();
            }}
          />
        }
      />
    </OverlayPanel>
  );
}
