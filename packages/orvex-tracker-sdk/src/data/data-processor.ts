import { PreferenceStoreFullError } from "@orvex/platform";
import { Observable, type Observer, type Subscription } from "rxjs";
import { CalibrationStore } from "../calibration/calibration-store";
import { LogHelper } from "../helpers/log-helper";
import {
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationNotStoredState,
  CalibrationSecondRepState,
  type CalibrationState,
  CalibrationThirdRepState,
} from "../models/calibration-state";
import type { RawData } from "../models/raw-data";
import { RepData } from "../models/rep-data";
import type { RepMetrics } from "../models/rep-metrics";
import { BallPositionData, RepsData, type TrackerData, WeightData } from "../models/tracker-data";
import { CalibrationSampleBuffer } from "./calibration-sample-buffer";
import { RepMetricsMeter, type RepMetricsMeterOptions } from "./rep-metrics-meter";
import { currentWeightTable } from "./weight-table-source";

/** Samples kept for a calibration; older ones are dropped. */
export const CALIBRATION_BUFFER_SIZE = 10000;
/** Peaks, and valleys, recorded by the turning-point search; later ones are ignored. */
export const MAX_TURNING_POINTS = 20;
/** How far a sample must move past the search's anchor to start a new run. */
export const TURNING_POINT_HYSTERESIS = 15;
/** How far a rest position may lie from a table distance and still match it. */
export const WEIGHT_TOLERANCE = 10;
/** Steady evaluations of the window after which the equipment counts as at rest. */
export const STATIC_EVALUATIONS = 9;
/** Consecutive steps of more than 1 unit that make a rising or falling run. */
export const REP_RUN = 6;
/** Repetitions a calibration records. */
export const CALIBRATION_REPS = 3;

/** Truncation toward zero; `| 0` does it for every int32 quotient and costs far less than Math.trunc here. */
function truncate(quotient: number): number {
  return quotient >= -2147483648 && quotient <= 2147483647 ? quotient | 0 : Math.trunc(quotient);
}

/**
 * Turns position samples into ball positions, repetitions and a weight, or (through `calibrate`) into a stored
 * calibration. One processor serves one raw stream; none of its state is shared.
 */
export class DataProcessor {
  readonly rawDataStream: Observable<RawData>;
  readonly trackerDataSink: Observer<TrackerData>;
  /** The last five positions, newest first. */
  staticWindow: number[] = [0, 0, 0, 0, 0];
  staticCount = 0;
  restPosition = 0;
  awaitingRestPosition = true;
  repData = new RepData();
  repCount = 0;
  calibrationStarted = false;
  weightPending = true;
  calibrationSampleCount = 0;
  calibrationRestPosition = 0;
  calibrationSamples = new CalibrationSampleBuffer(CALIBRATION_BUFFER_SIZE);
  /** Told every position read while calibrating, so the screen can show what the tracker sees. */
  onCalibrationPosition: ((position: number) => void) | undefined;
  calibrationFinished = false;
  peakCandidate = 0;
  valleyCandidate = 0;
  valleys: number[] = new Array<number>(MAX_TURNING_POINTS).fill(0);
  peaks: number[] = new Array<number>(MAX_TURNING_POINTS).fill(0);
  peakCount = 0;
  valleyCount = 0;
  rising = false;
  falling = false;

  // State of the lookup in progress: the candidates gathered into one list, by a callback made once, so a
  // lookup allocates nothing (a lookup runs on every sample at rest until a weight is found).
  private _lookupPosition = 0;
  private readonly _candidates: number[] = [];
  private readonly _collectCandidate = (distance: number, grams: number): void => {
    if (Math.abs(this._lookupPosition - distance) <= WEIGHT_TOLERANCE) this._candidates.push(grams);
  };
  private _weightSourceFailed = false;

  /** Where each counted repetition's figures go, when anyone listens; a stream apart from the processed data. */
  readonly repMetricsSink: Observer<RepMetrics> | undefined;
  /** The time a sample arrived, in milliseconds. */
  private readonly _clock: () => number;
  private readonly _meterOptions: RepMetricsMeterOptions;

