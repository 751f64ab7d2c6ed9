/*
 * Permission requests run here through a real connection against a scripted platform, and the
 * tests check what was asked, how a refusal surfaces and which state the cubit ends in. Each test
 * describes its device with an API level and a permission script, then starts the request and
 * reads the recorded calls or the error. The scripted platform is shared global state, so it must
 * be installed before the request and cleared between tests.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { type PermissionScript, ScriptedDeviceInfo, ScriptedPermissions } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { BLEConnection } from "../connections/ble-connection";
import { PermissionDeniedException } from "../exceptions/permission-denied-exception";
import { PermissionPermanentlyDeniedException } from "../exceptions/permission-permanently-denied-exception";
import { SimulatedTracker } from "../simulator/simulated-tracker";
import { PermissionsCubit } from "./permissions-cubit";
import { PermissionsDenied, PermissionsGranted, PermissionsPermanentlyDenied } from "./permissions-state";

/**
 * Installs the scripted services before the connection is built, and returns the permissions
 * object so that a test can read the requests it recorded. An undefined `apiLevel` plays a host
 * that reports none.
 */
function device(apiLevel: number | undefined, script: PermissionScript) {
  const permissions = new ScriptedPermissions(script);
  installPlatform({ permissions, deviceInfo: new ScriptedDeviceInfo(apiLevel) });
  const connection = new BLEConnection({ ble: new SimulatedTracker() });
  return { permissions, connection };
}

// An installed platform stays in place until it is replaced, so without this reset a test could
// run with the previous test's answers.
beforeEach(() => {
  resetPlatform();
});

describe("the device's permission request", () => {
  it("on API level 31 with everything granted shows no dialog", async () => {
    const { permissions, connection } = device(31, {});
    await connection.requestPermissions();
    // The helper reads every status first and calls `request` only when one is not granted, so an
    // empty list means no dialog.
    expect(permissions.requests).toEqual([]);
    expect(await connection.isPreAndroid12()).toBe(false);
  });

  it("on API level 30 asks for location too, and for the location service when it is off", async () => {
    const { permissions, connection } = device(30, {
      status: { location: "denied" },
      onRequest: { location: "granted" },
      locationService: "disabled",
      enableLocationServiceOnRequest: false,
    });
    // The location service stays off after being asked for, yet this must resolve: the helper
    // ignores the user's answer to that step.
    await connection.requestPermissions();
    // One missing permission is enough to ask for the whole list, in a single request.
    expect(permissions.requests).toEqual([["bluetoothScan", "bluetoothConnect", "location"]]);
    expect(permissions.locationServiceRequests).toBe(1);
    expect(await connection.isPreAndroid12()).toBe(true);
  });

  // Level 31 is the first above the `level <= 30` test, so no follow-up step is returned and the
  // disabled service goes unnoticed.
  it("on API level 31 never asks for the location service", async () => {
    const { permissions, connection } = device(31, { locationService: "disabled" });
    await connection.requestPermissions();
    expect(permissions.locationServiceRequests).toBe(0);
  });

  it("a browser (no API level) needs only the Bluetooth permissions", async () => {
    const { connection } = device(undefined, {});
    expect(await connection.isPreAndroid12()).toBe(false);
  });

  // Each row gives the script, the expected exception class and the permissions it must list. A
  // permanent refusal takes precedence and lists only the permanent ones, so the second row leaves
  // out `bluetoothConnect`.
  it.each<[string, PermissionScript, new (...args: never[]) => Error, string[]]>([
    [
      "scan granted, connect refused",
      { status: { bluetoothConnect: "denied" } },
      PermissionDeniedException,
      ["bluetoothConnect"],
    ],
    [
      "scan refused for good, connect refused",
      { status: { bluetoothScan: "permanentlyDenied", bluetoothConnect: "denied" } },
      PermissionPermanentlyDeniedException,
      ["bluetoothScan"],
    ],
    [
      "a restricted permission fails the request without being listed",
      { status: { bluetoothScan: "restricted", bluetoothConnect: "denied" } },
      PermissionDeniedException,
      ["bluetoothConnect"],
    ],
  ])("%s", async (_name, script, failure, listed) => {
    const { connection } = device(31, script);
    // Turns the rejection into a value so that both its class and its list can be checked. A
    // request that wrongly succeeds gives undefined, which fails the class check.
    const error = await connection.requestPermissions().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(failure);
    expect((error as PermissionDeniedException).permissions).toEqual(listed);
  });

  it("a refusal granted later in the settings passes at the next request", async () => {
    const { connection } = device(31, { status: { bluetoothConnect: "denied" } });
    await expect(connection.requestPermissions()).rejects.toBeInstanceOf(PermissionDeniedException);
    const granted = new ScriptedPermissions({});
    // The connection is kept while the service is swapped, which works because the helper looks up
    // the platform on every request.
    installPlatform({ permissions: granted });
    await connection.requestPermissions();
    expect(granted.requests).toEqual([]);
  });
});

describe("PermissionsCubit", () => {
  it.each([
    ["granted", {}, PermissionsGranted, undefined],
    ["denied", { status: { bluetoothConnect: "denied" } }, PermissionsDenied, ["bluetoothConnect"]],
    [
      "permanently denied",
      { status: { bluetoothScan: "permanentlyDenied" } },
      PermissionsPermanentlyDenied,
      ["bluetoothScan"],
    ],
  ] as const)("%s", async (_name, script, stateClass, listed) => {
    const { connection } = device(31, script as PermissionScript);
    const cubit = new PermissionsCubit(() => connection.requestPermissions());
    await cubit.requestPermissions();
    expect(cubit.state).toBeInstanceOf(stateClass);
    // The granted state has no `permissions` field, so its row expects undefined; the cast only
    // satisfies the type checker.
    expect((cubit.state as PermissionsDenied).permissions).toEqual(listed);
  });

  it("passes other failures to the caller without a state", async () => {
    const cubit = new PermissionsCubit(async () => {
      throw new Error("bridge gone");
    });
    await expect(cubit.requestPermissions()).rejects.toThrow("bridge gone");
    // The error is rethrown before the granted state could be emitted, so the cubit still holds
    // its first state.
    expect(cubit.state.constructor.name).toBe("PermissionsInitial");
  });
});
