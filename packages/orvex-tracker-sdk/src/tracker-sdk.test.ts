import { BaseModelLoaded, Exercise, Tracker } from "@orvex/json-api-client";
import { installPlatform, resetPlatform, ScriptedPermissions } from "@orvex/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultWeightToDistanceInt } from "./constants/weight-table";
import { currentWeightTable } from "./data/weight-table-source";
import { PermissionDeniedException } from "./exceptions/permission-denied-exception";
import { PermissionsDenied, PermissionsGranted } from "./permissions/permissions-state";
import { SimulatedTracker } from "./simulator/simulated-tracker";
import { OrvexSDK } from "./tracker-sdk";

beforeEach(() => {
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

  it("has no tracker holder before the first connect request", () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    expect(() => sdk.trackerBloc).toThrow();
  });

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

  it("the connect permission refused: the request fails before the fetch and the scan", async () => {
    installPlatform({ permissions: new ScriptedPermissions({ status: { bluetoothConnect: "denied" } }) });
    const tracker = new SimulatedTracker();
    const sdk = OrvexSDK.resetInstance(tracker);
    const failure = await sdk.connectWithTrackerId("00a1b2c3").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PermissionDeniedException);
    expect((failure as PermissionDeniedException).permissions).toEqual(["bluetoothConnect"]);
    expect(sdk.permissionsCubit.state).toEqual(new PermissionsDenied(["bluetoothConnect"]));
    expect(() => sdk.trackerBloc).toThrow();
    expect(tracker.operations).toEqual([]);
  });

  it("is the weight-table source: the default table, then the held record's table", async () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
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
    expect([...currentWeightTable()]).toEqual([
      [2500, 410],
      [5000, 390],
    ]);
  });

  it("exerciseBloc asks for the exercise with its programs", () => {
    const sdk = OrvexSDK.resetInstance(new SimulatedTracker());
    const exercise = new Exercise({ id: "7" });
    const bloc = sdk.exerciseBloc(exercise);
    expect(bloc.model).toBe(exercise);
    expect(exercise.includes).toEqual(["exercise_programs"]);
  });
});
