/*
 * Checks the calibration bloc against a fake SDK whose calibration streams are plain subjects, so
 * each test decides when progress arrives. Events go in through `add`, emitted states are recorded
 * by class name, and errors that reach the bloc observer are collected in the shared `errors`
 * array. The clock is faked, which lets the restart pause be measured to the millisecond. Because
 * the observer is a static shared by every bloc, it is installed before each test and put back
 * afterwards.
 */
import { BlocBase, BlocObserver } from "@orvex/bloc";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoSensorConnectionException } from "../../exceptions/no-sensor-connection-exception";
import {
  CalibrationFinishedState,
  CalibrationFirstRepState,
  CalibrationInitState,
  CalibrationSecondRepState,
  type CalibrationState,
  CalibrationThirdRepState,
} from "../../models/calibration-state";
import { CalibrationBloc, type CalibrationSdk } from "./calibration-bloc";
import {
  EndCalibrationEvent,
  ResetCalibrationEvent,
  RestartCalibrationEvent,
  StartCalibrationEvent,
} from "./calibration-event";

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so settling never
 * eats into the restart pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function flow() {
  const streams: Subject<CalibrationState>[] = [];
  const sdk = {
    startCalibration: vi.fn(async (_exerciseId: string, _deviceId: string) => {
      // Each start gets its own subject, kept in call order, so a restart test can tell the
      // abandoned stream (index 0) from the new one (index 1).
      const stream = new Subject<CalibrationState>();
      streams.push(stream);
      return stream.asObservable();
    }),
    stopSensor: vi.fn(async () => {}),
  } satisfies CalibrationSdk;
  const bloc = new CalibrationBloc(() => sdk);
  const states: string[] = [];
  // Only emissions are recorded, so the state the bloc is built with does not appear; a list that
  // stays empty means nothing was emitted.
  bloc.stream.subscribe((state) => states.push(state.constructor.name));
  // Valid only after a start has succeeded; before that there is no stream and the result is
  // undefined despite the assertion.
  const current = () => streams.at(-1)!;
  return { bloc, sdk, states, current, streams };
}

let errors: unknown[];
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  BlocBase.observer = new (class extends BlocObserver {
    /**
     * Handler failures and explicit `addError` calls both end up here, which is how the tests see
     * a failure that changes no state.
     */
    override onError(_holder: unknown, error: unknown) {
      errors.push(error);
    }
  })();
});
afterEach(() => {
  BlocBase.observer = new BlocObserver();
  vi.useRealTimers();
});

describe("CalibrationBloc", () => {
  it("follows the calibration stream one meaning behind and stops the sensor once at the end", async () => {
    const { bloc, sdk, states, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    // The event takes the device id first, the SDK takes the exercise id first. Both are strings,
    // so only a check like this one notices a swap.
    expect(sdk.startCalibration).toHaveBeenCalledWith("ex1", "00a1b2c3");
    for (const state of [
      new CalibrationInitState(),
      new CalibrationFirstRepState(),
      new CalibrationSecondRepState(),
      new CalibrationThirdRepState(),
      new CalibrationFinishedState(),
    ]) {
      current().next(state);
      await settle();
    }
    // The stream's initial state is shown as started; the repetition and finished states keep
    // their names. Five stream values therefore give five states.
    expect(states).toEqual([
      "CalibrationStartedState",
      "CalibrationFirstRepState",
      "CalibrationSecondRepState",
      "CalibrationThirdRepState",
      "CalibrationFinishedState",
    ]);
    expect(sdk.stopSensor).toHaveBeenCalledTimes(1);
    await bloc.close();
  });

  it("end during the second repetition stops the sensor and drops the calibration", async () => {
    const { bloc, sdk, states, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    current().next(new CalibrationInitState());
    current().next(new CalibrationFirstRepState());
    current().next(new CalibrationSecondRepState());
    await settle();
    bloc.add(new EndCalibrationEvent());
    await settle();
    expect(sdk.stopSensor).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toBe("CalibrationInitState");
    // `observed` is false once a subject has no subscribers, which proves that the bloc cancelled
    // its subscription rather than just ignoring later values.
    expect(current().observed).toBe(false);
    await bloc.close();
  });

  it("reset drops the calibration without stopping the sensor", async () => {
    const { bloc, sdk, states, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    current().next(new CalibrationInitState());
    await settle();
    bloc.add(new ResetCalibrationEvent());
    await settle();
    expect(sdk.stopSensor).not.toHaveBeenCalled();
    expect(states).toEqual(["CalibrationStartedState", "CalibrationInitState"]);
    expect(current().observed).toBe(false);
    await bloc.close();
  });

  it("start while not connected reports the failure and stays in the initial state", async () => {
    const { bloc, sdk, states } = flow();
    sdk.startCalibration.mockRejectedValueOnce(new NoSensorConnectionException());
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    // A rejected start never reaches the subscription, and the start handler emits nothing itself,
    // so the list stays empty.
    expect(states).toEqual([]);
    expect(errors).toEqual([expect.any(NoSensorConnectionException)]);
    await bloc.close();
  });

  it("end while not connected keeps the calibration and the state", async () => {
    const { bloc, sdk, states, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    current().next(new CalibrationInitState());
    await settle();
    sdk.stopSensor.mockRejectedValueOnce(new NoSensorConnectionException());
    bloc.add(new EndCalibrationEvent());
    await settle();
    expect(states).toEqual(["CalibrationStartedState"]);
    // The sensor is stopped before the subscription is dropped. When the stop rejects, both the
    // cancelling and the emission of the initial state are skipped, and progress is still
    // followed.
    expect(current().observed).toBe(true);
    await bloc.close();
  });

  it("a failed stop after the finished stream state does not report the calibration finished", async () => {
    const { bloc, sdk, states, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    // The rejection is armed before the finished value is sent, because receiving that value is
    // what triggers the stop.
    sdk.stopSensor.mockRejectedValueOnce(new NoSensorConnectionException());
    current().next(new CalibrationFinishedState());
    await settle();
    expect(states).toEqual([]);
    expect(errors).toEqual([expect.any(NoSensorConnectionException)]);
    await bloc.close();
  });

  it("closing during a calibration cancels it without stopping the sensor", async () => {
    const { bloc, sdk, current } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    await bloc.close();
    expect(current().observed).toBe(false);
    expect(sdk.stopSensor).not.toHaveBeenCalled();
  });

  it("restart ends the calibration, pauses a second, then starts anew for the event's ids", async () => {
    const { bloc, sdk, states, streams } = flow();
    bloc.add(new StartCalibrationEvent("00a1b2c3", "ex1"));
    await settle();
    bloc.add(new RestartCalibrationEvent("00a1b2c3", "ex2"));
    await settle();
    // The first start left no entry, since the started state appears only when the stream delivers
    // its initial state. That has not happened here.
    expect(states).toEqual(["CalibrationRestartingState"]);
    expect(sdk.stopSensor).toHaveBeenCalledTimes(1);
    expect(streams[0]?.observed).toBe(false);
    // The pause is 1000 ms: after 999 ms the count is still the one call from the first start, and
    // the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(sdk.startCalibration).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.startCalibration).toHaveBeenLastCalledWith("ex2", "00a1b2c3");
    streams[1]?.next(new CalibrationInitState());
    await settle();
    expect(states).toEqual(["CalibrationRestartingState", "CalibrationStartedState"]);
    await bloc.close();
  });
});
