/** The device offers no usable Bluetooth Low Energy. */
export class BluetoothUnsupportedException extends Error {
  constructor(message = "Bluetooth is not supported on this device") {
    super(message);
    this.name = "BluetoothUnsupportedException";
  }

  override toString(): string {
    return `BluetoothUnsupportedException{message: ${this.message}}`;
  }
}
