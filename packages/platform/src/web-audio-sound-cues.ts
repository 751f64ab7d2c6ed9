import { log } from "./platform";
import type { SoundCue, SoundCues } from "./services";

/** One tone of a cue: its pitch, when it starts after the cue and how long it sounds, in seconds. */
interface Tone {
  readonly hz: number;
  readonly at: number;
  readonly seconds: number;
}

/** The cues' tones: short and high for a repetition, a longer one for a set's start, a rising chord at the end. */
export const cueTones: Readonly<Record<SoundCue, readonly Tone[]>> = {
  rep: [{ hz: 1046.5, at: 0, seconds: 0.08 }],
  restTick: [{ hz: 784, at: 0, seconds: 0.12 }],
  setStart: [{ hz: 1046.5, at: 0, seconds: 0.5 }],
  workoutEnd: [
    { hz: 523.25, at: 0, seconds: 0.18 },
    { hz: 659.25, at: 0.18, seconds: 0.18 },
    { hz: 783.99, at: 0.36, seconds: 0.4 },
  ],
};

/** What the cues use of an AudioContext. */
export type AudioContextLike = Pick<
  AudioContext,
  "currentTime" | "destination" | "state" | "resume" | "createOscillator" | "createGain"
>;

export interface WebAudioSoundCuesOptions {
  /** Creates the audio context; undefined where the browser has no Web Audio. */
  createContext: (() => AudioContextLike) | undefined;
  /** Where the first user gesture is listened for (the document). */
  gestures?: Pick<Document, "addEventListener" | "removeEventListener"> | undefined;
}

const gestureEvents = ["pointerdown", "keydown", "touchend"] as const;
const LOG_NAME = "SoundCues";

/**
 * Cues synthesised with Web Audio, no sound files. Browsers start audio only after a user gesture, so the
 * context is created on the first one (a tap or key press); until then a cue plays nothing. Scheduling a tone
 * is a few node calls, so a cue never holds up a frame; a failure is logged once and the cues go silent.
 */
export class WebAudioSoundCues implements SoundCues {
  private context: AudioContextLike | undefined;
  private failed = false;
  private readonly unlock = () => this.start();

  constructor(private readonly options: WebAudioSoundCuesOptions) {
    for (const type of gestureEvents) options.gestures?.addEventListener(type, this.unlock, true);
  }

  /** Whether a context was made and runs: what a cue needs to be heard. */
  get running(): boolean {
    return this.context?.state === "running";
  }

  /** Creates (or resumes) the audio context; the first user gesture calls it. */
  start(): void {
    if (this.failed || this.options.createContext === undefined) return;
    try {
      this.context ??= this.options.createContext();
      if (this.context.state === "running") this.stopListening();
      else
        this.context.resume().then(
          () => {
            if (this.running) this.stopListening();
          },
          (error: unknown) => this.fail(error),
        );
    } catch (error) {
      this.fail(error);
    }
  }

  play(cue: SoundCue): void {
    const context = this.context;
    if (context === undefined || context.state !== "running") return;
    try {
      const now = context.currentTime;
      for (const tone of cueTones[cue]) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        const start = now + tone.at;
        const end = start + tone.seconds;
        oscillator.type = "sine";
        oscillator.frequency.setValueAtTime(tone.hz, start);
        // A short rise and fall keeps the tone from clicking.
        gain.gain.setValueAtTime(0, start);
        gain.gain.linearRampToValueAtTime(0.4, start + 0.01);
        gain.gain.setValueAtTime(0.4, Math.max(start + 0.01, end - 0.03));
        gain.gain.linearRampToValueAtTime(0, end);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start);
        oscillator.stop(end + 0.01);
      }
    } catch (error) {
      this.fail(error);
    }
  }

  private stopListening(): void {
    for (const type of gestureEvents) this.options.gestures?.removeEventListener(type, this.unlock, true);
  }

  private fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.stopListening();
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`sound cues are off: ${reason}`, LOG_NAME);
  }
}

/** The browser's Web Audio, or undefined where it has none. */
export function browserAudioContext(): (() => AudioContextLike) | undefined {
  const Context = globalThis.AudioContext;
  return typeof Context === "function" ? () => new Context() : undefined;
}
