import { BaseException } from "./base-exception";

/** The backend did not answer in full within the request time limit; the exchange was abandoned. */
export class RequestTimeoutException extends BaseException {
  override readonly name: string = "RequestTimeoutException";
}
