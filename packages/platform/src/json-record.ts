/** The JSON text of a persisted record; fails with a TypeError naming the key when the value has no JSON form. */
export function toJsonText(key: string, value: unknown): string {
  const text = JSON.stringify(value, mapsAsObjects);
  if (text === undefined) throw new TypeError(`The persisted record "${key}" has no JSON form`);
  return text;
}

/** JSON.stringify replacer that writes a Map with string keys as an object, in the map's order. */
export function mapsAsObjects(_key: string, value: unknown): unknown {
  if (!(value instanceof Map)) return value;
  const object: Record<string, unknown> = {};
  for (const [k, v] of value) {
    if (typeof k !== "string") throw new TypeError("A map with a non-text key has no JSON form");
    object[k] = v;
  }
  return object;
}
