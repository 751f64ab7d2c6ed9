/** One call made on a `RecordingContext`: a method call with its arguments, or a property set ("set:name"). */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * A stand-in for a canvas 2D context where none exists (Node tests): records every method call and property
 * assignment in order, and answers property reads with the last value set.
 */
export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  /** The same object, typed as a context, to hand to a game or a component's `render`. */
  readonly context: CanvasRenderingContext2D;

  constructor() {
    const values = new Map<PropertyKey, unknown>();
    const calls = this.calls;
    this.context = new Proxy({} as CanvasRenderingContext2D, {
      get(_target, key) {
        if (values.has(key)) return values.get(key);
        if (typeof key !== "string") return undefined;
        return (...args: unknown[]) => {
          calls.push({ name: key, args });
          return undefined;
        };
      },
      set(_target, key, value) {
        values.set(key, value);
        if (typeof key === "string") calls.push({ name: `set:${key}`, args: [value] });
        return true;
      },
    });
  }

  /** The recorded calls of one method (or "set:property"). */
  callsOf(name: string): RecordedCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
