export abstract class ConnectionEvent {}

/** Connect to the tracker with this id (the connection screen; the time-out handling). */
export class ConnectToDeviceEvent extends ConnectionEvent {
  constructor(readonly trackerId: string) {
    super();
  }
}

/** No tracker within the scan limit, or the connection failed. */
export class ConnectionTimeoutEvent extends ConnectionEvent {}

/** Reconnect to the tracker with this id (after a loss; the reconnection dialog). */
export class ReconnectToDeviceEvent extends ConnectionEvent {
  constructor(readonly trackerId: string) {
    super();
  }
}

/** A reconnection attempt ran out of time. */
export class ReconnectionTimeoutEvent extends ConnectionEvent {}

/** The tracker is connected and its services discovered. */
export class ConnectedEvent extends ConnectionEvent {}

/** The tracker is connected again while reconnecting. */
export class ReconnectedEvent extends ConnectionEvent {}

/** Disconnect on request. */
export class DisconnectEvent extends ConnectionEvent {}

/** The BLE client reports the connection as ended. */
export class DisconnectedEvent extends ConnectionEvent {}

/** The BLE client reported a connection state it does not know; it has no effect. */
export class ConnectionErrorEvent extends ConnectionEvent {}
