/*
 * Checks that short and full Bluetooth ids convert both ways. Text of up to seven characters is
 * only upper-cased, so 0x1404 becomes 0X1404, and the round trip returns the padded, upper-cased
 * id: 180 comes back as 0180.
 */
import { describe, expect, it } from "vitest";
import { fullUuid, shortUuid } from "./uuid";

describe("short ids", () => {
  it.each([
    ["00001401-0000-1000-8000-00805f9b34fb", "1401"],
    ["0000fe2a-0000-1000-8000-00805f9b34fb", "FE2A"],
    ["1401", "1401"],
    ["fe2a", "FE2A"],
    ["0x1404", "0X1404"],
    ["00001400", "1400"],
  ])("%s has the short id %s", (uuid, expected) => {
    expect(shortUuid(uuid)).toBe(expected);
  });

  it.each([
    ["1400", "00001400-0000-1000-8000-00805f9b34fb"],
    ["2A00", "00002a00-0000-1000-8000-00805f9b34fb"],
    ["180", "00000180-0000-1000-8000-00805f9b34fb"],
  ])("%s in full is %s", (shortId, expected) => {
    expect(fullUuid(shortId)).toBe(expected);
    expect(shortUuid(fullUuid(shortId))).toBe(shortId.toUpperCase().padStart(4, "0"));
  });
});
