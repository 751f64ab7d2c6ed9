// Models built from a default document, with the failure that made the query fall back to it. Kept beside the
// models rather than on them, so a model's fields stay those of its backend record.
const fallbacks = new WeakMap<object, unknown>();

/** Marks `model` as built from a default document because the request failed with `failure`. */
export function markAnsweredByDefault<T extends object>(model: T, failure: unknown): T {
  fallbacks.set(model, failure);
  return model;
}

/**
 * The failure that made a query answer `model` from its built-in default document (a backend status, a
 * transport failure), or undefined when the backend answered it.
 */
export function answeredByDefault(model: object): { readonly failure: unknown } | undefined {
  return fallbacks.has(model) ? { failure: fallbacks.get(model) } : undefined;
}
