import type { AndroidHostBridge } from "./android-bridge-transport";
import type { DeviceInfo } from "./services";

/** Device information: the API level an Android host's bridge reports; a plain browser has none. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly bridge?: Pick<AndroidHostBridge, "androidApiLevel">) {}

  async androidApiLevel(): Promise<number | undefined> {
    const level = this.bridge?.androidApiLevel?.();
    return typeof level === "number" && Number.isInteger(level) ? level : undefined;
  }
}
