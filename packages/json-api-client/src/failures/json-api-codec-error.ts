/** A JSON:API document broke a rule of the codec; `message` is the codec's own failure text. */
export class JsonApiCodecError extends Error {
  override readonly name: string = "JsonApiCodecError";
}
