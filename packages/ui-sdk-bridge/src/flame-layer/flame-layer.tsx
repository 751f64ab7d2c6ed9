import { useBloc } from "@orvex/bloc/react";
import type { ExerciseProgram } from "@orvex/json-api-client";
import { CalibrationMeasurementCubit, type CalibrationMeasurementState } from "@orvex/orvex-tracker-sdk";
import { log, platform } from "@orvex/platform";
import {
  type BuildContext,
  type CurveParameters,
  type GameParameters,
  IConnectionAwareStatefulWidgetState,
  type Navigator,
  OrvexGame,
  type ScoreState,
  SettingsCubit,
  useNavigator,
  type WorkoutMetricsJson,
  workoutRecord,
} from "@orvex/ui-sdk";
import type { ReactNode } from "react";
import { RouteNames } from "../app-router/route-names";
import { WorkoutReports } from "../host-channel/workout-reports";
import { anyExercise, hostParameters } from "../host-parameters";
import { MissingDeviceIdPage } from "../missing-device-id-page";
import { createFlameLayerState } from "./flame-layer-state";

interface FlameLayerStateProps {
  readonly navigator: Navigator;
  readonly settingsCubit: SettingsCubit;
  readonly calibrationCubit: CalibrationMeasurementCubit;
}

/**
 * The game host screen's state: the host's parameters, the chosen program's curve and the stored calibration,
 * each read once when it is created. Without a usable stored calibration it opens the calibration for the
 * same device and exercise instead of the game.
 */
export class FlameLayerState extends IConnectionAwareStatefulWidgetState<
  FlameLayerStateProps,
  { historyFull: boolean }
> {
  override state = { historyFull: false };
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
      beforeResults: (score, metrics) => this.#keep(score, metrics, true),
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
    }
  }

  /** The kept record of this screen's workout, once there is one. */
  #kept: Promise<number> | undefined;

  /**
   * Keeps the workout on this device when no host takes it: one record per workout, which the results confirmed
   * after an early end write over.
   */
  #keep(score: ScoreState, metrics: WorkoutMetricsJson, finished: boolean): void {
    const history = platform().workoutHistory;
    if (!history.keeps) return;
    const program = this.exerciseProgram;
    const record = workoutRecord({
      score,
      metrics,
      finished,
      trackerId: this.#deviceId ?? "",
      exerciseId: this.#exerciseId,
      program: program ? { id: program.id ?? "", title: program.title } : null,
      time: new Date(),
    });
    const kept = this.#kept;
    const replace = async (id: number): Promise<number> => {
      await history.replace(id, record);
      return id;
    };
    this.#kept = kept ? kept.then(replace) : history.add(record);
    this.#kept.catch((error: unknown) => {
      log(`workout not kept: ${error instanceof Error ? error.name : "unknown"}`, "FlameLayer");
      // The results say so: the user can still note them down or free space.
      if (error instanceof DOMException && error.name === "QuotaExceededError")
        this.setState({ historyFull: true });
    });
  }

  /** "exit" in the reconnection dialog: the host receives "gameStopped" with the text "scoreJson". */
  override onExit(_context: BuildContext): Promise<void> {
    return this.#reports.gameStoppedFromDialog();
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

  readonly #onResults = (score: ScoreState, metrics: WorkoutMetricsJson): Promise<void> =>
    this.#reports.results(score, metrics);
  readonly #onGameStopped = (score: ScoreState, metrics: WorkoutMetricsJson): Promise<void> =>
    this.#reports.gameStopped(score, metrics);
  /** Leaves a game that could not load for the screen beneath (the start screen, which offers the way on). */
  readonly #leave = (): void => void this.props.navigator.pop();
  readonly #onWorkoutOver = (): void => {
    this.#workoutOver = true;
  };

  override child(_context: BuildContext): ReactNode {
    const calibration = this.#calibration;
    if (calibration === undefined) return null;
    return (
      <OrvexGame
        amplitude={calibration.amplitude}
        offset={calibration.offset}
        curveParameters={this.curveParameters}
        gameParameters={this.gameParameters}
        onGameStopped={this.#onGameStopped}
        onResults={this.#onResults}
        onRecalibrate={this.#recalibrate}
        onWorkoutOver={this.#onWorkoutOver}
        onExit={this.#leave}
        historyFull={this.state.historyFull}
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
