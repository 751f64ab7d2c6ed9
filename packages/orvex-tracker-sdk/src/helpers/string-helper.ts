/** Tracker-id formatting shared by the scan and the facade. */
export class StringHelper {
  /** The bytes as lower-case hex, two digits per byte in byte order, left-padded with "0" to 8 characters. */
  static getNiceHexArray(bytes: ArrayLike<number>): string {
    let hex = "";
    for (let i = 0; i < bytes.length; i++) hex += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, "0");
    return hex.padStart(8, "0");
  }

  /** The id read as bytes, two hex digits (either case) per byte; undefined when it is not that. */
  static trackerIdBytes(id: string): Uint8Array | undefined {
    if (!/^([0-9a-fA-F]{2})+$/.test(id)) return undefined;
    const bytes = new Uint8Array(id.length / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(id.slice(2 * i, 2 * i + 2), 16);
    return bytes;
  }

  /**
   * The id in lower case when a tracker can advertise it (hex bytes, at least two: the company identifier
   * comes first in manufacturer data), else undefined.
   */
  static advertisableTrackerId(id: string): string | undefined {
    const bytes = StringHelper.trackerIdBytes(id);
    return bytes !== undefined && bytes.length >= 2 ? id.toLowerCase() : undefined;
  }

  /** The id left-padded with "0" to 8 characters; an id of 8 or more characters is returned unchanged. */
  static padTrackerId(id: string): string {
    return id.length >= 8 ? id : id.padStart(8, "0");
  }
}
