/*
 * These tests pin the packet format from both sides: hand-built bytes are decoded to known
 * positions, and packets from `positionPacket` must decode to the position they were given. They
 * also fix what happens to empty, short and out-of-range input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RawData } from "../models/raw-data";
import { MagneticSensor } from "./magnetic-sensor";
import { positionPacket } from "./position-packet";

const sensor = new MagneticSensor();

/**
 * The filler 0xaa is non-zero, so a decoder that read a neighbouring byte would give a wrong
 * position.
 */
function packet(low: number, high: number, length = 10): number[] {
  const bytes = new Array<number>(length).fill(0xaa);
  bytes[8] = low;
  bytes[9] = high;
  return bytes;
}

describe("MagneticSensor.interpretData", () => {
  // The low byte comes first: 0x2c and 0x01 give 1 * 256 + 44 = 300.
  it.each([
    { low: 0x2c, high: 0x01, position: 300 },
    { low: 0xff, high: 0xff, position: 65535 },
    { low: 0x00, high: 0x00, position: 0 },
    { low: 0x01, high: 0x00, position: 1 },
    { low: 0x00, high: 0x01, position: 256 },
  ])("bytes 8=$low and 9=$high decode to $position", ({ low, high, position }) => {
    expect(sensor.interpretData(packet(low, high))?.position).toBe(position);
    expect(sensor.interpretData(Uint8Array.from(packet(low, high, 20)))?.position).toBe(position);
  });

  it("reads only bytes 8 and 9", () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 11) & 0xff);
    bytes[8] = 0x34;
    bytes[9] = 0x12;
    expect(sensor.interpretData(bytes)?.position).toBe(0x1234);
  });

  // Empty and short notifications differ: this one yields a sample of 0, while 1 to 9 bytes yield
  // none.
  it("gives position 0 for an empty notification", () => {
    expect(sensor.interpretData(new Uint8Array(0))).toEqual(new RawData(0));
  });

  it.each([1, 5, 9])("gives no sample for a notification of %i bytes", (length) => {
    expect(sensor.interpretData(new Uint8Array(length).fill(7))).toBeUndefined();
  });

  it("reads each element of a plain list as an unsigned byte", () => {
    // Only the low eight bits count: 0x12c becomes 0x2c and -1 becomes 0xff, giving 0xff2c.
    expect(sensor.interpretData(packet(0x12c, -1))?.position).toBe(0xff2c);
  });

  it("decodes what positionPacket encodes, for every position", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 65535 }),
        fc.integer({ min: 10, max: 40 }),
        (position, length) => {
          expect(sensor.interpretData(positionPacket(position, length))?.position).toBe(position);
        },
      ),
    );
  });
});

describe("RawData and positionPacket", () => {
  // The constructor and the packet builder each make their own range check, so both are tested
  // with the same values.
  it.each([-1, 65536, 1.5, Number.NaN])("reject the position %d", (position) => {
    expect(() => new RawData(position)).toThrow(RangeError);
    expect(() => positionPacket(position)).toThrow(RangeError);
  });

  it("refuses a packet too short to carry a position", () => {
    // Nine bytes would leave no room for the high byte at index 9.
    expect(() => positionPacket(300, 9)).toThrow(RangeError);
  });
});
