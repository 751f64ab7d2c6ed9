import { AbruptlyDisconnectedState, ConnectionErrorState, OrvexSDK } from "@orvex/orvex-tracker-sdk";
import { type ReactNode, useEffect, useRef } from "react";
import { GameColors } from "../constants/game-colors";
import { useRoute } from "../navigation/navigator-view";
import { cssColor, withOpacity } from "../utils/color";
import type { BuildContext } from "./build-context";
import { ReconnectionDialog } from "./reconnection-dialog";

export interface ConnectionListenerProps {
  /** The screen's content, shown unchanged. */
  child: ReactNode;
  onExit: (context: BuildContext) => void | Promise<void>;
  onReconnected: (context: BuildContext) => void;
  /** Asked at each loss: while it answers true, the screen no longer needs the tracker and no dialog opens. */
  ignoresLoss?: () => boolean;
}

/**
 * Opens the reconnection dialog over its route when the connection is lost or fails, as long as that route is
 * the topmost one. An open dialog is then the topmost route, so no second dialog is stacked on it and the
 * screens beneath never open one.
 */
export function ConnectionListener({ child, onExit, onReconnected, ignoresLoss }: ConnectionListenerProps) {
  const route = useRoute();
  const latest = useRef({ route, onExit, onReconnected, ignoresLoss });
  latest.current = { route, onExit, onReconnected, ignoresLoss };
  const bloc = OrvexSDK.instance.connectionBloc;

  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof AbruptlyDisconnectedState || state instanceof ConnectionErrorState)) return;
      if (latest.current.ignoresLoss?.() === true) return;
      const here = latest.current.route;
      // Asked at the moment of the state: the route may have been covered since it was last rendered.
      if (!here?.navigator.isCurrent(here.entry.key)) return;
      const context: BuildContext = { route: here };
      void here.navigator.showDialog(
        () => (
          <ReconnectionDialog
            onExit={() => latest.current.onExit(context)}
            onReconnected={() => latest.current.onReconnected(context)}
          />
        ),
        { barrierColor: cssColor(withOpacity(GameColors.secondary, 0.9)) },
      );
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  return <>{child}</>;
}
