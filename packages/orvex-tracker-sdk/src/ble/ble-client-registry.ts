import type { IBleClient } from "./ble-client";
import { WebBluetoothClient } from "./web-bluetooth-client";

let shared: IBleClient | undefined;

/** The process-wide BLE client: the installed one, else Web Bluetooth (which reports "unsupported" where absent). */
export function bleClient(): IBleClient {
  shared ??= new WebBluetoothClient();
  return shared;
}

/** Makes `client` the process-wide BLE client (the simulated tracker, a host bridge, or a test's own). */
export function installBleClient(client: IBleClient): void {
  shared = client;
}
