import type { Permission } from "@orvex/platform";
import { BaseException } from "./base-exception";

/** Some permissions were refused; `permissions` lists those refused or refused for good. */
export class PermissionDeniedException extends BaseException {
  constructor(readonly permissions: readonly Permission[]) {
    super("Permission denied", "PermissionDeniedException");
  }

  override toString(): string {
    return `PermissionDeniedException: ${this.message}`;
  }
}