  /**
   * `repMetricsSink` receives one record per counted repetition, measured on the samples stamped by `clock`
   * (milliseconds; the page's monotonic clock unless given) and put on the tracker's recovered sample clock;
   * `meterOptions` give the meter the scale to metres where it is known.
   */
  constructor(
    rawDataStream: Observable<RawData>,
    trackerDataSink: Observer<TrackerData>,
    repMetricsSink?: Observer<RepMetrics>,
    clock: () => number = () => performance.now(),
    meterOptions: RepMetricsMeterOptions = {},
  ) {
    this.rawDataStream = rawDataStream;
    this.trackerDataSink = trackerDataSink;
    this.repMetricsSink = repMetricsSink;
    this._clock = clock;
    this._meterOptions = meterOptions;
  }

  /**
   * Subscribes to the raw stream and publishes ball positions, the weight and repetitions to the sink until the
   * raw stream ends. Returns as soon as the subscription exists.
   */
  processRawData(): Subscription {
    let lastEmittedPosition = 0;
    const sink = this.trackerDataSink;
    const metricsSink = this.repMetricsSink;
    const meter = metricsSink === undefined ? undefined : new RepMetricsMeter(this._meterOptions);
    const clock = this._clock;
    return this.rawDataStream.subscribe({
      next: (raw) => {
        const p = raw.position;
        const isStatic = this.trackStatic(p);
        if (p === 0) this.weightPending = true;
        const ball = this.subtractPosition(p, isStatic);
        if (p !== lastEmittedPosition) {
          sink.next(new BallPositionData(ball));
          lastEmittedPosition = p;
        }
        // A weight is published at most once until the next 0, so there is nothing to look up meanwhile.
        if (isStatic && this.weightPending) {
          const grams = this._lookUpWeight(p);
          if (grams !== 0) {
            sink.next(new WeightData(grams / 1000.0));
            this.weightPending = false;
          }
        }
        const counted = this.repAlgorithm(p);
        if (counted) {
          this.repCount += 1;
          sink.next(new RepsData(this.repCount));
        }
        if (meter !== undefined) {
          const metrics = meter.sample(p, clock(), isStatic, counted, this.repCount);
          if (metrics !== undefined) metricsSink!.next(metrics);
        }
      },
      // The sink outlives this processor (it serves every later start), so a raw-stream failure ends only this
      // processing and is not passed on.
      error: (error: unknown) => this._rawDataStreamFailed(error),
      // A repetition counted just before the samples stopped still gets its record.
      complete: () => {
        const metrics = meter?.flush();
        if (metrics !== undefined) metricsSink!.next(metrics);
      },
    });
  }

  /** Advances the static detector by one sample; true once the equipment has been steady long enough. */
  trackStatic(position: number): boolean {
    const window = this.staticWindow;
    const w1 = window[0]!;
    const w2 = window[1]!;
    const w3 = window[2]!;
    const w4 = window[3]!;
    window[4] = w4;
    window[3] = w3;
    window[2] = w2;
    window[1] = w1;
    window[0] = position;
    if (w4 !== 0) {
      const mean = this.meanInt(window, 5);
      if (this.standardDeviationInts(window, mean) >= 1 || mean <= 0) this.staticCount = 0;
      else this.staticCount += 1;
    }
    return this.staticCount >= STATIC_EVALUATIONS;
  }

  /** Whether ball positions are published: the rest position has been captured since the start or the last 0. */
  get restPositionCaptured(): boolean {
    return !this.awaitingRestPosition;
  }

  /** The ball position for this sample: the position above the captured rest position, or 0. */
  subtractPosition(position: number, isStatic: boolean): number {
    if (position === 0) {
      this.awaitingRestPosition = true;
    } else if (isStatic && this.awaitingRestPosition) {
      this.restPosition = position;
      this.awaitingRestPosition = false;
    }
    const above = position - this.restPosition;
    return !this.awaitingRestPosition && above > 0 ? above : 0;
  }

  /** Advances the repetition detector; true exactly when this sample completes a repetition. */
  repAlgorithm(position: number): boolean {
    const rep = this.repData;
    if (position === 0) {
      this.resetRepAlgo();
      return false;
    }
    const step = position - rep.lastPosition;
    rep.lastPosition = position;
    if (step > 1) {
      rep.risingSteps += 1;
      rep.fallingSteps = 0;
    } else if (step < -1) {
      rep.fallingSteps += 1;
      rep.risingSteps = 0;
    }
    if (rep.risingSteps >= REP_RUN) rep.armed = true;
    if (rep.fallingSteps >= REP_RUN && rep.armed) {
      rep.armed = false;
      return true;
    }
    return false;
  }

