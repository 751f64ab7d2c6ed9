/** A JSON object as the codec and the models read and write it (values are JSON, or models in a body). */
export type JsonMap = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A plain map (not a list, not an instance of a class such as a model). */
export function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Sets `key` as an own entry, also when it is "__proto__" (which plain assignment would treat as the prototype). */
export function setEntry(target: JsonMap, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

const describeLimit = 500;

/** A short text form of a JSON value for failure texts. */
export function describeJson(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > describeLimit ? `${text.slice(0, describeLimit)}…` : text;
}
