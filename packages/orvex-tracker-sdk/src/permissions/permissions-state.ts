import type { Permission } from "@orvex/platform";

export abstract class PermissionsState {}

/** Nothing asked yet. */
export class PermissionsInitial extends PermissionsState {}

/** Every permission of the list is granted. */
export class PermissionsGranted extends PermissionsState {}

/** Some were refused; `permissions` holds those refused or refused for good. */
export class PermissionsDenied extends PermissionsState {
  constructor(readonly permissions: readonly Permission[]) {
    super();
  }

  /** A refused connection request fails with this state; the log shows it in this form. */
  override toString(): string {
    return `PermissionsDenied(${this.permissions.join(", ")})`;
  }
}

/** Some were refused for good; `permissions` holds those. */
export class PermissionsPermanentlyDenied extends PermissionsState {
  constructor(readonly permissions: readonly Permission[]) {
    super();
  }

  /** A refused connection request fails with this state; the log shows it in this form. */
  override toString(): string {
    return `PermissionsPermanentlyDenied(${this.permissions.join(", ")})`;
  }
}
