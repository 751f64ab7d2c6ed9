import { log, type PreferenceStore, platform, type SoundCues, type Vibration } from "@orvex/platform";

/** The preference under which the mute choice is kept between runs. */
export const cuesMutedKey = "cuesMuted";

/** The vibration of a counted repetition, in milliseconds. */
export const repVibration: readonly number[] = [60];

export interface WorkoutCuesServices {
  sound: SoundCues;
  vibration: Vibration;
  preferences: PreferenceStore;
}

/**
 * The workout's cues for a user who cannot watch the screen: a sound and a vibration for a counted repetition,
 * a sound in each of a rest's last three seconds, a longer one when the next set starts and one at the end. One
 * mute switch silences them all; its choice is kept in the preferences.
 */
export class WorkoutCues {
  private _muted = false;
  private chosen = false;
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;

  constructor(private readonly services: WorkoutCuesServices = platform()) {
    this.loaded = services.preferences.getString(cuesMutedKey).then(
      (value) => {
        // A choice made while the stored one was read wins.
        if (!this.chosen && value === "true") this.setMutedState(true);
      },
      (error: unknown) => log(`mute choice not read: ${String(error)}`, "WorkoutCues"),
    );
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Mutes or unmutes every cue and keeps the choice for later runs. */
  setMuted(muted: boolean): void {
    this.chosen = true;
    this.setMutedState(muted);
    this.services.preferences
      .setString(cuesMutedKey, String(muted))
      .catch((error: unknown) => log(`mute choice not kept: ${String(error)}`, "WorkoutCues"));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A repetition counted. */
  rep(): void {
    if (this._muted) return;
    this.services.sound.play("rep");
    this.services.vibration.vibrate(repVibration);
  }

  /** One of a rest's last three seconds. */
  restTick(): void {
    if (!this._muted) this.services.sound.play("restTick");
  }

  /** The next set starts. */
  setStart(): void {
    if (!this._muted) this.services.sound.play("setStart");
  }

  /** The workout is over. */
  workoutEnd(): void {
    if (!this._muted) this.services.sound.play("workoutEnd");
  }

  private setMutedState(muted: boolean): void {
    if (muted === this._muted) return;
    this._muted = muted;
    for (const listener of this.listeners) listener();
  }
}
