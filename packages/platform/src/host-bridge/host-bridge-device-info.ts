import type { DeviceInfo } from "../services";
import { isRecord, MalformedBridgeMessage } from "./bridge-protocol";
import type { HostBridge } from "./host-bridge";

/** Device information from the host: the Android API level, or none on another platform. */
export class HostBridgeDeviceInfo implements DeviceInfo {
  private level: Promise<number | undefined> | undefined;

  constructor(private readonly bridge: HostBridge) {}

  /** Asked once; a failed answer is asked again next time. */
  androidApiLevel(): Promise<number | undefined> {
    this.level ??= this.bridge.request("device.info", {}, { decode: decodeApiLevel });
    this.level.catch(() => {
      this.level = undefined;
    });
    return this.level;
  }
}

function decodeApiLevel(result: unknown): number | undefined {
  if (!isRecord(result)) throw new MalformedBridgeMessage("the answer is not an object");
  const level = result.androidApiLevel;
  if (level === null || level === undefined) return undefined;
  if (typeof level !== "number" || !Number.isInteger(level) || level < 1)
    throw new MalformedBridgeMessage('"androidApiLevel" is not a positive integer or null');
  return level;
}
