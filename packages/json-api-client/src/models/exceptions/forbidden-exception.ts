/*
 * Gives a 403 its own class, so `instanceof` can single it out.
 */
import { BaseException } from "./base-exception";

/** The backend answered 403. */
export class ForbiddenException extends BaseException {
  override readonly name: string = "ForbiddenException";
}
