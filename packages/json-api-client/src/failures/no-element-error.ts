/** `first()` found no model: the answer's list was empty. */
export class NoElementError extends Error {
  override readonly name: string = "NoElementError";
}
