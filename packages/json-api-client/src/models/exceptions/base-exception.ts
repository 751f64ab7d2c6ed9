/** A failure the backend answered with; the model queries answer it from their default documents. */
export class BaseException extends Error {
  override readonly name: string = "BaseException";
}
