import type { ReactNode } from "react";
import backIcon from "../assets/images/back_icon.svg?raw";
import { GameColors } from "../constants/game-colors";
import { useRoute } from "../navigation/navigator-view";
import { cssColor } from "../utils/color";
import { useScreenScaler } from "../utils/use-screen-scaler";
import "./common-widgets.css";
import { cssVars } from "./css-vars";

export interface AppScaffoldAppBarProps {
  showBackButton?: boolean;
  /** Shown at the right end. */
  actions?: readonly ReactNode[];
  /** The back button's name for assistive technology. */
  backLabel?: string;
}

/** The page's top bar: a back button on the left (never on the first route), `actions` on the right. */
export function AppScaffoldAppBar({
  showBackButton = false,
  actions = [],
  backLabel = "Back",
}: AppScaffoldAppBarProps) {
  const s = useScreenScaler();
  // Outside a navigator (a widget gallery, a test) the page counts as the first route.
  const route = useRoute();
  const iconSize = `${s.sp(32)}px`;
  return (
    <header
      className="orvex-app-bar"
      style={{
        background: "transparent",
        padding: `${s.r(30)}px ${s.r(30)}px 0`,
        width: "100%",
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      <div style={{ minHeight: `${s.h(45)}px`, display: "flex", alignItems: "center" }}>
        {showBackButton && route && route.depth > 0 && (
          <button
            type="button"
            className="orvex-back-button"
            aria-label={backLabel}
            onClick={() => void route.navigator.pop()}
            style={{
              ...cssVars({ "--orvex-focus-color": cssColor(GameColors.quaternary) }),
              color: cssColor(GameColors.quaternary),
              width: iconSize,
              height: iconSize,
              padding: 0,
              display: "flex",
            }}
          >
            <span
              aria-hidden="true"
              style={{ display: "flex", width: "100%", height: "100%" }}
              // The icon is one of the package's own files, tinted through currentColor.
              // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled asset, not outside input
              dangerouslySetInnerHTML={{
                __html: backIcon.replace(/width="32" height="32"/, 'width="100%" height="100%"'),
              }}
            />
          </button>
        )}
        {/* Actions that do not fit on one line (large text, a long language) wrap, keeping to the right. */}
        <div
          style={{
            marginLeft: "auto",
            minWidth: 0,
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "flex-end",
            alignItems: "center",
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}
