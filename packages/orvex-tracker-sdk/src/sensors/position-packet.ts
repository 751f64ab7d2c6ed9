import { MAX_POSITION } from "../models/raw-data";
import { MIN_PACKET_LENGTH, POSITION_OFFSET } from "./magnetic-sensor";

/** Builds a notification that carries `position` as the tracker sends it (the other bytes are 0). */
export function positionPacket(position: number, length = MIN_PACKET_LENGTH): Uint8Array {
  if (!Number.isInteger(position) || position < 0 || position > MAX_POSITION) {
    throw new RangeError(`A sensor position is an integer from 0 to ${MAX_POSITION}, not ${position}`);
  }
  if (length < MIN_PACKET_LENGTH)
    throw new RangeError(`A position packet has at least ${MIN_PACKET_LENGTH} bytes`);
  const packet = new Uint8Array(length);
  packet[POSITION_OFFSET] = position & 0xff;
  packet[POSITION_OFFSET + 1] = position >>> 8;
  return packet;
}
