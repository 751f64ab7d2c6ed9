import type { BleDiscoveredCharacteristic } from "../ble/ble-client";

/** A discovered service's characteristics by short id ("1401"). */
export class ServiceWithCharacteristics {
  constructor(readonly characteristics: ReadonlyMap<string, BleDiscoveredCharacteristic>) {}
}
