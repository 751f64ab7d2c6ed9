/*
 * Checks how browser answers become permission statuses, and which values count as an Android API
 * level. `geolocationPermission` supplies a permission query and a geolocation object that share
 * one state, so asking for a position changes what the next query reports. That mirrors `request`,
 * which reads the status, asks if it is "denied", then reads it again.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceInfo } from "./browser-device-info";
import { BrowserPermissions } from "./browser-permissions";

function geolocationPermission(initial: PermissionState, afterAsking: PermissionState = initial) {
  let state = initial;
  let asked = 0;
  return {
    // A getter, because a plain property would copy the count as 0 when the object is built.
    get asked() {
      return asked;
    },
    api: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        asked++;
        state = afterAsking;
        // The error callback runs even when the new state is "granted": `request` waits for either
        // callback and takes its result from the following query, not from which one ran.
        fail?.({ code: 1 } as GeolocationPositionError);
      },
    },
  };
}

describe("BrowserPermissions", () => {
  it("reports the Bluetooth permissions granted, since Web Bluetooth asks in its own chooser", async () => {
    const permissions = new BrowserPermissions(undefined, undefined);
    const result = await permissions.request(["bluetoothScan", "bluetoothConnect"]);
    expect([...result]).toEqual([
      ["bluetoothScan", "granted"],
      ["bluetoothConnect", "granted"],
    ]);
  });

  it.each<[PermissionState, string]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ])("maps the geolocation state %s to %s", async (state, status) => {
    const permission = geolocationPermission(state);
    await expect(new BrowserPermissions(permission.api, undefined).status("location")).resolves.toBe(status);
  });

  it("asks for location only while it can still be asked, and reports the answer", async () => {
    const asking = geolocationPermission("prompt", "granted");
    const permissions = new BrowserPermissions(asking.api, asking.geolocation);
    expect([...(await permissions.request(["location"]))]).toEqual([["location", "granted"]]);
    // "denied" becomes "permanentlyDenied", so `request` skips the question and the count stays 0.
    const refused = geolocationPermission("denied");
    await new BrowserPermissions(refused.api, refused.geolocation).request(["location"]);
    expect([asking.asked, refused.asked]).toEqual([1, 0]);
  });

  it("has no location service to turn on", async () => {
    const permissions = new BrowserPermissions(undefined, undefined);
    await expect(permissions.locationServiceStatus()).resolves.toBe("notApplicable");
    await expect(permissions.requestLocationService()).resolves.toBe(false);
  });
});

describe("BrowserDeviceInfo", () => {
  it.each<[string, (() => number) | undefined, number | undefined]>([
    ["an Android host's level", () => 30, 30],
    ["no level without a host", undefined, undefined],
    ["no level for a broken answer", () => Number.NaN, undefined],
  ])("reports %s", async (_case, androidApiLevel, expected) => {
    await expect(new BrowserDeviceInfo({ androidApiLevel }).androidApiLevel()).resolves.toBe(expected);
  });
});
