import { useBloc } from "@orvex/bloc/react";
import type { ExerciseProgram } from "@orvex/json-api-client";
import {
  CalibrationMeasurementCubit,
  type CalibrationMeasurementState,
  CalibrationStore,
  ConnectedState,
  OrvexSDK,
  ReconnectedState,
} from "@orvex/orvex-tracker-sdk";
import { log, platform } from "@orvex/platform";
import {
  type BuildContext,
  type CurveParameters,
  type GameParameters,
  IConnectionAwareStatefulWidgetState,
  type MetreScale,
  metreScale,
  type Navigator,
  OrvexGame,
  type ScoreState,
  SettingsCubit,
  useNavigator,
  type WorkoutEnding,
  type WorkoutMetricsJson,
  workoutRecord,
} from "@orvex/ui-sdk";
import { WorkoutSavedPage } from "@orvex/ui-sdk/history";
import type { ReactNode } from "react";
import { RouteNames } from "../app-router/route-names";
import { WorkoutReports } from "../host-channel/workout-reports";
import { anyExercise, hostParameters } from "../host-parameters";
import { MissingDeviceIdPage } from "../missing-device-id-page";
import { withoutHost } from "../without-host";
import { createFlameLayerState } from "./flame-layer-state";

interface FlameLayerStateProps {
  readonly navigator: Navigator;
  readonly settingsCubit: SettingsCubit;
  readonly calibrationCubit: CalibrationMeasurementCubit;
}

/** A workout that ended in a plain browser: how, its score, and whether the history has it. */
interface Over {
  readonly ending: WorkoutEnding;
  readonly score: ScoreState;
  readonly kept: "saving" | "saved" | "failed" | "nothing";
}

/**
 * The game host screen's state: the host's parameters, the chosen program's curve and the stored calibration,
 * each read once when it is created. Without a usable stored calibration it opens the calibration for the
 * same device and exercise instead of the game.
 */
export class FlameLayerState extends IConnectionAwareStatefulWidgetState<
  FlameLayerStateProps,
  { historyFull: boolean; over?: Over; scale: MetreScale | null }
