/*
 * Mirrors the muted flag of the shared cues object in a toggle button. The component keeps no
 * copy: a tap writes to `cues`, and its notification brings the new value back into the icon and
 * the pressed state.
 */
import { useOrvexLocalizations } from "@orvex/orvex-translations";
import { useSyncExternalStore } from "react";
import type { WorkoutCues } from "../workout-cues";
import { OverlayButton } from "./overlay-parts";

/** The one switch of the workout's sounds and vibrations: pressed while they are on. */
export function MuteButton({
  cues,
  size,
  color,
  background,
}: {
  cues: WorkoutCues;
  size: number;
  color: string;
  /** What the switch stands on; transparent unless given. */
  background?: string;
}) {
  const t = useOrvexLocalizations();
  // The arrow functions keep `cues` as the receiver of its own method and getter. The snapshot is
  // a plain boolean, so a notification that leaves it unchanged causes no render.
  const muted = useSyncExternalStore(
    (listener) => cues.subscribe(listener),
    () => cues.muted,
  );
  // Giving a background also makes the button round; without one, the button's own defaults apply.
  return (
    <OverlayButton
      label={t.soundCues}
      pressed={!muted}
      size={size}
      onTap={() => cues.setMuted(!muted)}
      data-control="sound"
      {...(background === undefined ? {} : { background, round: true })}
    >
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path d="M3 9v6h4l5 4V5L7 9z" fill={color} />
        {muted ? (
          <path d="M15 9l6 6M21 9l-6 6" stroke={color} strokeWidth="2" strokeLinecap="round" />
        ) : (
          <path
            d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12"
            stroke={color}
            strokeWidth="2"
            fill="none"
            strokeLinecap="round"
          />
        )}
      </svg>
    </OverlayButton>
  );
}
