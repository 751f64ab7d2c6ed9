import { Bloc, droppable, type Emitter } from "@orvex/bloc";
import { HostBridgeTimeoutError, realScheduler, type Scheduler } from "@orvex/platform";
import type { Observable, Subscription } from "rxjs";
import type { BleStatus } from "../../ble/ble-client";
import { BluetoothTurnedOffException } from "../../exceptions/bluetooth-turned-off-exception";
import { BluetoothUnsupportedException } from "../../exceptions/bluetooth-unsupported-exception";
import { TimeoutException } from "../../exceptions/timeout-exception";
import { PermissionsDenied, PermissionsPermanentlyDenied } from "../../permissions/permissions-state";
import {
  ConnectedEvent,
  type ConnectionEvent,
  ConnectionTimeoutEvent,
  ConnectToDeviceEvent,
  DisconnectEvent,
  DisconnectedEvent,
  ReconnectedEvent,
  ReconnectionTimeoutEvent,
  ReconnectToDeviceEvent,
} from "./connection-event";
import {
  AbruptlyDisconnectedState,
  BluetoothTurnedOffState,
  BluetoothUnsupportedState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  DisonnectingState,
  type OXConnectionState,
  ReconnectedState,
  ReconnectingState,
} from "./connection-state";

/** What the machine asks of the outside: start an attempt, release the connection. */
export interface ConnectionConnector {
  /** Completes once permissions are granted and the scan for the tracker runs; the outcome comes as events. */
  connectWithTrackerId(trackerId: string): Promise<unknown>;
  /** Completes when the connection has been released. */
  disconnectSensor(): Promise<void>;
  /** The radio's status, the current one first; without it, turning Bluetooth back on is not noticed. */
  bluetoothStatus?(): Observable<BleStatus>;
}

/** Connection attempts, and reconnection attempts, made before the machine gives up. */
export const MAX_CONNECTION_ATTEMPTS = 3;

/** The single source of truth about the connection to the tracker, with bounded automatic reconnection. */
export class ConnectionBloc extends Bloc<ConnectionEvent, OXConnectionState> {
  /** Watches the radio while Bluetooth is off, to try again once it is back. */
  private _bluetoothWatch: Subscription | undefined;

  /**
   * `connector` is asked at the moment an event is handled: the facade that owns the machine; `scheduler`
   * runs the machine's deferred events.
   */
  constructor(
    private readonly connector: () => ConnectionConnector,
    private readonly scheduler: Scheduler = realScheduler,
  ) {
    super(new ConnectionInitial(""));
    this.stream.subscribe((state) => {
      if (!(state instanceof BluetoothTurnedOffState)) this._stopWatchingBluetooth();
    });

    this.on(
      ConnectToDeviceEvent,
      async (event, emit) => {
        const current = this.state;
        const attempts = current instanceof ConnectingState ? current.attempts + 1 : 1;
        emit(new ConnectingState(event.trackerId, attempts));
        await this.attempt(event.trackerId, emit, () => new ConnectionTimeoutEvent());
      },
      droppable(),
    );

    this.on(ConnectionTimeoutEvent, (_event, emit) => {
      const current = this.state;
      if (!(current instanceof ConnectingState)) return;
      if (current.attempts >= MAX_CONNECTION_ATTEMPTS) emit(new ConnectionErrorState(current.trackerId));
      else this.add(new ConnectToDeviceEvent(current.trackerId));
    });

    this.on(ReconnectToDeviceEvent, async (event, emit) => {
      const current = this.state;
      const attempts = current instanceof ReconnectingState ? current.attempts + 1 : 1;
      emit(new ReconnectingState(current.trackerId, attempts));
      await this.attempt(event.trackerId, emit, () => new ReconnectionTimeoutEvent());
    });

    this.on(ReconnectionTimeoutEvent, (_event, emit) => {
      const current = this.state;
      if (!(current instanceof ReconnectingState)) return;
      if (current.attempts >= MAX_CONNECTION_ATTEMPTS) emit(new ConnectionErrorState(current.trackerId));
      else this.add(new ReconnectToDeviceEvent(current.trackerId));
    });

    this.on(ConnectedEvent, (_event, emit) => emit(new ConnectedState(this.state.trackerId)));
    this.on(ReconnectedEvent, (_event, emit) => emit(new ReconnectedState(this.state.trackerId)));

    this.on(DisconnectEvent, async (_event, emit) => {
      emit(new DisonnectingState(this.state.trackerId));
      await this.connector().disconnectSensor();
      emit(new ConnectionInitial(this.state.trackerId));
    });

    this.on(DisconnectedEvent, (_event, emit) => {
      const current = this.state;
      if (current instanceof ConnectedState || current instanceof ReconnectedState) {
        emit(new AbruptlyDisconnectedState(current.trackerId));
        this.add(new ReconnectToDeviceEvent(current.trackerId));
      } else if (current instanceof ReconnectingState) {
        this.add(new ReconnectionTimeoutEvent());
      } else if (current instanceof ConnectingState) {
        this.add(new ConnectionTimeoutEvent());
      }
    });
  }

