/*
 * Checks how TrackerDataBloc hands records to its three holders, using a plain RxJS Subject as the
 * data source and a mocked stop command. The shared fixture collects holder output and routing
 * states in two lists, so a test pushes records or events, lets pending work finish and compares
 * the lists. Events are handled asynchronously, so each step waits before the next one relies on
 * its effect.
 */
import { BlocBase, BlocObserver } from "@orvex/bloc";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoSensorConnectionException } from "../../exceptions/no-sensor-connection-exception";
import { BallPositionData, RepsData, type TrackerData, WeightData } from "../../models/tracker-data";
import { TrackerDataBloc, type TrackerDataSdk } from "./tracker-data-bloc";
import { StartTrackerDataEvent, StopTrackerDataEvent } from "./tracker-data-event";

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so awaiting this lets
 * the handlers of added events run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fanOut() {
  const data = new Subject<TrackerData>();
  const sdk = {
    trackerDataStream: data.asObservable(),
    stopSensor: vi.fn(async () => {}),
  } satisfies TrackerDataSdk;
  const bloc = new TrackerDataBloc(sdk);
  // All three holders write into one list, so a test also checks the order across holders and sees
  // a record that reached the wrong one.
  const seen: string[] = [];
  bloc.ballPositionBloc.stream.subscribe((s) => seen.push(`ball ${s.position}`));
  bloc.weightBloc.stream.subscribe((s) => seen.push(`weight ${s.weight}`));
  bloc.repsBloc.stream.subscribe(() => seen.push("rep"));
  const states: string[] = [];
  bloc.stream.subscribe((s) => states.push(s.constructor.name));
  return { bloc, data, sdk, seen, states };
}

afterEach(() => {
  // The observer is a static field shared by every bloc, so the one that collects errors below
  // must not stay in place for later tests.
  BlocBase.observer = new BlocObserver();
});

describe("TrackerDataBloc", () => {
  it("routes nothing before a start, then each record to its holder", async () => {
    const { bloc, data, seen } = fanOut();
    // A Subject does not replay, so this 5 is lost for good rather than delivered after the start.
    data.next(new BallPositionData(5));
    bloc.add(new StartTrackerDataEvent());
    await settle();
    data.next(new BallPositionData(120));
    data.next(new WeightData(10.0));
    // The repeated weight must arrive twice: the holder emits a new state object per record, and
    // equal values are not merged.
    data.next(new WeightData(10.0));
    data.next(new RepsData(1));
    data.next(new RepsData(1));
    await settle();
    expect(seen).toEqual(["ball 120", "weight 10", "weight 10", "rep", "rep"]);
    await bloc.close();
  });

  it("stop sends the stop command, stops routing and adds one reset notification", async () => {
    const { bloc, data, sdk, seen, states } = fanOut();
    bloc.add(new StartTrackerDataEvent());
    await settle();
    bloc.add(new StopTrackerDataEvent());
    await settle();
    // The Subject can still emit after the stop; 40 must be missing from the output because the
    // subscription is gone.
    data.next(new BallPositionData(40));
    await settle();
    expect(sdk.stopSensor).toHaveBeenCalledTimes(1);
    expect(states).toEqual(["TrackerDataStartingState", "TrackerDataInitial"]);
    expect(seen).toEqual(["rep"]);
    await bloc.close();
  });

  it("a failed stop keeps routing, the state and sends no reset", async () => {
    const errors: unknown[] = [];
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_holder: unknown, error: unknown) {
        errors.push(error);
      }
    })();
    const { bloc, data, sdk, seen, states } = fanOut();
    // Only the next call rejects, which stands for a stop command sent without a connection.
    sdk.stopSensor.mockRejectedValueOnce(new NoSensorConnectionException());
    bloc.add(new StartTrackerDataEvent());
    await settle();
    bloc.add(new StopTrackerDataEvent());
    await settle();
    data.next(new BallPositionData(40));
    await settle();
    expect(states).toEqual(["TrackerDataStartingState"]);
    expect(seen).toEqual(["ball 40"]);
    expect(errors).toEqual([expect.any(NoSensorConnectionException)]);
    await bloc.close();
  });

  it("a second start keeps exactly one subscription", async () => {
    const { bloc, data, seen, states } = fanOut();
    bloc.add(new StartTrackerDataEvent());
    await settle();
    bloc.add(new StartTrackerDataEvent());
    await settle();
    data.next(new BallPositionData(7));
    await settle();
    // A leftover first subscription would deliver the 7 twice.
    expect(seen).toEqual(["ball 7"]);
    expect(states).toEqual(["TrackerDataStartingState", "TrackerDataStartingState"]);
    await bloc.close();
  });

  it("close ends routing and closes the three holders", async () => {
    const { bloc, data } = fanOut();
    bloc.add(new StartTrackerDataEvent());
    await settle();
    await bloc.close();
    // The Subject has no observers left, so the source no longer holds a reference to the closed
    // bloc.
    expect(data.observed).toBe(false);
    expect([bloc.ballPositionBloc, bloc.weightBloc, bloc.repsBloc].map((b) => b.isClosed)).toEqual([
      true,
      true,
      true,
    ]);
  });
});
