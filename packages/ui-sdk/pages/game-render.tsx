// The game screen for the game's browser test: the real screen and engine on a test clock, fed by a scripted
// tracker, so the test can step frames and read pixels.
import { BlocProvider } from "@orvex/bloc/react";
import { TestClock } from "@orvex/game-engine/testing";
import {
  BallPositionData,
  type OXConnectionState,
  type TrackerData,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { createRoot } from "react-dom/client";
import { Subject } from "rxjs";
import { OrvexGame } from "../src/flame-layer/orvex-game";
import { CurveParameters } from "../src/models/curve-parameters";
import { GameParameters } from "../src/models/game-parameters";
import { SetsDetails } from "../src/models/sets-details";
import { screenScaler } from "../src/utils/screen-scaler";

const clock = new TestClock();
const data = new Subject<TrackerData>();
const connection = new Subject<OXConnectionState>();
const tracker = {
  connectionBloc: { stream: connection.asObservable() },
  trackerDataStream: data.asObservable(),
  startSensor: async () => {},
  stopSensor: async () => {},
};

// The scaler follows the window, as the app shell has it, so that a rotation reaches the game.
screenScaler.attach(window);
await OrvexLocalizations.initLanguages();

const game = {
  frame: (ms: number) => clock.frame(ms),
  position: (position: number) => data.next(new BallPositionData(position)),
  /** The canvas pixel at logical (x, y) as "#rrggbb". */
  pixel(x: number, y: number): string {
    const canvas = document.querySelector("canvas");
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return "none";
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const [r, g, b] = ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
    return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
  },
};

declare global {
  interface Window {
    game: typeof game;
  }
}
window.game = game;

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <OrvexLocalizationsProvider locale={{ languageCode: "en" }}>
      <BlocProvider create={() => new TrackerDataBloc(tracker)}>
        <OrvexGame
          amplitude={500}
          offset={1000}
          curveParameters={new CurveParameters()}
          gameParameters={
            new GameParameters({
              sets: [new SetsDetails({ reps: 2 })],
              screenWidthInSeconds: 6,
              curveWidth: 60,
            })
          }
          onResults={() => {}}
          onGameStopped={() => {}}
          onRecalibrate={() => {}}
          sdk={tracker}
          clock={clock}
        />
      </BlocProvider>
    </OrvexLocalizationsProvider>,
  );
