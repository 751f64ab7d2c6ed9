/** A sighted tracker: the BLE client's id to connect to. */
export class FoundDevice {
  constructor(readonly deviceId: string) {}
}