  /**
   * The weight in grams whose table distance lies nearest to `position` within the tolerance, or 0: the entries
   * within the tolerance, in table order, are the candidates that `_findMatchingEntry` chooses from.
   */
  getMatchingWeight(position: number): number {
    const table = currentWeightTable();
    const candidates = this._candidates;
    candidates.length = 0;
    this._lookupPosition = position;
    table.forEach(this._collectCandidate);
    return candidates.length === 0 ? 0 : this._findMatchingEntry(candidates, position, table);
  }

  /** The candidate whose table distance is nearest to `position`; on a tie the earlier one in table order. */
  _findMatchingEntry(
    candidateWeights: readonly number[],
    position: number,
    table: ReadonlyMap<number, number> = currentWeightTable(),
  ): number {
    let best = 0;
    let bestDifference = Number.POSITIVE_INFINITY;
    for (let i = 0; i < candidateWeights.length; i++) {
      const grams = candidateWeights[i]!;
      const distance = table.get(grams);
      if (distance === undefined) continue;
      const difference = Math.abs(position - distance);
      if (difference < bestDifference) {
        best = grams;
        bestDifference = difference;
      }
    }
    return best;
  }

  /** The sum of every element of `values` divided by `count`, truncated toward zero; 0 when count is 0. */
  meanInt(values: ArrayLike<number>, count: number): number {
    if (count === 0) return 0;
    let sum = 0;
    for (let i = 0; i < values.length; i++) sum += values[i]!;
    return truncate(sum / count);
  }

  /** The mean absolute difference of the five window slots from `mean`, truncated. */
  standardDeviationInts(window: ArrayLike<number>, mean: number): number {
    let sum = 0;
    for (let i = 0; i < 5; i++) sum += Math.abs((window[i] ?? 0) - mean);
    return truncate(sum / 5);
  }

  resetRepAlgo(): void {
    this.repData = new RepData();
  }

  resetStaticAlgo(): void {
    this.staticCount = 0;
    this.calibrationStarted = false;
    this.awaitingRestPosition = true;
    this.restPosition = 0;
    this.staticWindow = [0, 0, 0, 0, 0];
  }

  resetTheRepCount(): string {
    this.repCount = 0;
    return "Rep count is reset";
  }

  resetCalibrationAlgo(): void {
    this.peakCandidate = 0;
    this.valleyCandidate = 0;
    this.valleys = new Array<number>(MAX_TURNING_POINTS).fill(0);
    this.peaks = new Array<number>(MAX_TURNING_POINTS).fill(0);
    this.calibrationSamples = new CalibrationSampleBuffer(CALIBRATION_BUFFER_SIZE);
    this.calibrationFinished = false;
    this.peakCount = 0;
    this.valleyCount = 0;
    this.calibrationSampleCount = 0;
    this.calibrationRestPosition = 0;
    this.rising = false;
    this.falling = false;
  }

  resetAllAlgoVariables(): void {
    this.resetRepAlgo();
    this.resetStaticAlgo();
    this.resetCalibrationAlgo();
  }

