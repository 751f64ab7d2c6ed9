export abstract class TrackerDataEvent {}

/** Begin routing the processed data to the three holders. */
export class StartTrackerDataEvent extends TrackerDataEvent {}

/** Stop the sensor and stop routing. */
export class StopTrackerDataEvent extends TrackerDataEvent {}
