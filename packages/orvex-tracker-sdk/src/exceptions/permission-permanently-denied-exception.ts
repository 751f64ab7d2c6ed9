import type { Permission } from "@orvex/platform";
import { BaseException } from "./base-exception";

/** Some permissions were refused for good; `permissions` lists those. */
export class PermissionPermanentlyDeniedException extends BaseException {
  constructor(readonly permissions: readonly Permission[]) {
    super("Permission permanently denied", "PermissionPermanentlyDeniedException");
  }
}
