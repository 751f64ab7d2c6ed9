import { RawData } from "../models/raw-data";
import type { ISensor } from "./i-sensor";

/** Offset of the little-endian 16-bit position in a notification; no other byte is read. */
export const POSITION_OFFSET = 8;
/** The shortest notification that carries a position. */
export const MIN_PACKET_LENGTH = POSITION_OFFSET + 2;

/**
 * The tracker's packet interpreter. An empty notification is the absence of a reading (position 0); a non-empty
 * one shorter than ten bytes carries nothing and yields undefined. Each element is read as an unsigned byte (its
 * low eight bits), as a Uint8Array holds it.
 */
export class MagneticSensor implements ISensor {
  interpretData(bytes: ArrayLike<number>): RawData | undefined {
    if (bytes.length === 0) return new RawData(0);
    if (bytes.length < MIN_PACKET_LENGTH) return undefined;
    const low = bytes[POSITION_OFFSET]! & 0xff;
    const high = bytes[POSITION_OFFSET + 1]! & 0xff;
    return new RawData(high * 256 + low);
  }
}
