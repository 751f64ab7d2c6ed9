/** The largest position a notification can carry (an unsigned 16-bit value). */
export const MAX_POSITION = 0xffff;

/** One decoded position sample; 0 means the notification carried no reading. */
export class RawData {
  readonly position: number;

  constructor(position: number) {
    if (!Number.isInteger(position) || position < 0 || position > MAX_POSITION) {
      throw new RangeError(`A sensor position is an integer from 0 to ${MAX_POSITION}, not ${position}`);
    }
    this.position = position;
  }
}
