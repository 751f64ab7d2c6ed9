/**
 * A JSON value of the wrong kind: an answer that is not a JSON object, a resource field that a model cannot
 * read, a malformed identifier. Never answered by a default document: the data itself is wrong.
 */
export class JsonTypeError extends Error {
  override readonly name: string = "JsonTypeError";
}
