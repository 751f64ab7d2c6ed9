import { JsonTypeError } from "./failures/json-type-error";

// encodeURIComponent leaves letters, digits and "-._~!'()*" as they are; the last five are written as %XX too,
// so that only the unreserved characters travel plain. A lone surrogate is sent as U+FFFD rather than thrown on.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const subDelimiters = /[!'()*]/g;
const escapeSubDelimiter = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`;

function percentEncode(text: string, spaceAsPlus: boolean): string {
  const encoded = encodeURIComponent(text.replace(loneSurrogate, "\uFFFD")).replace(
    subDelimiters,
    escapeSubDelimiter,
  );
  return spaceAsPlus ? encoded.replaceAll("%20", "+") : encoded;
}

/** A query string (without "?") of the pairs in order; a space is written as "+". */
export function encodeQuery(params: Iterable<readonly [string, string]>): string {
  const pairs: string[] = [];
  for (const [key, value] of params) pairs.push(`${percentEncode(key, true)}=${percentEncode(value, true)}`);
  return pairs.join("&");
}

/**
 * `id` as one percent-encoded path segment, so that an identifier taken from a document can never change which
 * path is requested. Fails for identifiers that no encoding keeps in place: the empty text, "." and "..".
 */
export function encodePathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new JsonTypeError(`"${id}" cannot be used as a resource identifier in a path`);
  }
  return percentEncode(id, false);
}
