// Connection states are compared by identity: every emission reaches the observers.

export abstract class OXConnectionState {
  /** The state's name for display and logs; a constant, since a production build renames classes. */
  abstract readonly stateName: string;

  constructor(readonly trackerId: string) {}
}

/** Not connected; the initial state has the tracker id "". */
export class ConnectionInitial extends OXConnectionState {
  readonly stateName = "ConnectionInitial";
}

/** A connection attempt is running; `attempts` counts from 1. */
export class ConnectingState extends OXConnectionState {
  readonly stateName = "ConnectingState";

  constructor(
    trackerId: string,
    readonly attempts: number,
  ) {
    super(trackerId);
  }
}

/** Connected and services discovered. */
export class ConnectedState extends OXConnectionState {
  readonly stateName = "ConnectedState";
}

/** A requested disconnect is running. */
export class DisonnectingState extends OXConnectionState {
  readonly stateName = "DisonnectingState";
}

/** A reconnection attempt is running; `attempts` counts from 1. */
export class ReconnectingState extends OXConnectionState {
  readonly stateName = "ReconnectingState";

  constructor(
    trackerId: string,
    readonly attempts: number,
  ) {
    super(trackerId);
  }
}

/** Connected again after a loss. */
export class ReconnectedState extends OXConnectionState {
  readonly stateName = "ReconnectedState";
}

/** The connection was lost without being asked to disconnect. */
export class AbruptlyDisconnectedState extends OXConnectionState {
  readonly stateName = "AbruptlyDisconnectedState";
}

/** Three attempts failed. */
export class ConnectionErrorState extends OXConnectionState {
  readonly stateName = "ConnectionErrorState";
}

/** Bluetooth or the location services are off. */
export class BluetoothTurnedOffState extends OXConnectionState {
  readonly stateName = "BluetoothTurnedOffState";
}

/** The device has no usable Bluetooth. */
export class BluetoothUnsupportedState extends OXConnectionState {
  readonly stateName = "BluetoothUnsupportedState";
}
