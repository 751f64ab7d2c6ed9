/*
 * Puts permission and location service questions to the host over the bridge and checks the
 * answers before callers see them. Apart from opening the settings, each request passes a decode
 * function that takes the untyped result and either returns a checked value or throws
 * MalformedBridgeMessage. No answer is kept here, so every call asks the host again.
 */
import { log } from "../platform";
import type { Permission, PermissionStatus, Permissions, ServiceStatus } from "../services";
import { isRecord, MalformedBridgeMessage, shownValue } from "./bridge-protocol";
import type { HostBridge } from "./host-bridge";
import { HostBridgeError } from "./host-bridge-errors";

const permissionNames: readonly Permission[] = ["bluetoothScan", "bluetoothConnect", "location"];
/**
 * The type rejects a misspelt entry but not a missing one: a status added to PermissionStatus and
 * not here compiles, yet is refused when a host sends it.
 */
const statusNames: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
  "provisional",
];
const serviceStatusNames: readonly ServiceStatus[] = ["enabled", "disabled", "notApplicable"];

/** Runtime permissions and the location service, as the host's operating system reports and asks for them. */
export class HostBridgePermissions implements Permissions {
  constructor(private readonly bridge: HostBridge) {}

  status(permission: Permission): Promise<PermissionStatus> {
    return this.bridge.request(
      "permissions.status",
      { permission },
      {
        // An answer that is not an object becomes undefined, which the status check then refuses,
        // so both faults end in the same error.
        decode: (result) => permissionStatus(isRecord(result) ? result.status : undefined),
      },
    );
  }

  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    return this.bridge.request(
      "permissions.request",
      { permissions: [...permissions] },
      {
        // Checks against the caller's own array, not the copy that was sent, so the array must
        // stay unchanged until the answer is decoded.
        decode: (result) => decodeStatuses(result, permissions),
      },
    );
  }

  locationServiceStatus(): Promise<ServiceStatus> {
    return this.bridge.request(
      "permissions.locationServiceStatus",
      {},
      {
        decode: (result) => {
          const status = isRecord(result) ? result.status : undefined;
          if (!serviceStatusNames.includes(status as ServiceStatus))
            throw new MalformedBridgeMessage(`${shownValue(status)} is not a service status`);
          return status as ServiceStatus;
        },
      },
    );
  }

  async openAppSettings(): Promise<void> {
    try {
      // Without a decode function, whatever the host answers on success is dropped.
      await this.bridge.request("app.openSettings", {});
    } catch (error) {
      const reason = error instanceof HostBridgeError ? error.code : "failed";
      log(`the host did not open the app's settings (${reason})`, "HostBridge");
      // Logging does not settle the failure; the caller still has to handle the rejection.
      throw error;
    }
  }

  requestLocationService(): Promise<boolean> {
    return this.bridge.request(
      "permissions.requestLocationService",
      {},
      {
        decode: (result) => {
          // Only a real boolean passes: 1 or "true" is refused, not converted.
          if (!isRecord(result) || typeof result.enabled !== "boolean")
            throw new MalformedBridgeMessage('the answer has no "enabled" boolean');
          return result.enabled;
        },
      },
    );
  }
}

/**
 * The statuses in the host's order. Every requested permission must be answered exactly once, and nothing
 * else: an answer that leaves one out could otherwise pass for a grant.
 */
function decodeStatuses(
  result: unknown,
  requested: readonly Permission[],
): Map<Permission, PermissionStatus> {
  const list = isRecord(result) ? result.statuses : undefined;
  if (!Array.isArray(list)) throw new MalformedBridgeMessage('the answer has no "statuses" list');
  const statuses = new Map<Permission, PermissionStatus>();
  for (const entry of list) {
    if (!isRecord(entry)) throw new MalformedBridgeMessage("a status entry is not an object");
    const permission = entry.permission as Permission;
    // The cast above proves nothing; this test does, as only a requested name gets through. A
    // repeated entry is refused so that it cannot overwrite the first status.
    if (!requested.includes(permission) || statuses.has(permission))
      throw new MalformedBridgeMessage(`${shownValue(entry.permission)} was not asked for, or twice`);
    statuses.set(permission, permissionStatus(entry.status));
  }
  // Comparing with a Set lets a caller name a permission twice: [location, location] needs one
  // entry, since a second would be refused above. With two different names and one answered, 1 !==
  // 2 fails.
  if (statuses.size !== new Set(requested).size)
    throw new MalformedBridgeMessage("the answer leaves out a requested permission");
  return statuses;
}

function permissionStatus(value: unknown): PermissionStatus {
  if (!statusNames.includes(value as PermissionStatus))
    throw new MalformedBridgeMessage(`${shownValue(value)} is not a permission status`);
  return value as PermissionStatus;
}

/** The permission names the protocol knows. */
export function isPermission(value: unknown): value is Permission {
  return permissionNames.includes(value as Permission);
}
