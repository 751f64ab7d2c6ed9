/*
 * Turns the screen's calibration requests into SDK calls, and the SDK's progress stream back into
 * states. A start subscribes to the stream, and `follow` adds each progress value as an internal
 * event, so emissions go through the registered handlers. `calibrationSubscription` is the link
 * they share: ending, resetting, restarting and closing all drop it, but only ending and
 * restarting stop the sensor as well. A finished calibration is shown only after the sensor has
 * stopped.
 */
import { Bloc } from "@orvex/bloc";
import type { Observable, Subscription } from "rxjs";
import {
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationNotStoredState,
  CalibrationRestartingState,
  CalibrationSecondRepState,
  CalibrationStartedState,
  type CalibrationState,
  CalibrationThirdRepState,
} from "../../models/calibration-state";
import { OrvexSDK } from "../../tracker-sdk";
import {
  type CalibrationEvent,
  CalibrationFinishedEvent,
  CalibrationFirstRepEvent,
  CalibrationSecondRepEvent,
  CalibrationStartedEvent,
  CalibrationThirdRepEvent,
  EndCalibrationEvent,
  ResetCalibrationEvent,
  RestartCalibrationEvent,
  StartCalibrationEvent,
} from "./calibration-event";

/** What the calibration flow needs of the facade. */
export interface CalibrationSdk {
  /**
   * The exercise id comes first here, while the events carry the device id first; the compiler
   * cannot catch a swap of two strings.
   */
  startCalibration(exerciseId: string, deviceId: string): Promise<Observable<CalibrationState>>;
  stopSensor(): Promise<void>;
}

/** Pause between ending a calibration and starting it again on restart. */
export const RESTART_PAUSE_MS = 1000;

/** Runs one calibration for the calibration screen and follows its progress. */
export class CalibrationBloc extends Bloc<CalibrationEvent, CalibrationState> {
  /**
   * Set once a start has obtained its stream, and cleared by `cancelSubscription`; the end of the
   * stream does not clear it.
   */
  calibrationSubscription: Subscription | undefined;

  /** `sdk` is asked when an event is handled; by default the process-wide facade. */
  constructor(private readonly sdk: () => CalibrationSdk = () => OrvexSDK.instance) {
    super(new CalibrationInitState());
    // Emits nothing itself: the started state follows when the stream delivers its initial state.
    this.on(StartCalibrationEvent, (event) => this.start(event.deviceId, event.exerciseId));
    this.on(EndCalibrationEvent, async (_event, emit) => {
      // If stopping the sensor fails, the handler ends here, so the state and the running
      // subscription stay as they were.
      await this._endCalibration();
      emit(new CalibrationInitState());
    });
    this.on(ResetCalibrationEvent, async (_event, emit) => {
      this.cancelSubscription();
      emit(new CalibrationInitState());
    });
    this.on(RestartCalibrationEvent, async (event, emit) => {
      // Emitted before the stop, so the screen shows the restart during both the stop and the
      // pause.
      emit(new CalibrationRestartingState());
      await this._endCalibration();
      await new Promise((resolve) => setTimeout(resolve, RESTART_PAUSE_MS));
      // The bloc may be closed during the pause; without this check a new calibration would start
      // with nobody left to follow it.
      if (this.isClosed) return;
      await this.start(event.trackerId, event.exerciseId);
    });
    this.on(CalibrationStartedEvent, (_event, emit) => emit(new CalibrationStartedState()));
    this.on(CalibrationFirstRepEvent, (_event, emit) => emit(new CalibrationFirstRepState()));
    this.on(CalibrationSecondRepEvent, (_event, emit) => emit(new CalibrationSecondRepState()));
    this.on(CalibrationThirdRepEvent, (_event, emit) => emit(new CalibrationThirdRepState()));
    // Emits the instance the event carries, so a pair that could not be stored reaches the screen
    // with it.
    this.on(CalibrationFinishedEvent, (event, emit) => emit(event.finished));
  }

  override get holderName(): string {
    return "CalibrationBloc";
  }

  /** Cancels the running calibration (the sensor keeps streaming), then closes. */
  override async close(): Promise<void> {
    // Unsubscribing first keeps later stream values from adding events to a bloc that is closing.
    this.cancelSubscription();
    await super.close();
  }

  private async start(deviceId: string, exerciseId: string): Promise<void> {
    const stream = await this.sdk().startCalibration(exerciseId, deviceId);
    // `close` may have run while the SDK was answering. It has already cancelled what there was,
    // so a subscription made now would never be released.
    if (this.isClosed) return;
    this.calibrationSubscription = stream.subscribe({
      next: (state) => this.follow(state),
      error: (error: unknown) => this.addError(error),
    });
  }

  private follow(state: CalibrationState): void {
    // The stream's initial state means that the calibration is under way, hence the started event.
    // Values that match no branch are ignored.
    if (state instanceof CalibrationInitState) this.add(new CalibrationStartedEvent());
    else if (state instanceof CalibrationFirstRepState) this.add(new CalibrationFirstRepEvent());
    else if (state instanceof CalibrationSecondRepState) this.add(new CalibrationSecondRepEvent());
    else if (state instanceof CalibrationThirdRepState) this.add(new CalibrationThirdRepEvent());
    else if (state instanceof CalibrationFinishedState) {
      // The finished event waits for the sensor to stop; a failed stop is reported as an error
      // instead, and the state does not change.
      this.sdk()
        .stopSensor()
        .then(
          () =>
            this.add(
              new CalibrationFinishedEvent(
                state instanceof CalibrationNotStoredState ? state : new CalibrationFinishedState(),
              ),
            ),
          (error: unknown) => this.addError(error),
        );
    }
  }

  private async _endCalibration(): Promise<void> {
    // The stop comes first on purpose: if it rejects, the subscription survives and the
    // calibration can still be followed.
    await this.sdk().stopSensor();
    this.cancelSubscription();
  }

  private cancelSubscription(): void {
    // Does nothing when no calibration is followed, so callers need not check first.
    this.calibrationSubscription?.unsubscribe();
    this.calibrationSubscription = undefined;
  }
}
