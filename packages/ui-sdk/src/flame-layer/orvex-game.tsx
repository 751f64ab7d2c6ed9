import { BlocProvider, useBloc } from "@orvex/bloc/react";
import type { FrameClock } from "@orvex/game-engine";
import { GameView, useOverlayActive } from "@orvex/game-engine";
import { OrvexSDK, type RepMetrics, TrackerDataBloc } from "@orvex/orvex-tracker-sdk";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import type { AppLifecycle } from "@orvex/platform";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Observable } from "rxjs";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { cssVars } from "../common-widgets/css-vars";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import { GameColors, resolveGameColors } from "../constants/game-colors";
import { GameSettingsCubit } from "../game-settings/game-settings-cubit";
import { GameSettingsState } from "../game-settings/game-settings-state";
import type { CurveParameters } from "../models/curve-parameters";
import type { GameParameters } from "../models/game-parameters";
import { useBackGuard } from "../navigation/navigator-view";
import { ScoreCubit } from "../score/score-cubit";
import type { ScoreState } from "../score/score-state";
import { cssColor } from "../utils/color";
import { nextTask } from "../utils/next-task";
import { useScreenKeptAwake } from "../utils/use-screen-kept-awake";
import type { MetreScale } from "../workout-metrics/rep-figures";
import { WorkoutMetricsContext } from "../workout-metrics/workout-metrics-context";
import { WorkoutMetricsCubit } from "../workout-metrics/workout-metrics-cubit";
import type { WorkoutMetricsJson } from "../workout-metrics/workout-metrics-state";
import { CurveGame, type GameSdk } from "./curve-game";
import {
  disconnectedPauseMenuOverlay,
  gameOverMenuOverlay,
  hudOverlay,
  pauseMenuOverlay,
  restMenuOverlay,
} from "./overlay-names";
import { DisconnectedPauseMenu } from "./overlays/disconnected-pause-menu";
import { GameOverMenu } from "./overlays/game-over-menu";
import { Hud } from "./overlays/hud";
import { PauseMenu } from "./overlays/pause-menu";
import { RestMenu } from "./overlays/rest-menu";

export interface OrvexGameProps {
  amplitude: number;
  /** Sensor units to metres for this tracker and exercise, when known. */
  scale?: MetreScale | null;
  offset: number;
  curveParameters: CurveParameters;
  gameParameters: GameParameters;
  /** The results were confirmed; `metrics` holds the measured repetitions of the same sets. */
  onResults: (score: ScoreState, metrics: WorkoutMetricsJson) => void | Promise<void>;
  /** The workout was ended early; `metrics` holds the measured repetitions of the same sets. */
  onGameStopped: (score: ScoreState, metrics: WorkoutMetricsJson) => void | Promise<void>;
  onRecalibrate: () => void | Promise<void>;
  /** The workout is over and its results are shown. */
  onWorkoutOver?: () => void;
  /** Leaves the game screen after the game failed to load. */
  onExit?: () => void;
  /** The workout could not be kept in this device's history because its storage is full: the results say so. */
  historyFull?: boolean;
  /** Given, once the game is made, what reads the workout as it stands (a tracker lost mid-set ends it there). */
  onWorkoutReader?: (read: () => { score: ScoreState; metrics: WorkoutMetricsJson }) => void;
  /** The SDK facade; the process-wide one unless given (development pages and tests). */
  sdk?: GameSdk;
  /** The measured repetitions; the process-wide SDK's unless given. */
  repMetrics?: Observable<RepMetrics>;
  /** The frame clock; `requestAnimationFrame` unless given. */
  clock?: FrameClock;
  /** The app lifecycle fed to the game; the platform's unless given. */
  lifecycle?: AppLifecycle;
}

/** The screen that hosts one workout: the game's state holders, the game and its overlays. */
export function OrvexGame(props: OrvexGameProps) {
  const { curveParameters, gameParameters } = props;
  return (
    <BlocProvider
      create={() =>
        new GameSettingsCubit(new GameSettingsState({ currentSet: 0, curveParameters, gameParameters }))
      }
    >
      <BlocProvider create={() => new ScoreCubit()}>
        <OrvexGameScreen {...props} />
      </BlocProvider>
    </BlocProvider>
  );
}

/** False in the first render, true from a task after its commit on: what is mounted then is a task of its own. */
function useAfterFirstTask(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    void nextTask().then(() => live && setAfter(true));
    return () => {
      live = false;
    };
  }, []);
  return after;
}

/**
 * The screen as it opens: its landmark with the loading bar, the screen kept awake and back taken. The game, its
 * state holders and then its view are made in tasks of their own after it, so that opening the screen is no
 * single long task.
 */
function OrvexGameScreen(props: OrvexGameProps) {
  const game = useRef<CurveGame | undefined>(undefined);
  const [over, setOver] = useState(false);
  // Awake through sets, rests and pauses; the results may let the screen sleep. Held from the commit that shows
  // the screen, so that it takes over from the screen it replaces (the calibration) in the same task.
  useScreenKeptAwake(!over);
  // Back never leaves the workout: it pauses a running set and does nothing otherwise.
  useBackGuard(useCallback(() => game.current?.pauseGame(), []));
  const made = useAfterFirstTask();
  const onGame = useCallback((made: CurveGame) => {
    game.current = made;
  }, []);
  return (
    // The page's main landmark: the game, its HUD and its menus are the page's content.
    <main
      style={{
        ...cssVars({
          "--orvex-focus-color": cssColor(GameColors.quaternary),
          "--orvex-focus-halo": cssColor(GameColors.secondary),
        }),
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: cssColor(resolveGameColors().backgroundColor),
      }}
    >
      {made ? <OrvexGameView {...props} onGame={onGame} onOver={setOver} /> : <LoadingBar />}
    </main>
  );
}

