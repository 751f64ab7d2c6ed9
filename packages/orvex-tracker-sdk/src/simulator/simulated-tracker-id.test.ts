/*
 * Runs a table of typed ids through `simulatedTrackerId`: short ones gain leading zeros up to
 * eight digits, longer ones stay, blank or non-hex ones give undefined.
 */
import { describe, expect, it } from "vitest";
import { simulatedTrackerId } from "./simulated-tracker-id";

describe("simulatedTrackerId", () => {
  it.each([
    ["00a1b2c3", "00a1b2c3"],
    ["A1B2C3", "00a1b2c3"],
    [" 0a0b0c0d0e ", "0a0b0c0d0e"],
    ["12345", "00012345"],
    ["not-a-tracker", undefined],
    ["", undefined],
    ["  ", undefined],
    [undefined, undefined],
  ])("the tracker id %j advertises as %j", (deviceId, expected) => {
    expect(simulatedTrackerId(deviceId)).toBe(expected);
  });
});
