/** A request the backend refuses: answered with `status` and `{ "message": message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
