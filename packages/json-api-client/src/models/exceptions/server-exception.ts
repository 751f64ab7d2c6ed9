import { BaseException } from "./base-exception";

/** The backend answered a status other than 200, 401 and 403. */
export class ServerException extends BaseException {
  override readonly name: string = "ServerException";
}
