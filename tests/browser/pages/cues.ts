/*
 * Wires `WorkoutCues` to the browser's real audio, vibration and localStorage, and lets a test
 * trigger and inspect them through `window.cuesPage`.
 */
import {
  BrowserVibration,
  browserAudioContext,
  installPlatform,
  LocalStoragePreferenceStore,
  WebAudioSoundCues,
} from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { WorkoutCues } from "@orvex/ui-sdk";

const log = new RecordingLog();
installPlatform({ log });
let created = 0;
const make = browserAudioContext();
/**
 * Wraps the factory to count how many audio contexts get made. When the browser offers none,
 * `undefined` is passed on instead of a wrapper that would fail.
 */
const sound = new WebAudioSoundCues({
  createContext: make
    ? () => {
        created++;
        return make();
      }
    : undefined,
  gestures: document,
});
const cues = new WorkoutCues({
  sound,
  vibration: new BrowserVibration(navigator),
  preferences: new LocalStoragePreferenceStore(localStorage),
});

const cuesPage = {
  running: () => sound.running,
  created: () => created,
  playAll() {
    cues.rep();
    cues.restTick();
    cues.setStart();
    cues.workoutEnd();
  },
  log: () => log.messages,
  // Reads `muted` only after `loaded` resolves.
  loaded: () => cues.loaded.then(() => cues.muted),
  mute: (muted: boolean) => cues.setMuted(muted),
};

declare global {
  interface Window {
    cuesPage: typeof cuesPage;
  }
}
window.cuesPage = cuesPage;
