/**
 * Runs GATT operations one at a time, in the order they were asked for. Web Bluetooth rejects an
 * operation started while another one on the same device is in progress ("GATT operation already in
 * progress"), so connects, discoveries, notification switches and writes all wait their turn here.
 */
export class GattQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `operation` once every earlier operation has settled; settles as it does. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

function ignore(): void {}
