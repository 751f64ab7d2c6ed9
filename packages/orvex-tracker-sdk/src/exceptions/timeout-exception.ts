import { BaseException } from "./base-exception";

/**
 * Something the SDK waited for did not happen within its time limit. The connection machine retries an
 * attempt that ends in one of these; every other failure is reported as it is.
 */
export class TimeoutException extends BaseException {
  constructor(message: string) {
    // The platform's own name for a time-out, which the log has always shown.
    super(message, "TimeoutError");
  }
}
