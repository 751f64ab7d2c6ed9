import type { DeviceInfo } from "./services";

/** Device information with a chosen Android API level (undefined: not an Android host). */
export class ScriptedDeviceInfo implements DeviceInfo {
  constructor(public apiLevel: number | undefined = undefined) {}

  async androidApiLevel(): Promise<number | undefined> {
    return this.apiLevel;
  }
}
