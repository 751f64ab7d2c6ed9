import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform, resetPlatform } from "./platform";
import { RecordingLog } from "./recording-log";
import { type AudioContextLike, WebAudioSoundCues } from "./web-audio-sound-cues";

let log: RecordingLog;
beforeEach(() => {
  log = new RecordingLog();
  installPlatform({ log });
});
afterEach(() => resetPlatform());

describe("WebAudioSoundCues", () => {
  it.each([
    [
      "the context cannot be made",
      () => {
        throw new DOMException("no audio device", "NotSupportedError");
      },
      "sound cues are off: NotSupportedError: no audio device",
    ],
    [
      "a tone cannot be scheduled",
      () =>
        ({
          state: "running",
          currentTime: 0,
          createOscillator: () => {
            throw new RangeError("no oscillator");
          },
        }) as unknown as AudioContextLike,
      "sound cues are off: RangeError: no oscillator",
    ],
  ])("logs once and goes silent when %s", (_, createContext, line) => {
    const cues = new WebAudioSoundCues({ createContext });
    cues.start();
    cues.play("rep");
    cues.play("workoutEnd");
    cues.start();
    expect(log.messages).toEqual([line]);
  });
});
