import { BlocConsumer } from "@orvex/bloc/react";
import {
  BluetoothTurnedOffState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  ConnectToDeviceEvent,
  DisconnectEvent,
  DisonnectingState,
  OrvexSDK,
  type OXConnectionState,
} from "@orvex/orvex-tracker-sdk";
import type { OrvexLocalizations } from "@orvex/orvex-translations";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";

export interface BridgeConnectionPageProps {
  /** The tracker's id from the host route. */
  deviceId: string;
  /** Called on every `ConnectedState`, and waited for. */
  onConnected: () => Promise<void> | void;
}

/** What the start screen shows for one connection state; `buttons` is false where the state shows none. */
export interface ConnectionStatus {
  readonly text: string;
  /** Where the tracker's id starts in `text`, when the line names it. */
  readonly deviceIdAt?: number;
  readonly buttons: false | { readonly connect: boolean; readonly disconnect: boolean };
  readonly busy: boolean;
}

/** The status line and the buttons' state for `state`. */
export function connectionStatus(
  state: OXConnectionState,
  t: OrvexLocalizations,
  deviceId: string,
): ConnectionStatus {
  const from = `${t.from.toUpperCase()} ${deviceId}`;
  const to = `${t.to.toLowerCase()} ${deviceId}`;
  const line = (text: string, direction: string, connect: boolean, disconnect: boolean, busy = false) => ({
    text: `${text} ${direction}`,
    deviceIdAt: `${text} ${direction}`.length - deviceId.length,
    buttons: { connect, disconnect },
    busy,
  });
  if (state instanceof ConnectionInitial) return line(t.disconnected, from, true, false);
  if (state instanceof ConnectingState) return line(t.connecting, to, false, false, true);
  if (state instanceof ConnectedState) return line(t.connected, to, false, true);
  if (state instanceof DisonnectingState) return line(t.disconnecting, from, false, false, true);
  if (state instanceof ConnectionErrorState) return line(t.couldNotConnectToSensor, to, true, false);
  if (state instanceof BluetoothTurnedOffState)
    return { text: t.bluetoothTurnedOff, buttons: { connect: true, disconnect: false }, busy: false };
  return { text: `${t.unknownState} ${state.stateName}`, buttons: false, busy: false };
}

/**
 * The status line with the tracker's id isolated: the id comes from the host and may hold direction marks,
 * which must not reorder the translated words around it.
 */
function statusLine(status: ConnectionStatus, deviceId: string): ReactNode {
  const at = status.deviceIdAt;
  if (at === undefined) return status.text;
  return (
    <>
      {status.text.slice(0, at)}
      <bdi>{deviceId}</bdi>
      {status.text.slice(at + deviceId.length)}
    </>
  );
}

/** The start screen: connects to the host's tracker, shows the connection in words, moves on once connected. */
export function BridgeConnectionPage({ deviceId, onConnected }: BridgeConnectionPageProps) {
  const t = useOrvexLocalizations();
  const [bloc] = useState(() => OrvexSDK.instance.connectionBloc);
  const connected = useRef(onConnected);
  connected.current = onConnected;
  // One attempt when the screen is created, even where effects run twice on mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new ConnectToDeviceEvent(deviceId));
  }, [bloc, deviceId]);

  const onState = (state: OXConnectionState) => {
    if (!(state instanceof ConnectedState)) return;
    Promise.resolve()
      .then(() => connected.current())
      .catch((error: unknown) => log(`onConnected failed: ${String(error)}`, "BridgeConnectionPage"));
  };

  return (
    <div style={{ paddingTop: "32px" }}>
      <BlocConsumer
        bloc={bloc}
        listener={onState}
        builder={(state) => {
          const status = connectionStatus(state, t, deviceId);
          return (
            <div className="orvex-connection-status">
              <PaddedText text={statusLine(status, deviceId)} textAlign="center" />
              {status.buttons && (
                <ButtonsWidget
                  primaryAction={
                    <PrimaryButtonWidget
                      text={t.connect}
                      disabled={!status.buttons.connect}
                      onTap={() => bloc.add(new ConnectToDeviceEvent(deviceId))}
                    />
                  }
                  secondaryAction={
                    <SecondaryButtonWidget
                      text={t.disconnect}
                      disabled={!status.buttons.disconnect}
                      onTap={() => bloc.add(new DisconnectEvent())}
                    />
                  }
                />
              )}
              {status.busy && (
                <div style={{ marginTop: "32px" }}>
                  <CircularProgressIndicator
                    label={state instanceof DisonnectingState ? t.disconnecting : t.connecting}
                  />
                </div>
              )}
            </div>
          );
        }}
      />
    </div>
  );
}
