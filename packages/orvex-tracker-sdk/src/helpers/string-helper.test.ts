/*
 * Tests tracker-id conversion both ways, from bytes to padded hex and from text back to bytes,
 * along with padding and the check for ids that can be advertised.
 */
import { describe, expect, it } from "vitest";
import { StringHelper } from "./string-helper";

describe("StringHelper", () => {
  it.each([
    [[0x00, 0xa1, 0xb2, 0xc3], "00a1b2c3"],
    [[0x12, 0x34], "00001234"],
    [[0x01, 0x02, 0x03, 0x04, 0xff], "01020304ff"],
    [[], "00000000"],
  ])("getNiceHexArray(%j) is %s", (bytes, expected) => {
    // Padding goes on the left: 0x12, 0x34 gives "1234", then "00001234", while five bytes already
    // make ten digits and stay as they are.
    expect(StringHelper.getNiceHexArray(Uint8Array.from(bytes))).toBe(expected);
  });

  it.each([
    ["a1b2c3", "00a1b2c3"],
    ["00a1b2c3", "00a1b2c3"],
    ["0102030405", "0102030405"],
  ])("padTrackerId(%s) is %s", (id, expected) => {
    expect(StringHelper.padTrackerId(id)).toBe(expected);
  });

  it.each([
    ["00A1b2c3", [0x00, 0xa1, 0xb2, 0xc3], "00a1b2c3"],
    ["1234", [0x12, 0x34], "1234"],
    ["12", [0x12], undefined],
    ["123", undefined, undefined],
    ["", undefined, undefined],
    ["00a1b2cg", undefined, undefined],
  ])("%j reads as the bytes %j and advertises as %j", (id, bytes, advertised) => {
    const read = StringHelper.trackerIdBytes(id);
    // "12" is valid hex yet only one byte, so it reads as bytes but cannot be advertised.
    expect(read === undefined ? undefined : [...read]).toEqual(bytes);
    expect(StringHelper.advertisableTrackerId(id)).toBe(advertised);
  });
});
