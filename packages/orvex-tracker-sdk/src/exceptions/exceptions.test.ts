/*
 * Checks the message, string form and ancestry of five SDK exceptions. One table drives a single
 * test body, each row giving a ready-made error, its message, its `String()` text and whether it
 * descends from `BaseException`. The two Bluetooth rows expect false there, because those classes
 * extend `Error` directly and print their message in braces.
 */
import { describe, expect, it } from "vitest";
import { BaseException } from "./base-exception";
import { BluetoothTurnedOffException } from "./bluetooth-turned-off-exception";
import { BluetoothUnsupportedException } from "./bluetooth-unsupported-exception";
import { NoSensorConnectionException } from "./no-sensor-connection-exception";
import { PermissionDeniedException } from "./permission-denied-exception";
import { PermissionPermanentlyDeniedException } from "./permission-permanently-denied-exception";

describe("SDK exceptions", () => {
  it.each([
    [
      new PermissionDeniedException(["bluetoothConnect"]),
      "Permission denied",
      "PermissionDeniedException: Permission denied",
      true,
    ],
    [
      new PermissionPermanentlyDeniedException(["bluetoothScan"]),
      "Permission permanently denied",
      "PermissionPermanentlyDeniedException: Permission permanently denied",
      true,
    ],
    [
      new NoSensorConnectionException(),
      "Not connected to sensor",
      "NoSensorConnectionException: Not connected to sensor",
      true,
    ],
    [
      new BluetoothTurnedOffException(),
      "Bluetooth is turned off",
      "BluetoothTurnedOffException{message: Bluetooth is turned off}",
      false,
    ],
    [
      new BluetoothUnsupportedException(),
      "Bluetooth is not supported on this device",
      "BluetoothUnsupportedException{message: Bluetooth is not supported on this device}",
      false,
    ],
  ])("%s", (error, message, text, isBase) => {
    expect(error.message).toBe(message);
    // `String()` goes through each class's `toString`, so this fixes the override as well as the
    // `name` a class sets.
    expect(String(error)).toBe(text);
    // A handler that catches only `BaseException` lets the two Bluetooth errors past; changing
    // their parent class breaks this line.
    expect(error instanceof BaseException).toBe(isBase);
    expect(error).toBeInstanceOf(Error);
  });

  // Two permissions in a set order show that the list is kept whole and in sequence.
  it("the permission exceptions carry their permissions", () => {
    expect(new PermissionDeniedException(["bluetoothScan", "location"]).permissions).toEqual([
      "bluetoothScan",
      "location",
    ]);
  });
});