  override get holderName(): string {
    return "ConnectionBloc";
  }

  /**
   * Reports from the BLE connection are worded the same whether connecting or reconnecting; while
   * reconnecting, a connection becomes `ReconnectedEvent` and a time-out `ReconnectionTimeoutEvent`.
   */
  override add(event: ConnectionEvent): void {
    const reconnecting = this.state instanceof ReconnectingState;
    if (reconnecting && event instanceof ConnectedEvent) super.add(new ReconnectedEvent());
    else if (reconnecting && event instanceof ConnectionTimeoutEvent)
      super.add(new ReconnectionTimeoutEvent());
    else super.add(event);
  }

  /** Disconnects the sensor, then closes the machine. */
  override async close(): Promise<void> {
    this._stopWatchingBluetooth();
    try {
      await this.connector().disconnectSensor();
    } finally {
      await super.close();
    }
  }

  private async attempt(
    trackerId: string,
    emit: Emitter<OXConnectionState>,
    timeoutEvent: () => ConnectionEvent,
  ): Promise<void> {
    const reconnecting = this.state instanceof ReconnectingState;
    try {
      await this.connector().connectWithTrackerId(trackerId);
    } catch (error) {
      if (error instanceof BluetoothTurnedOffException) {
        emit(new BluetoothTurnedOffState(this.state.trackerId));
        this._watchBluetooth(trackerId, reconnecting);
      } else if (error instanceof BluetoothUnsupportedException)
        emit(new BluetoothUnsupportedState(this.state.trackerId));
      // The host's own time-out counts too: its answer to the Bluetooth status request never came.
      else if (error instanceof TimeoutException || error instanceof HostBridgeTimeoutError) {
        // Added once this handler has ended: the next attempt's request would be dropped while it runs.
        this.scheduler.setTimeout(() => this.add(timeoutEvent()), 0);
      } else if (error instanceof PermissionsDenied || error instanceof PermissionsPermanentlyDenied) {
        // A refusal starts no scan and so no time limit and no retry; staying in "connecting" would leave the
        // connect button disabled for good. The error state lets the user try again, which asks anew.
        this.addError(error);
        emit(new ConnectionErrorState(this.state.trackerId));
      } else throw error;
    }
  }

  /**
   * Once the radio reports "ready" after a status that was not, the attempt that found Bluetooth off is made
   * again by itself (a reconnection as a reconnection), as a tap on "Try again" would.
   */
  private _watchBluetooth(trackerId: string, reconnecting: boolean): void {
    this._stopWatchingBluetooth();
    const status = this.connector().bluetoothStatus?.();
    if (status === undefined) return;
    let wasOff = false;
    this._bluetoothWatch = status.subscribe({
      next: (next) => {
        if (next !== "ready") {
          wasOff = true;
          return;
        }
        if (!wasOff || !(this.state instanceof BluetoothTurnedOffState)) return;
        this._stopWatchingBluetooth();
        this.add(reconnecting ? new ReconnectToDeviceEvent(trackerId) : new ConnectToDeviceEvent(trackerId));
      },
      error: () => this._stopWatchingBluetooth(),
    });
  }

  private _stopWatchingBluetooth(): void {
    this._bluetoothWatch?.unsubscribe();
    this._bluetoothWatch = undefined;
  }
}
