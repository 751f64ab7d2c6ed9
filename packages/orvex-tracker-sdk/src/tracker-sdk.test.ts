/*
 * Checks the SDK facade end to end with a simulated tracker standing in for the radio and scripted
 * permissions for the platform's. The tests replace the process-wide instance through
 * resetInstance, so tracker record, permission state and weight table start anew, then call the
 * facade and read its blocs, the tracker's list of operations or the current weight table. Records
 * are emitted straight into the tracker holder where a test needs a particular one, which keeps
 * the backend's answer out of the result.
 */
import { BaseModelLoaded, Exercise, Tracker } from "@orvex/json-api-client";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { type PermissionScript, ScriptedPermissions } from "@orvex/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectToDeviceEvent } from "./blocs/connection/connection-event";
import { ConnectedState } from "./blocs/connection/connection-state";
import { defaultWeightToDistanceInt } from "./constants/weight-table";
import { currentWeightTable } from "./data/weight-table-source";
import {
  PermissionsDenied,
  PermissionsGranted,
  PermissionsPermanentlyDenied,
} from "./permissions/permissions-state";
import { SimulatedTracker } from "./simulator/simulated-tracker";
import { OrvexSDK } from "./tracker-sdk";

beforeEach(() => {
  // Time stands still under fake timers, so work that waits on a timer proceeds only when a test
  // advances the clock.
  vi.useFakeTimers();
  resetPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OrvexSDK", () => {
  it("is one instance until a test replaces it", () => {
    expect(OrvexSDK.instance).toBe(OrvexSDK.instance);
    const replaced = OrvexSDK.resetInstance(new SimulatedTracker());
    expect(OrvexSDK.instance).toBe(replaced);
  });

  // The machine is built with a callback returning its own SDK object, not the static instance. If
  // it looked up the static instance, the connect event below would reach the second tracker and
  // leave operations there.
  it("a replaced instance's connection machine still drives its own connection, not the new one", async () => {
    const oldTracker = new SimulatedTracker();
    const old = OrvexSDK.resetInstance(oldTracker);
    const currentTracker = new SimulatedTracker();
    OrvexSDK.resetInstance(currentTracker);
    old.connectionBloc.add(new ConnectToDeviceEvent("00a1b2c3"));
    await vi.advanceTimersByTimeAsync(500);
    expect(old.connectionBloc.state).toBeInstanceOf(ConnectedState);
    expect(oldTracker.isConnected).toBe(true);
    expect(currentTracker.operations).toEqual([]);
  });

  it("has no tracker holder before the first connect request", () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    expect(() => sdk.trackerBloc).toThrow();
  });

  // The six-character id a1b2c3 is padded with zeros to 00a1b2c3 before the query is built, so
  // both the record's id and its filter carry eight characters.
  it("each connect request makes a new tracker holder on the padded id", async () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    await sdk.connectWithTrackerId("a1b2c3");
    const first = sdk.trackerBloc;
    await sdk.connectWithTrackerId("a1b2c3");
    expect(sdk.trackerBloc).not.toBe(first);
    expect(sdk.trackerBloc.model.publicId).toBe("00a1b2c3");
    expect(sdk.trackerBloc.model.filters.get("public_id")).toBe("00a1b2c3");
    expect(sdk.trackerBloc.model.includes).toEqual(["exercises"]);
  });

  it("all permissions granted: no dialog, and the holder says granted", async () => {
    const permissions = new ScriptedPermissions();
    installPlatform({ permissions });
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    await sdk.connectWithTrackerId("00a1b2c3");
    expect(sdk.permissionsCubit.state).toBeInstanceOf(PermissionsGranted);
    expect(permissions.requests).toEqual([]);
  });

  it.each([
    ["the connect permission refused", { status: { bluetoothConnect: "denied" } }, PermissionsDenied],
    [
      "the scan permission refused for good",
      { status: { bluetoothScan: "permanentlyDenied" } },
      PermissionsPermanentlyDenied,
    ],
  ] as const)(
    "%s: the request fails with that permission state, before the fetch and the scan",
    async (_name, script, kind) => {
      installPlatform({ permissions: new ScriptedPermissions(script as PermissionScript) });
      const tracker = new SimulatedTracker();
      const sdk = OrvexSDK.resetInstance(tracker);
      // Catching turns the rejection into a value to inspect; a request that succeeded would yield
      // its stream instead and fail the type check below.
      const failure = await sdk.connectWithTrackerId("00a1b2c3").catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      // The facade throws a new object of the same kind with the same permissions, so it equals
      // the cubit's state without being it.
      expect(failure).not.toBe(sdk.permissionsCubit.state);
      expect(failure).toEqual(sdk.permissionsCubit.state);
      expect((failure as PermissionsDenied).permissions).toEqual(Object.keys(script.status));
      // The permission check is awaited before the holder is assigned, so a refusal on a fresh
      // instance leaves none.
      expect(() => sdk.trackerBloc).toThrow();
      expect(tracker.operations).toEqual([]);
    },
  );

  it("is the weight-table source: the default table, then the held record's table", async () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    // Without a holder the getter falls back to the default map itself, hence the identity check;
    // after connecting only the entries are compared.
    expect(currentWeightTable()).toBe(defaultWeightToDistanceInt);
    await sdk.connectWithTrackerId("00a1b2c3");
    expect([...currentWeightTable()]).toEqual([...defaultWeightToDistanceInt]);
    const fetched = new Tracker({
      publicId: "00a1b2c3",
      weightToDistance: new Map<string, number | string>([
        ["2500", "410"],
        ["5000", 390],
      ]),
    });
    sdk.trackerBloc.emit(new BaseModelLoaded(fetched));
    // Text and number entries both come out as numbers, "2500" and "410" as 2500 and 410, in the
    // record's order.
    expect([...currentWeightTable()]).toEqual([
      [2500, 410],
      [5000, 390],
    ]);
  });

  it("hands a held record's unreadable table to the weight lookup, which fails there alone", async () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    await sdk.connectWithTrackerId("00a1b2c3");
    const fetched = Tracker.fromJson({ type: "trackers", id: "1", weight_to_distance: { "5000": 400.5 } });
    sdk.trackerBloc.emit(new BaseModelLoaded(fetched));
    expect(sdk.trackerBloc.model).toBe(fetched);
    // The table is converted when it is looked up, so emitting and holding the record succeed and
    // only this read throws, quoting the fractional 400.5.
    expect(() => currentWeightTable()).toThrow(/400\.5/);
  });

  it("exerciseBloc asks for the exercise with its programs", () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    const exercise = new Exercise({ id: "7" });
    const bloc = sdk.exerciseBloc(exercise);
    // The holder keeps the caller's own exercise object, so the include is added to that object
    // and is still there on the second call.
    expect(bloc.model).toBe(exercise);
    expect(exercise.includes).toEqual(["exercise_programs"]);
    // The programs screen asks again after every reconnection; the query must not grow.
    sdk.exerciseBloc(exercise);
    expect(exercise.includes).toEqual(["exercise_programs"]);
  });
});
