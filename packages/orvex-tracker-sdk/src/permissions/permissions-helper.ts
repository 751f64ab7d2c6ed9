import { type Permission, type PermissionStatus, platform } from "@orvex/platform";
import { PermissionDeniedException } from "../exceptions/permission-denied-exception";
import { PermissionPermanentlyDeniedException } from "../exceptions/permission-permanently-denied-exception";

/** Runtime permissions for scanning and connecting, asked anew before every connection attempt. */
export class PermissionsHelper {
  /**
   * Completes when every permission is granted and `onGranted` (if any) has completed; fails with
   * `PermissionPermanentlyDeniedException` or `PermissionDeniedException` otherwise.
   */
  static async requestPermissions(
    permissions: readonly Permission[],
    onGranted?: () => Promise<void>,
  ): Promise<void> {
    const permissionsService = platform().permissions;
    const current = await Promise.all(permissions.map((p) => permissionsService.status(p)));
    if (current.some((status) => status !== "granted")) {
      const answers = await permissionsService.request(permissions);
      const result = [...answers.entries()];
      const permanently = result.filter(([, s]) => s === "permanentlyDenied").map(([p]) => p);
      if (permanently.length > 0) throw new PermissionPermanentlyDeniedException(permanently);
      if (result.some(([, s]) => s !== "granted") || result.length < permissions.length) {
        throw new PermissionDeniedException(result.filter(([, s]) => isRefused(s)).map(([p]) => p));
      }
    }
    if (onGranted) await onGranted();
  }

  /** The permissions this device needs for scanning and connecting, with the step that follows their grant. */
  static async devicePermissions(): Promise<{ permissions: Permission[]; onGranted?: () => Promise<void> }> {
    if (await PermissionsHelper.isPreAndroid12()) {
      return {
        permissions: ["bluetoothScan", "bluetoothConnect", "location"],
        onGranted: PermissionsHelper.ensureLocationService,
      };
    }
    return { permissions: ["bluetoothScan", "bluetoothConnect"] };
  }

  /** True when the host reports an Android API level of 30 or less. */
  static async isPreAndroid12(): Promise<boolean> {
    const level = await platform().deviceInfo.androidApiLevel();
    return level !== undefined && level <= 30;
  }

  /** Asks for the location service when it is off; the user's answer does not fail the request. */
  static async ensureLocationService(): Promise<void> {
    const permissionsService = platform().permissions;
    if ((await permissionsService.locationServiceStatus()) === "disabled") {
      await permissionsService.requestLocationService();
    }
  }
}

function isRefused(status: PermissionStatus): boolean {
  return status === "denied" || status === "permanentlyDenied";
}