> {
  override state: { historyFull: boolean; over?: Over; scale: MetreScale | null } = {
    historyFull: false,
    scale: null,
  };
  readonly initialArgs: ReadonlyMap<string, string>;
  readonly exerciseProgram: ExerciseProgram | null;
  readonly curveParameters: CurveParameters;
  readonly gameParameters: GameParameters;
  readonly measurementState: CalibrationMeasurementState;
  readonly #calibration: { readonly amplitude: number; readonly offset: number } | undefined;
  // Each report goes to the host once per screen, whichever way (END, the dialog's exit) and however often; one
  // the host refused goes again at the next tap.
  readonly #reports: WorkoutReports;
  /** Set once the results are shown: from then on the tracker is not needed, and its loss opens no dialog. */
  #workoutOver = false;

  constructor(props: FlameLayerStateProps) {
    super(props);
    const state = createFlameLayerState(
      hostParameters().all,
      props.settingsCubit.state,
      props.calibrationCubit.state,
    );
    this.initialArgs = state.initialArgs;
    this.exerciseProgram = state.exerciseProgram;
    this.curveParameters = state.curveParameters;
    this.gameParameters = state.gameParameters;
    this.measurementState = state.measurementState;
    this.#calibration = state.calibration;
    this.#reports = new WorkoutReports({
      wantsMetrics: this.initialArgs.get("metrics") === "1",
      beforeResults: (score, metrics) => void this.#keep(score, metrics, "finished"),
    });
  }

  get #deviceId(): string | undefined {
    return this.initialArgs.get("deviceId") || undefined;
  }

  get #exerciseId(): string {
    return this.initialArgs.get("exerciseId") || anyExercise;
  }

  override componentDidMount(): void {
    if (this.#calibration === undefined && this.#deviceId !== undefined) {
      log("no usable stored calibration; opening the calibration instead of the game", "FlameLayer");
      this.#recalibrate();
      return;
    }
    void this.#readScale();
  }

  override componentWillUnmount(): void {
    // The scale belongs to this workout's tracker and exercise; a calibration or another exercise goes without.
    OrvexSDK.instance.setMetreScale(undefined);
  }

  /** The scale to metres: the host's route key first, else the one the user measured after the calibration. */
  async #readScale(): Promise<void> {
    const route = this.initialArgs.get("unitsPerMetre");
    let measured: number | null = null;
    const deviceId = this.#deviceId;
    if (deviceId !== undefined) {
      try {
        measured = await CalibrationStore.readUnitsPerMetre(deviceId, this.#exerciseId);
      } catch (error) {
        log(`handle travel not read: ${error instanceof Error ? error.name : "unknown"}`, "FlameLayer");
      }
    }
    if (route !== undefined && metreScale(route, null) === null)
      log("the route's unitsPerMetre is no positive number; it is not used", "FlameLayer");
    const scale = metreScale(route, measured);
    OrvexSDK.instance.setMetreScale(scale?.unitsPerMetre);
    this.setState({ scale });
  }

  /** Reads the game's workout as it stands; given by the game once it is made. */
  #readWorkout: (() => { score: ScoreState; metrics: WorkoutMetricsJson }) | undefined;
  readonly #onWorkoutReader = (read: () => { score: ScoreState; metrics: WorkoutMetricsJson }): void => {
    this.#readWorkout = read;
  };

  /** The kept record of this screen's workout, once there is one: its id, how it ended, whether it was kept. */
  #kept:
    | { readonly id: Promise<number>; readonly ending: WorkoutEnding; readonly saved: Promise<boolean> }
    | undefined;

  /**
   * Keeps the workout on this device when no host takes it: one record per workout, with the sets it has, under
   * its first ending (results confirmed after END stay ended early; later calls bring the score up to date).
   * Nothing is kept inside a host, nor for a workout that never started a set.
   */
  #keep(score: ScoreState, metrics: WorkoutMetricsJson, end: WorkoutEnding): void {
    const history = platform().workoutHistory;
    if (!history.keeps || score.setResults.length === 0) return;
    const kept = this.#kept;
    const ending = kept?.ending ?? end;
    const program = this.exerciseProgram;
    const exercise = this.props.settingsCubit.state.exercise;
    const record = workoutRecord({
      score,
      metrics,
      ending,
      trackerId: this.#deviceId ?? "",
      exerciseId: this.#exerciseId,
      exercise: exercise ? { id: exercise.id ?? "", title: exercise.title } : null,
      program: program ? { id: program.id ?? "", title: program.title } : null,
      time: new Date(),
    });
    const replace = async (id: number): Promise<number> => {
      await history.replace(id, record);
      return id;
    };
    const id = kept ? kept.id.then(replace) : history.add(record);
    const saved = id.then(
      () => true,
      (error: unknown) => {
        log(`workout not kept: ${error instanceof Error ? error.name : "unknown"}`, "FlameLayer");
        // The results say so: the user can still note them down or free space.
        if (error instanceof DOMException && error.name === "QuotaExceededError")
          this.setState({ historyFull: true });
        return false;
      },
    );
    this.#kept = { id, ending, saved };
  }

  /**
   * In a plain browser the screen then says whether the workout was kept and offers another workout or the
   * history; a host owns what follows, so there nothing changes.
   */
  #showOver(end: WorkoutEnding, score: ScoreState, { closeDialog = false } = {}): void {
    if (!withoutHost()) return;
    this.#workoutOver = true;
    if (closeDialog && this.props.navigator.top?.kind === "dialog") void this.props.navigator.pop();
    const kept = this.#kept;
    this.setState({ over: { ending: kept?.ending ?? end, score, kept: kept ? "saving" : "nothing" } });
    void kept?.saved.then((saved) => {
      this.setState(({ over }) => (over ? { over: { ...over, kept: saved ? "saved" : "failed" } } : {}));
    });
  }

  /** Another workout: the programs again while the tracker is connected, else the start screen to connect. */
  readonly #newWorkout = (): void => {
    const navigator = this.props.navigator;
    const connection = OrvexSDK.instance.connectionBloc.state;
    if (!(connection instanceof ConnectedState || connection instanceof ReconnectedState)) {
      navigator.goNamed(RouteNames.start);
      return;
    }
    const stack = navigator.stack;
    const beneath = stack[stack.length - 2];
    if (beneath?.kind === "page" && beneath.name === RouteNames.exercisePrograms) void navigator.pop();
    else navigator.replaceNamed(RouteNames.exercisePrograms);
  };

  readonly #openHistory = (): void => this.props.navigator.pushNamed(RouteNames.history);

  /** "exit" in the reconnection dialog: the host receives "gameStopped" with the text "scoreJson". */
  override async onExit(_context: BuildContext): Promise<void> {
    // The workout ends where the tracker was lost.
    const now = this.#readWorkout?.();
    if (now) this.#keep(now.score, now.metrics, "trackerLost");
    await this.#reports.gameStoppedFromDialog();
    if (now) this.#showOver("trackerLost", now.score, { closeDialog: true });
  }

  /** A finished workout's results go to the host without the tracker, so its loss then asks nothing. */
  override ignoresConnectionLoss(): boolean {
    return this.#workoutOver;
  }

  /** The connection is back: the dialog over the game closes. */
  override onReconnected(_context: BuildContext): void {
    void this.props.navigator.pop();
  }

  readonly #recalibrate = (): void => {
    const deviceId = this.#deviceId;
    if (deviceId === undefined) return;
    this.props.navigator.replaceNamed(RouteNames.calibration, { deviceId, exerciseId: this.#exerciseId });
  };

  readonly #onResults = async (score: ScoreState, metrics: WorkoutMetricsJson): Promise<void> => {
    await this.#reports.results(score, metrics);
    this.#showOver("finished", score);
  };
  readonly #onGameStopped = (score: ScoreState, metrics: WorkoutMetricsJson): Promise<void> => {
    // The results follow on the screen; confirming them keeps the workout as ended early.
    this.#keep(score, metrics, "ended");
    return this.#reports.gameStopped(score, metrics);
  };
  /** Leaves a game that could not load for the screen beneath (the start screen, which offers the way on). */
  readonly #leave = (): void => void this.props.navigator.pop();
  readonly #onWorkoutOver = (): void => {
    this.#workoutOver = true;
  };

  override child(_context: BuildContext): ReactNode {
    const over = this.state.over;
    if (over)
      return (
        <WorkoutSavedPage
          ending={over.ending}
          score={over.score}
          kept={over.kept}
          storageFull={this.state.historyFull}
          onNewWorkout={this.#newWorkout}
          onHistory={this.#openHistory}
        />
      );
    const calibration = this.#calibration;
    if (calibration === undefined) return null;
    return (
      <OrvexGame
        amplitude={calibration.amplitude}
        offset={calibration.offset}
        scale={this.state.scale}
        curveParameters={this.curveParameters}
        gameParameters={this.gameParameters}
        onGameStopped={this.#onGameStopped}
        onResults={this.#onResults}
        onRecalibrate={this.#recalibrate}
        onWorkoutOver={this.#onWorkoutOver}
        onExit={this.#leave}
        historyFull={this.state.historyFull}
        onWorkoutReader={this.#onWorkoutReader}
      />
    );
  }

  override render(): ReactNode {
    if (this.#deviceId === undefined) return <MissingDeviceIdPage />;
    if (this.#calibration === undefined) return null;
    return super.render();
  }
}

/** The game host screen of the route "sensor/orvex_game". */
export function FlameLayer() {
  const navigator = useNavigator();
  const settingsCubit = useBloc(SettingsCubit);
  const calibrationCubit = useBloc(CalibrationMeasurementCubit);
  return (
    <FlameLayerState
      navigator={navigator}
      settingsCubit={settingsCubit}
      calibrationCubit={calibrationCubit}
    />
  );
}
