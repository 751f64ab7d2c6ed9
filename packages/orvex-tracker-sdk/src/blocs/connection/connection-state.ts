// Connection states are compared by identity: every emission reaches the observers.

export abstract class OXConnectionState {
  constructor(readonly trackerId: string) {}
}

/** Not connected; the initial state has the tracker id "". */
export class ConnectionInitial extends OXConnectionState {}

/** A connection attempt is running; `attempts` counts from 1. */
export class ConnectingState extends OXConnectionState {
  constructor(
    trackerId: string,
    readonly attempts: number,
  ) {
    super(trackerId);
  }
}

/** Connected and services discovered. */
export class ConnectedState extends OXConnectionState {}

/** A requested disconnect is running. */
export class DisonnectingState extends OXConnectionState {}

/** A reconnection attempt is running; `attempts` counts from 1. */
export class ReconnectingState extends OXConnectionState {
  constructor(
    trackerId: string,
    readonly attempts: number,
  ) {
    super(trackerId);
  }
}

/** Connected again after a loss. */
export class ReconnectedState extends OXConnectionState {}

/** The connection was lost without being asked to disconnect. */
export class AbruptlyDisconnectedState extends OXConnectionState {}

/** Three attempts failed. */
export class ConnectionErrorState extends OXConnectionState {}

/** Bluetooth or the location services are off. */
export class BluetoothTurnedOffState extends OXConnectionState {}

/** The device has no usable Bluetooth. */
export class BluetoothUnsupportedState extends OXConnectionState {}
