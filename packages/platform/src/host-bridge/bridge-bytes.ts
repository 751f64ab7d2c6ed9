import { MalformedBridgeMessage } from "./bridge-protocol";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Map([...ALPHABET].map((c, i) => [c, i]));
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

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
 * so that no value is ever read other than as it was sent.
 */
export function decodeBytes(text: unknown, what: string): Uint8Array {
  if (typeof text !== "string" || !CANONICAL.test(text))
    throw new MalformedBridgeMessage(`${what} is not standard base64`);
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let n = 0;
  for (let i = 0; i < text.length; i += 4) {
    const v = [0, 1, 2, 3].map((k) => VALUES.get(text.charAt(i + k)) ?? 0);
    const [a = 0, b = 0, c = 0, d = 0] = v;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    for (const shift of [16, 8, 0]) if (n < bytes.length) bytes[n++] = (triple >> shift) & 255;
    if (i + 4 === text.length && padding > 0 && (triple & (padding === 2 ? 0xffff : 0xff)) !== 0)
      throw new MalformedBridgeMessage(`${what} is not canonical base64`);
  }
  return bytes;
}
