/*
 * Draws a card whose header button opens and closes a body holding an optional description and an
 * action button. The open flag lives in an ExpansionController, not in React state: a tap calls
 * toggle, the controller notifies its subscribers, and the card renders again from isExpanded. The
 * card subscribes twice, once to render and once to report changes to the caller. Taps and outside
 * calls therefore follow the same path.
 */
import {
  type ReactElement,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor } from "../utils/color";
import { useScreenScaler } from "../utils/use-screen-scaler";
import "./common-widgets.css";
import { CoreCardWidget } from "./core-card-widget";
import { cssVars } from "./css-vars";
import { ExpansionController } from "./expansion-controller";

export interface CardWidgetProps {
  title: string;
  /** Shown above the button when expanded; an empty text still takes its line, none leaves it out. */
  description?: string | null;
  /** A `PrimaryButtonWidget`. */
  button: ReactElement;
  /**
   * When given, this holds the open state and the caller can drive the card; otherwise the card
   * uses a controller of its own.
   */
  controller?: ExpansionController;
  /** Called with the new flag after every change, whether by a tap or through the controller. */
  onExpansionChanged?: (expanded: boolean) => void;
}

/** An expandable card: the title when collapsed; description and button added below it when expanded. */
export function CardWidget({ title, description, button, controller, onExpansionChanged }: CardWidgetProps) {
  const s = useScreenScaler();
  // The initializer function runs on the first render only, so the card keeps one controller, and
  // its open state, across renders.
  const [ownController] = useState(() => new ExpansionController());
  const expansion = controller ?? ownController;
  // Keeps its identity while the controller stays the same; a new function on each render would
  // make useSyncExternalStore unsubscribe and subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => expansion.subscribe(onChange), [expansion]);
  // The snapshot is a plain boolean, so React can compare it by value and renders again only when
  // the flag differs. The third argument serves server rendering and hydration.
  const expanded = useSyncExternalStore(
    subscribe,
    () => expansion.isExpanded,
    () => expansion.isExpanded,
  );

  const onChanged = useRef(onExpansionChanged);
  // Refreshed on each render so that the subscription below calls the latest callback. An inline
  // callback from the parent can thus change without a new subscription.
  onChanged.current = onExpansionChanged;
  // Reports changes, not the initial state: a card that starts open makes no call for it. The
  // effect returns what subscribe returns as its cleanup, which runs when the controller is
  // swapped or the card unmounts.
  useEffect(() => expansion.subscribe((flag) => onChanged.current?.(flag)), [expansion]);

  // Unique to each card, so that several cards on one page do not share the id that aria-controls
  // points to.
  const bodyId = useId();
  const quaternary = cssColor(GameColors.quaternary);
  // One element used in two places: above the description and between it and the button. Without a
  // description only the first remains.
  const gap = <div style={{ height: `${s.h(10)}px` }} />;

  // The body is removed from the DOM when collapsed, not just hidden, so its button cannot be
  // focused and loses any local state. For the same reason aria-controls is left out then, as its
  // target would not exist.
  return (
    <CoreCardWidget
      child={
        <div style={cssVars({ "--orvex-focus-color": quaternary })}>
          <button
            type="button"
            className="orvex-card-header"
            aria-expanded={expanded}
            aria-controls={expanded ? bodyId : undefined}
            onClick={() => expansion.toggle()}
            style={{
              ...textStyleCss(AppTextTheme.headlineSmall),
              display: "flex",
              alignItems: "center",
              gap: "8px",
              width: "100%",
              padding: 0,
              textAlign: "left",
            }}
          >
            <span style={{ flex: "1 1 auto", minWidth: 0 }}>{title}</span>
            <svg
              className="orvex-card-chevron"
              viewBox="0 0 24 24"
              width="24"
              height="24"
              aria-hidden="true"
              focusable="false"
              style={{ flex: "none" }}
            >
              <path
                d="M6 9l6 6 6-6"
                fill="none"
                stroke={quaternary}
                strokeWidth="2.5"
                strokeLinecap="round"
              />
            </svg>
          </button>
          {expanded && (
            <div
              id={bodyId}
              style={{
                paddingBottom: `${s.r(10)}px`,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              {gap}
              {description != null && (
                <>
                  <p
                    className="orvex-card-description"
                    style={{
                      ...textStyleCss(AppTextTheme.labelLarge),
                      margin: 0,
                      textAlign: "center",
                      width: "100%",
                    }}
                  >
                    {/* An empty description still takes one line, as a text line does. */}
                    {description === "" ? "\u200b" : description}
                  </p>
                  {gap}
                </>
              )}
              {button}
            </div>
          )}
        </div>
      }
    />
  );
}
