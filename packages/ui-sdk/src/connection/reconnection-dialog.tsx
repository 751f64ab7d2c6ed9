import { useBlocState } from "@orvex/bloc/react";
import {
  BluetoothTurnedOffState,
  ConnectionErrorState,
  MAX_CONNECTION_ATTEMPTS,
  OrvexSDK,
  ReconnectedState,
  ReconnectingState,
  ReconnectToDeviceEvent,
} from "@orvex/orvex-tracker-sdk";
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { type ReactNode, useEffect, useRef } from "react";
import { ButtonsWidget } from "../common-widgets/buttons-widget";
import { CircularProgressIndicator } from "../common-widgets/circular-progress-indicator";
import { CoreCardWidget } from "../common-widgets/core-card-widget";
import { FittedText } from "../common-widgets/fitted-text";
import { PaddedText } from "../common-widgets/padded-text";
import { PrimaryButtonWidget } from "../common-widgets/primary-button-widget";
import { SecondaryButtonWidget } from "../common-widgets/secondary-button-widget";
import { useOnceAction } from "../common-widgets/use-once-action";
import { AppTextTheme } from "../constants/app-text-theme";
import { textStyleCss } from "../constants/text-style";
import { dialogTitleId, useBackGuard, useRoute } from "../navigation/navigator-view";

export interface ReconnectionDialogProps {
  /** "exit": the screen tells the host; the dialog stays. A rejected promise makes the button usable again. */
  onExit: () => void | Promise<void>;
  /** The connection is back: the screen closes the dialog. */
  onReconnected: () => void;
}

// The system back action would close the dialog while the connection is still lost; only the reconnection
// closes it, so back does nothing here.
const stayOpen = () => {};

/** Follows the SDK's own reconnection attempts and, once they have failed, offers "retry" and "exit". */
export function ReconnectionDialog({ onExit, onReconnected }: ReconnectionDialogProps) {
  const t = useOrvexLocalizations();
  const route = useRoute();
  const titleId = route ? dialogTitleId(route.entry.key) : undefined;
  const bloc = OrvexSDK.instance.connectionBloc;
  const state = useBlocState(bloc);
  const reconnected = useRef(onReconnected);
  reconnected.current = onReconnected;
  // Closing pops the topmost route: reporting one reconnection twice would pop the screen beneath.
  const reported = useRef(false);
  useBackGuard(stayOpen);
  // The exit tells the host once; later taps show the button busy and send nothing.
  const exit = useOnceAction(onExit);

  useEffect(() => {
    const report = () => {
      if (reported.current) return;
      reported.current = true;
      reconnected.current();
    };
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof ReconnectedState) report();
    });
    // The dialog opens on the loss; a reconnection quicker than its first paint is reported all the same.
    if (bloc.state instanceof ReconnectedState) report();
    return () => subscription.unsubscribe();
  }, [bloc]);

  const buttons = (
    <ButtonsWidget
      primaryAction={
        <PrimaryButtonWidget
          text={t.retry}
          onTap={() => bloc.add(new ReconnectToDeviceEvent(bloc.state.trackerId))}
        />
      }
      secondaryAction={<SecondaryButtonWidget text={t.exit} onTap={exit.run} busy={exit.busy} />}
    />
  );
  const label = (text: string) => (
    <p style={{ ...textStyleCss(AppTextTheme.labelLarge), margin: 0, textAlign: "center" }}>{text}</p>
  );

  let body: ReactNode = null;
  if (state instanceof ReconnectingState) {
    body = (
      <>
        {label(t.weAreReconnecting)}
        {label(t.reconnectionAttempts(state.attempts, MAX_CONNECTION_ATTEMPTS))}
        <CircularProgressIndicator label={t.weAreReconnecting} />
      </>
    );
  } else if (state instanceof BluetoothTurnedOffState) {
    body = (
      <>
        <PaddedText text={t.bluetoothTurnedOff} textAlign="center" />
        {buttons}
      </>
    );
  } else if (state instanceof ConnectionErrorState) {
    body = (
      <>
        {label(t.reconnectionError(MAX_CONNECTION_ATTEMPTS))}
        {buttons}
      </>
    );
  }

  return (
    <div
      className="orvex-reconnection-dialog"
      style={{ width: "100%", maxWidth: "600px", padding: "0 16px", boxSizing: "border-box" }}
    >
      <CoreCardWidget
        child={
          <div style={{ display: "flex", flexDirection: "column" }}>
            <h2 id={titleId} style={{ ...textStyleCss(AppTextTheme.headlineSmall), margin: 0 }}>
              <FittedText>{t.abruptlyDisconnected}</FittedText>
            </h2>
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                gap: "8px",
                textAlign: "center",
              }}
            >
              {body}
            </div>
          </div>
        }
      />
    </div>
  );
}
