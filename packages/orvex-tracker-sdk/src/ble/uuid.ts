/** The full 128-bit form of a 16-bit Bluetooth id such as "1400". */
export function fullUuid(shortId: string): string {
  return `0000${shortId.toLowerCase().padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;
}

/** The short id of a UUID: characters 4 to 7 of its upper-cased canonical form, or the whole text when short. */
export function shortUuid(uuid: string): string {
  const text = uuid.toUpperCase();
  return text.length > 7 ? text.slice(4, 8) : text;
}

/** The sensor's service and characteristics by short id. */
export const sensorUuids = {
  service: "1400",
  data: "1401",
  command: "1404",
} as const;
