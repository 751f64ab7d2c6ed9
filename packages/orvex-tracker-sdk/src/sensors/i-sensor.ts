import type { RawData } from "../models/raw-data";

/** Turns the value of one sensor notification into a position sample. */
export interface ISensor {
  /**
   * Decodes one notification (unsigned bytes). Returns undefined for a notification that carries no position,
   * in which case the caller adds no sample.
   */
  interpretData(bytes: ArrayLike<number>): RawData | undefined;
}
