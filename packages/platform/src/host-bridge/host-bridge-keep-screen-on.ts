import type { KeepScreenOn } from "../browser-screen-wake-lock";
import { log } from "../platform";
import type { HostBridge } from "./host-bridge";
import { HostBridgeError } from "./host-bridge-errors";

/** The host's request to keep the screen on or let it sleep; a host that does not know it refuses it. */
export class HostBridgeKeepScreenOn implements KeepScreenOn {
  constructor(private readonly bridge: HostBridge) {}

  async keepScreenOn(on: boolean): Promise<void> {
    try {
      await this.bridge.request("screen.keepOn", { on });
    } catch (error) {
      const reason = error instanceof HostBridgeError ? error.code : "failed";
      log(`the host did not ${on ? "keep the screen on" : "let the screen sleep"} (${reason})`, "HostBridge");
      throw error;
    }
  }
}
