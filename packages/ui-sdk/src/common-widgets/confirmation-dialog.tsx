import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useLayoutEffect, useRef } from "react";
import { AppTextTheme } from "../constants/app-text-theme";
import { GameColors } from "../constants/game-colors";
import { textStyleCss } from "../constants/text-style";
import { cssColor, withOpacity } from "../utils/color";
import { ButtonsWidget } from "./buttons-widget";
import { CoreCardWidget } from "./core-card-widget";
import { PrimaryButtonWidget } from "./primary-button-widget";
import { SecondaryButtonWidget } from "./secondary-button-widget";
import { useOnceAction } from "./use-once-action";

export interface ConfirmationDialogProps {
  /** What the action does and what it loses. */
  message: string;
  /** The confirming button's text: the action's own name. */
  confirmText: string;
  /** Runs once, on the first tap of the confirming button. */
  onConfirm: () => unknown;
  /** The other button: the dialog closes and nothing happens. */
  onCancel: () => void;
  /**
   * What the backdrop covers: the element it is placed in (an overlay over the game) or the whole page, however
   * far it is scrolled (a long list).
   */
  backdrop?: "parent" | "page";
}

/** A small question over the screen that asks before an action that cannot be undone. */
export function ConfirmationDialog({
  message,
  confirmText,
  onConfirm,
  onCancel,
  backdrop = "parent",
}: ConfirmationDialogProps) {
  const t = useOrvexLocalizations();
  const confirm = useOnceAction(onConfirm);
  const panel = useRef<HTMLDivElement>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  const busy = useRef(confirm.busy);
  busy.current = confirm.busy;
  // The question takes the focus, so that a keyboard or a screen reader lands on it; once it closes, the
  // focus goes back to the control that asked it, if that is still there and nothing else took the focus.
  // Both take hold as the question is drawn, so that no key pressed the moment it shows is lost. Without
  // scrolling: the page stays where the user was when the question opened.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected || panel.current?.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  // Escape answers "cancel", as the cancel button does, unless the action is already under way.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!busy.current) cancel.current();
    };
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, []);
  return (
    <div
      style={{
        position: backdrop === "page" ? "fixed" : "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 16px",
        background: cssColor(withOpacity(GameColors.secondary, 0.8)),
        zIndex: 1,
      }}
    >
      <div
        ref={panel}
        role="alertdialog"
        aria-modal="true"
        aria-label={confirmText}
        aria-describedby="orvex-confirmation-message"
        tabIndex={-1}
        style={{ width: "100%", maxWidth: "480px", outline: "none" }}
      >
        <CoreCardWidget
          child={
            <div style={{ display: "flex", flexDirection: "column" }}>
              <p
                id="orvex-confirmation-message"
                style={{ ...textStyleCss(AppTextTheme.labelLarge), margin: "8px 0", textAlign: "center" }}
              >
                {message}
              </p>
              <ButtonsWidget
                secondaryAction={
                  <SecondaryButtonWidget text={t.cancel} onTap={onCancel} busy={confirm.busy} />
                }
                primaryAction={
                  <PrimaryButtonWidget text={confirmText} onTap={confirm.run} busy={confirm.busy} />
                }
              />
            </div>
          }
        />
      </div>
    </div>
  );
}
