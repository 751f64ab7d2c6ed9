/** Processed sensor data; consumers tell the three kinds apart with `instanceof`. */
export abstract class TrackerData {}

/** How far the equipment is above its captured rest position, never below 0. */
export class BallPositionData extends TrackerData {
  constructor(readonly position: number) {
    super();
  }
}

/** The number of repetitions the processor has counted so far (0 only in a reset record). */
export class RepsData extends TrackerData {
  constructor(readonly reps: number) {
    super();
  }
}

/** The detected weight in kilograms. */
export class WeightData extends TrackerData {
  constructor(readonly weight: number) {
    super();
  }
}
