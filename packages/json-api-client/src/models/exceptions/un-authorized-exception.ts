/*
 * Separates a 401 from other backend failures while staying a `BaseException`.
 */
import { BaseException } from "./base-exception";

/** The backend answered 401. */
export class UnAuthorizedException extends BaseException {
  override readonly name: string = "UnAuthorizedException";
}