  /**
   * The calibration stream: subscribing resets the processor and follows the raw stream. It emits
   * `CalibrationInitState` when the equipment is found at rest, a state per repetition for the first three, and
   * `CalibrationFinishedState` once the amplitude and offset are stored; then it stays silent until the raw
   * stream ends or the subscription is dropped. Publishes no processed data.
   */
  calibrate(exerciseId: string, deviceId: string): Observable<CalibrationState> {
    return new Observable<CalibrationState>((subscriber) => {
      this.resetAllAlgoVariables();
      this.resetTheRepCount();
      // The pair is stored once; the end of the raw stream waits for a store in progress.
      let storing: Promise<void> | undefined;
      const inner = this.rawDataStream.subscribe({
        next: (raw) => {
          const c = raw.position;
          this.onCalibrationPosition?.(c);
          if (!this.calibrationStarted && this.trackStatic(c)) {
            this.calibrationStarted = true;
            this.calibrationRestPosition = c;
            subscriber.next(new CalibrationInitState());
          }
          if (this.calibrationStarted && this.repCount < CALIBRATION_REPS) {
            this.calibrationSamples.push(c);
            this.calibrationSampleCount += 1;
          }
          if (this.repAlgorithm(c) && this.calibrationStarted && this.repCount < CALIBRATION_REPS) {
            this.repCount += 1;
            subscriber.next(
              this.repCount === 1
                ? new CalibrationFirstRepState()
                : this.repCount === 2
                  ? new CalibrationSecondRepState()
                  : new CalibrationThirdRepState(),
            );
          }
          if (this.repCount === CALIBRATION_REPS && !this.calibrationFinished && storing === undefined) {
            storing = this.calculateCalibrationParams(
              this.calibrationSamples,
              this.calibrationSampleCount,
              this.calibrationRestPosition,
              deviceId,
              exerciseId,
            ).then(
              (measured) => {
                this.calibrationFinished = true;
                subscriber.next(
                  measured.stored
                    ? new CalibrationFinishedState()
                    : new CalibrationNotStoredState(measured.amplitude, measured.offset),
                );
              },
              (error: unknown) => subscriber.error(error),
            );
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          if (storing === undefined) subscriber.complete();
          else void storing.then(() => subscriber.complete());
        },
      });
      return inner;
    });
  }

  /**
   * Runs the turning-point search over the newest `sampleCount` samples (newest first, at most the buffer's
   * capacity), then stores amplitude = mean peak − mean valley and offset = mean valley − rest (or 0).
   * Completes when both entries are written, with the pair; a store without room for them leaves the pair
   * unstored (logged) instead of failing, so that the calibration just measured can still be used.
   */
  async calculateCalibrationParams(
    samples: CalibrationSampleBuffer,
    sampleCount: number,
    calibrationRestPosition: number,
    deviceId: string,
    exerciseId: string,
  ): Promise<{ readonly amplitude: number; readonly offset: number; readonly stored: boolean }> {
    this.peakCandidate = 0;
    this.valleyCandidate = 0;
    this.rising = false;
    this.falling = false;
    this.peaks = new Array<number>(MAX_TURNING_POINTS).fill(0);
    this.valleys = new Array<number>(MAX_TURNING_POINTS).fill(0);
    this.peakCount = 0;
    this.valleyCount = 0;
    samples.forEachNewestFirst(sampleCount, (s) => {
      if (s > this.peakCandidate + TURNING_POINT_HYSTERESIS) {
        if (this.falling) {
          this.falling = false;
          if (this.valleyCount < MAX_TURNING_POINTS) this.valleys[this.valleyCount++] = this.valleyCandidate;
        }
        this.peakCandidate = s;
        this.valleyCandidate = s;
        this.rising = true;
      }
      if (s < this.valleyCandidate - TURNING_POINT_HYSTERESIS) {
        if (this.rising) {
          this.rising = false;
          if (this.peakCount < MAX_TURNING_POINTS) this.peaks[this.peakCount++] = this.peakCandidate;
        }
        this.valleyCandidate = s;
        this.peakCandidate = s;
        this.falling = true;
      }
    });
    const peakMean = this.meanInt(this.peaks, this.peakCount);
    const valleyMean = this.meanInt(this.valleys, this.valleyCount);
    const amplitude = peakMean - valleyMean;
    const offset = Math.max(valleyMean - calibrationRestPosition, 0);
    try {
      await this.saveAmplitudeOffset(amplitude, offset, deviceId, exerciseId);
    } catch (error) {
      if (!(error instanceof PreferenceStoreFullError)) throw error;
      LogHelper.log(`calibration not stored, kept for this run only: ${String(error)}`);
      return { amplitude, offset, stored: false };
    }
    return { amplitude, offset, stored: true };
  }

  /** Stores the pair for the device and exercise (see `CalibrationStore.save`). */
  saveAmplitudeOffset(
    amplitude: number,
    offset: number,
    deviceId: string,
    exerciseId: string,
  ): Promise<void> {
    return CalibrationStore.save(amplitude, offset, deviceId, exerciseId);
  }

  private _rawDataStreamFailed(error: unknown): void {
    LogHelper.log(`raw data stream failed: ${String(error)}`);
  }

  /** A failing weight-table source (a malformed table) means no weight for this sample, logged once. */
  private _lookUpWeight(position: number): number {
    try {
      return this.getMatchingWeight(position);
    } catch (error) {
      if (!this._weightSourceFailed) {
        this._weightSourceFailed = true;
        LogHelper.log(`weight table unreadable, no weight published: ${String(error)}`);
      }
      return 0;
    }
  }
}
