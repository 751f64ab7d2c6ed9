import { JsonTypeError } from "./failures/json-type-error";

const encoder = new TextEncoder();
const hex = "0123456789ABCDEF";

// Letters, digits, "-", ".", "_" and "~" travel as they are; every other byte is written as %XX.
const unreserved = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~")
  unreserved[c.charCodeAt(0)] = 1;

function percentEncode(text: string, spaceAsPlus: boolean): string {
  let plain = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || unreserved[code] !== 1) {
      plain = false;
      break;
    }
  }
  if (plain) return text;
  let out = "";
  for (const byte of encoder.encode(text)) {
    if (byte < 128 && unreserved[byte] === 1) out += String.fromCharCode(byte);
    else if (byte === 0x20 && spaceAsPlus) out += "+";
    else out += `%${hex[byte >> 4]}${hex[byte & 15]}`;
  }
  return out;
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
