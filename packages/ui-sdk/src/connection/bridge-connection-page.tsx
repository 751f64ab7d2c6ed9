import { BlocConsumer } from "@orvex/bloc/react";
import {
  BluetoothTurnedOffState,
  BluetoothUnsupportedState,
  ConnectedState,
  ConnectingState,
  ConnectionErrorState,
  ConnectionInitial,
  ConnectToDeviceEvent,
  DisconnectEvent,
  DisonnectingState,
  OrvexSDK,
  type OXConnectionState,
  PermissionsDenied,
  PermissionsPermanentlyDenied,
} from "@orvex/orvex-tracker-sdk";
import type { OrvexLocalizations } from "@orvex/orvex-translations";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { log, platform } from "@orvex/platform";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";

export interface BridgeConnectionPageProps {
  /** The tracker's id from the host route. */
  deviceId: string;
  /** Called on every `ConnectedState`, and waited for; also the "continue" button's action once connected. */
  onConnected: () => Promise<void> | void;
  /** Hands the module back to its host; absent in a plain page, which has no host to hand back to. */
  onLeave?: () => void;
  /** The page runs inside a native app: without Bluetooth the line blames the app, not the browser. */
  inApp?: boolean;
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
  inApp = false,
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
  if (state instanceof BluetoothUnsupportedState)
    return {
      text: inApp ? t.bluetoothUnsupportedInApp : t.bluetoothUnsupported,
      buttons: false,
      busy: false,
    };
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

/** Why the last attempt failed, when a permission was refused; undefined for any other failure. */
function refusal(): "denied" | "permanentlyDenied" | undefined {
  const permissions = OrvexSDK.instance.permissionsCubit.state;
  if (permissions instanceof PermissionsPermanentlyDenied) return "permanentlyDenied";
  if (permissions instanceof PermissionsDenied) return "denied";
  return undefined;
}

/** The reason and the ways on after a refused permission: try again, and open the settings where it can. */
function RefusalHelp({ refused, onRetry }: { refused: "denied" | "permanentlyDenied"; onRetry: () => void }) {
  const t = useOrvexLocalizations();
  const permissions = platform().permissions;
  const canOpenSettings = refused === "permanentlyDenied" && permissions.openAppSettings !== undefined;
  const text =
    refused === "denied"
      ? t.permissionDenied
      : canOpenSettings
        ? t.permissionPermanentlyDenied
        : t.permissionBlockedInBrowser;
  const retry = <PrimaryButtonWidget text={t.retry} onTap={onRetry} />;
  return (
    <div className="orvex-connection-help">
      <PaddedText text={text} textAlign="center" />
      {canOpenSettings ? (
        <ButtonsWidget
          primaryAction={retry}
          secondaryAction={
            <SecondaryButtonWidget
              text={t.openSettings}
              onTap={() =>
                void permissions.openAppSettings?.().catch((error: unknown) => {
                  log(`the app's settings did not open: ${String(error)}`, "BridgeConnectionPage");
                })
              }
            />
          }
        />
      ) : (
        <div style={{ display: "flex", justifyContent: "center", marginTop: "13px" }}>{retry}</div>
      )}
    </div>
  );
}

/** The start screen: connects to the host's tracker, shows the connection in words, moves on once connected. */
export function BridgeConnectionPage({ deviceId, onConnected, onLeave, inApp }: BridgeConnectionPageProps) {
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

  // One move on at a time: a second tap on "continue" while the programs open would open them twice.
  const moving = useRef(false);
  const moveOn = () => {
    if (moving.current) return;
    moving.current = true;
    Promise.resolve()
      .then(() => connected.current())
      .catch((error: unknown) => log(`onConnected failed: ${String(error)}`, "BridgeConnectionPage"))
      .finally(() => {
        moving.current = false;
      });
  };
  const onState = (state: OXConnectionState) => {
    if (state instanceof ConnectedState) moveOn();
  };
  const connect = () => bloc.add(new ConnectToDeviceEvent(deviceId));

  return (
    <div style={{ paddingTop: "32px" }}>
      <BlocConsumer
        bloc={bloc}
        listener={onState}
        builder={(state) => {
          const status = connectionStatus(state, t, deviceId, inApp);
          return (
            <div className="orvex-connection-status">
              {/* Read out politely as the connection goes on, for a user who is not looking. */}
              <div role="status">
                <PaddedText text={statusLine(status, deviceId)} textAlign="center" />
              </div>
              {status.buttons && (
                <ButtonsWidget
                  primaryAction={
                    <PrimaryButtonWidget
                      text={t.connect}
                      disabled={!status.buttons.connect}
                      onTap={connect}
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
              {state instanceof ConnectionErrorState && refusal() !== undefined && (
                <RefusalHelp refused={refusal()!} onRetry={connect} />
              )}
              {/* Back from the programs while connected: the way on is the programs again. */}
              {state instanceof ConnectedState && (
                <div style={{ display: "flex", justifyContent: "center", marginTop: "13px" }}>
                  <PrimaryButtonWidget text={t.continueToPrograms} onTap={moveOn} />
                </div>
              )}
              {state instanceof BluetoothUnsupportedState && onLeave !== undefined && (
                <div style={{ display: "flex", justifyContent: "center", marginTop: "13px" }}>
                  <SecondaryButtonWidget text={t.exit} onTap={onLeave} />
                </div>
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
