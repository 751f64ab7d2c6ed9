/** Bluetooth (or, where scanning needs it, the location service) is off. */
export class BluetoothTurnedOffException extends Error {
  constructor(message = "Bluetooth is turned off") {
    super(message);
    this.name = "BluetoothTurnedOffException";
  }

  override toString(): string {
    return `BluetoothTurnedOffException{message: ${this.message}}`;
  }
}