function OrvexGameView(
  props: OrvexGameProps & {
    /** Told the game shown, and each one made after it. */
    onGame: (game: CurveGame) => void;
    /** Told whether the results are shown. */
    onOver: (over: boolean) => void;
  },
) {
  const trackerDataBloc = useBloc(TrackerDataBloc);
  const gameSettingsCubit = useBloc(GameSettingsCubit);
  const scoreCubit = useBloc(ScoreCubit);
  const gameRef = useRef<CurveGame | undefined>(undefined);
  const [metricsCubit] = useState(
    () =>
      new WorkoutMetricsCubit({
        score: scoreCubit,
        trackerData: trackerDataBloc.sdk.trackerDataStream,
        repMetrics: props.repMetrics ?? OrvexSDK.instance.repMetricsStream,
        // The game counts repetitions only while a set is played, and so does the measuring.
        counting: () => gameRef.current?.overlays.isActive(hudOverlay) ?? false,
        amplitude: props.amplitude,
        scale: props.scale ?? null,
        weight: () => trackerDataBloc.weightBloc.state.weight,
      }),
  );
  useEffect(() => () => void metricsCubit.close(), [metricsCubit]);
  useEffect(() => metricsCubit.setScale(props.scale ?? null), [metricsCubit, props.scale]);
  const metricsJson = (score: ScoreState) =>
    metricsCubit.state.toJson(score, metricsCubit.amplitude, metricsCubit.scale);
  const makeGame = () =>
    new CurveGame(
      props.amplitude,
      props.offset,
      (score) => props.onResults(score, metricsJson(score)),
      scoreCubit,
      gameSettingsCubit,
      trackerDataBloc,
      {
        ...(props.sdk ? { sdk: props.sdk } : {}),
        onOver: () => props.onWorkoutOver?.(),
      },
    );
  // A game that failed to load is replaced by a fresh one on "try again"; the view is keyed by the attempt.
  const [{ game, attempt }, setCurrent] = useState(() => ({ game: makeGame(), attempt: 0 }));
  const retry = () => setCurrent(({ attempt: last }) => ({ game: makeGame(), attempt: last + 1 }));
  gameRef.current = game;
  const { onWorkoutReader } = props;
  useEffect(() => {
    onWorkoutReader?.(() => {
      const score = game.scoreCubit.state;
      return { score, metrics: metricsCubit.state.toJson(score, metricsCubit.amplitude) };
    });
  }, [onWorkoutReader, game, metricsCubit]);
  const { onGame, onOver } = props;
  useLayoutEffect(() => onGame(game), [onGame, game]);
  // Only the results' showing renders the view again: the overlays of a set start or a rest render by themselves.
  const over = useOverlayActive(game, gameOverMenuOverlay);
  useLayoutEffect(() => onOver(over), [onOver, over]);

  // The view with its canvas, which starts the game, is mounted in a task after the game is made.
  const viewMounted = useAfterFirstTask();

  const { onRecalibrate } = props;
  const onGameStopped = (score: ScoreState) => props.onGameStopped(score, metricsJson(score));
  const overlays: Record<string, (g: CurveGame) => ReactNode> = {
    [hudOverlay]: (g) => <Hud game={g} />,
    [pauseMenuOverlay]: (g) => (
      <PauseMenu game={g} onRecalibrate={onRecalibrate} onGameStopped={onGameStopped} />
    ),
    [restMenuOverlay]: (g) => <RestMenu game={g} onGameStopped={onGameStopped} />,
    [disconnectedPauseMenuOverlay]: (g) => <DisconnectedPauseMenu game={g} onGameStopped={onGameStopped} />,
    [gameOverMenuOverlay]: (g) => <GameOverMenu game={g} historyFull={props.historyFull ?? false} />,
  };
  return (
    <WorkoutMetricsContext.Provider value={metricsCubit}>
      <LiveRegion game={game} />
      {viewMounted ? (
        <GameView
          key={attempt}
          game={game}
          overlayBuilderMap={overlays}
          initialActiveOverlays={[hudOverlay]}
          loadingBuilder={() => <LoadingBar />}
          errorBuilder={() => (
            <LoadFailure onRetry={retry} {...(props.onExit ? { onExit: props.onExit } : {})} />
          )}
          {...(props.clock ? { clock: props.clock } : {})}
          {...(props.lifecycle ? { lifecycle: props.lifecycle } : {})}
          style={{ position: "absolute", inset: 0 }}
        />
      ) : (
        <LoadingBar />
      )}
    </WorkoutMetricsContext.Provider>
  );
}

/** Reads out counted repetitions, the rest's last seconds and the end of a set, politely. */
function LiveRegion({ game }: { game: CurveGame }) {
  const text = useSyncExternalStore(game.announcer.subscribe, () => game.announcer.text);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className="orvex-visually-hidden">
      {text}
    </div>
  );
}

/** The game could not be loaded: says so, and offers to try again or to leave the screen. */
function LoadFailure({ onRetry, onExit }: { onRetry: () => void; onExit?: () => void }) {
  const t = useOrvexLocalizations();
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "center",
        padding: "0 16px",
      }}
    >
      <PaddedText text={t.gameLoadError} textAlign="center" />
      <ButtonsWidget
        primaryAction={<PrimaryButtonWidget text={t.retry} onTap={onRetry} />}
        secondaryAction={
          onExit ? <SecondaryButtonWidget text={t.exit} onTap={onExit} /> : <span aria-hidden="true" />
        }
      />
    </div>
  );
}

/** A horizontal progress bar 200 logical pixels wide, centred, while the game loads. */
function LoadingBar() {
  const t = useOrvexLocalizations();
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <progress aria-label={t.loadingGame} style={{ width: "200px" }} />
    </div>
  );
}
