/*
 * Passes records from one data stream to a separate holder per record type, so that each observer
 * follows only the values it needs. A start event subscribes to the stream and a stop event ends
 * that subscription after the sensor has accepted the stop. The single subscription field is the
 * shared state: start, stop and close all release it before they go on.
 */
import { Bloc } from "@orvex/bloc";
import type { Observable, Subscription } from "rxjs";
import { BallPositionData, RepsData, type TrackerData, WeightData } from "../../models/tracker-data";
import { OrvexSDK } from "../../tracker-sdk";
import { BallPositionBloc } from "./ball-position-bloc";
import { RepsBloc } from "./reps-bloc";
import { StartTrackerDataEvent, StopTrackerDataEvent, type TrackerDataEvent } from "./tracker-data-event";
import { TrackerDataInitial, TrackerDataStartingState, type TrackerDataState } from "./tracker-data-state";
import { WeightBloc } from "./weight-bloc";

/** What the fan-out needs of the facade. */
export interface TrackerDataSdk {
  readonly trackerDataStream: Observable<TrackerData>;
  stopSensor(): Promise<void>;
}

/** Routes the processed data to the ball position, weight and repetition holders while the game runs. */
export class TrackerDataBloc extends Bloc<TrackerDataEvent, TrackerDataState> {
  readonly sdk: TrackerDataSdk;
  readonly weightBloc = new WeightBloc();
  readonly ballPositionBloc = new BallPositionBloc();
  readonly repsBloc = new RepsBloc();
  trackerDataSubscription: Subscription | undefined;

  constructor(sdk: TrackerDataSdk = OrvexSDK.instance) {
    super(new TrackerDataInitial());
    this.sdk = sdk;
    this.on(StartTrackerDataEvent, async (_event, emit) => {
      // Dropping an earlier subscription first keeps a repeated start from delivering every record
      // twice.
      this.trackerDataSubscription?.unsubscribe();
      this.trackerDataSubscription = undefined;
      emit(new TrackerDataStartingState());
      this.trackerDataSubscription = this.sdk.trackerDataStream.subscribe((record) => this.route(record));
    });
    this.on(StopTrackerDataEvent, async (_event, emit) => {
      // The stop command comes first: if it rejects, the lines below do not run, so routing and
      // state stay as they were.
      await this.sdk.stopSensor();
      this.trackerDataSubscription?.unsubscribe();
      this.trackerDataSubscription = undefined;
      emit(new TrackerDataInitial());
      // Added directly to the holder, since the stream is no longer subscribed; observers get one
      // more repetition notification.
      this.repsBloc.add(new RepsData(0));
    });
  }

  override get holderName(): string {
    return "TrackerDataBloc";
  }

  /** Stops routing and closes the three holders, then the fan-out itself. */
  override close(): Promise<void> {
    // Unsubscribing comes first so that no record is routed to a holder that is closing.
    this.trackerDataSubscription?.unsubscribe();
    this.trackerDataSubscription = undefined;
    void this.ballPositionBloc.close();
    void this.weightBloc.close();
    void this.repsBloc.close();
    return super.close();
  }

  /**
   * Picks the holder by the record's class; a record of another class is dropped.
   */
  private route(record: TrackerData): void {
    if (record instanceof WeightData) this.weightBloc.add(record);
    else if (record instanceof BallPositionData) this.ballPositionBloc.add(record);
    else if (record instanceof RepsData) this.repsBloc.add(record);
  }
}
