import type { SoundCue, SoundCues, Vibration } from "./services";

/** Records every sound cue played. */
export class RecordingSoundCues implements SoundCues {
  readonly played: SoundCue[] = [];

  play(cue: SoundCue): void {
    this.played.push(cue);
  }
}

/** Records every vibration pattern. */
export class RecordingVibration implements Vibration {
  readonly patterns: number[][] = [];

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}
