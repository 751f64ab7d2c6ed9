/**
 * Marks whether records are being routed; the states carry no data.
 */
export abstract class TrackerDataState {}

/** Not routing. */
export class TrackerDataInitial extends TrackerDataState {}

/** Routing. */
export class TrackerDataStartingState extends TrackerDataState {}
