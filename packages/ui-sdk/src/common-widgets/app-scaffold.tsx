import type { ReactNode } from "react";
import { resolveGameColors } from "../constants/game-colors";
import { cssColor } from "../utils/color";
import { useScreenScaler } from "../utils/use-screen-scaler";
import { AppScaffoldAppBar } from "./app-scaffold-app-bar";
import { cssVars } from "./css-vars";

export interface AppScaffoldProps {
  /** Shown at the right end of the app bar. */
  actions?: readonly ReactNode[];
  body: ReactNode;
  showBackButton?: boolean;
  /** The back button's name for assistive technology. */
  backLabel?: string;
}

/** A page: the app bar, then `body` padded, aligned to the top centre and at most 600 pixels wide. */
export function AppScaffold({ actions = [], body, showBackButton = false, backLabel }: AppScaffoldProps) {
  const s = useScreenScaler();
  return (
    <div
      className="orvex-scaffold"
      style={{
        ...cssVars({ "--orvex-page-color": cssColor(resolveGameColors().backgroundColor) }),
        backgroundColor: "var(--orvex-page-color)",
        minHeight: "100%",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <AppScaffoldAppBar showBackButton={showBackButton} actions={actions} backLabel={backLabel} />
      <main
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          padding: `0 ${s.r(30)}px ${s.r(30)}px`,
          boxSizing: "border-box",
          minHeight: 0,
        }}
      >
        <div
          style={{
            width: "100%",
            maxWidth: "600px",
            margin: "0 auto",
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {body}
        </div>
      </main>
    </div>
  );
}
