import { MalformedBridgeMessage } from "./bridge-protocol";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
// Each character code's 6-bit value, -1 for a character outside the alphabet.
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Bytes as they travel over the bridge: standard base64 with padding, on one line. */
export function encodeBytes(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const left = bytes.length - i;
    text += ALPHABET[a >> 2];
    text += ALPHABET[((a & 3) << 4) | (b >> 4)];
    text += left > 1 ? ALPHABET[((b & 15) << 2) | (c >> 6)] : "=";
    text += left > 2 ? ALPHABET[c & 63] : "=";
  }
  return text;
}

/**
 * The bytes of a base64 text from the host. Anything but standard padded base64 on one line (line breaks,
 * the URL-safe alphabet, missing padding, bits set after the last byte) fails with MalformedBridgeMessage,
 * so that no value is ever read other than as it was sent. The text is read one character at a time: a
 * pattern over the whole text would need stack in proportion to its length and overflow on megabytes.
 */
export function decodeBytes(text: unknown, what: string): Uint8Array {
  if (typeof text !== "string" || text.length % 4 !== 0)
    throw new MalformedBridgeMessage(`${what} is not standard base64`);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const digits = text.length - padding;
  let n = 0;
  for (let i = 0; i < text.length; i += 4) {
    let triple = 0;
    for (let k = 0; k < 4; k++) {
      const at = i + k;
      let value = 0;
      if (at < digits) {
        const code = text.charCodeAt(at);
        value = code < 128 ? (VALUES[code] ?? -1) : -1;
        if (value < 0) throw new MalformedBridgeMessage(`${what} is not standard base64`);
      }
      triple = (triple << 6) | value;
    }
    for (let shift = 16; shift >= 0 && n < bytes.length; shift -= 8) bytes[n++] = (triple >> shift) & 255;
    if (i + 4 === text.length && padding > 0 && (triple & (padding === 2 ? 0xffff : 0xff)) !== 0)
      throw new MalformedBridgeMessage(`${what} is not canonical base64`);
  }
  return bytes;
}
