/** Tracker-id formatting shared by the scan and the facade. */
export class StringHelper {
  /** The bytes as lower-case hex, two digits per byte in byte order, left-padded with "0" to 8 characters. */
  static getNiceHexArray(bytes: ArrayLike<number>): string {
    let hex = "";
    for (let i = 0; i < bytes.length; i++) hex += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, "0");
    return hex.padStart(8, "0");
  }

  /** The id left-padded with "0" to 8 characters; an id of 8 or more characters is returned unchanged. */
  static padTrackerId(id: string): string {
    return id.length >= 8 ? id : id.padStart(8, "0");
  }
}
