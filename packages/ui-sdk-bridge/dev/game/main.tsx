// Development page: a whole workout of the curve game against the simulated tracker, with an automatic
// athlete or a manual position, connection loss and the app going to the background.
// Query: ?sets=[{"reps":3,"pauseInSeconds":10}]&screenWidthInSeconds=6&curveWidth=60&amplitude=300&offset=0
import { BlocProvider } from "@orvex/bloc/react";
import {
  AthleteMotion,
  BallPositionData,
  ConnectedState,
  ConnectToDeviceEvent,
  ManualMotion,
  OrvexSDK,
  type OXConnectionState,
  ReconnectedState,
  SimulatedTracker,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { ConsoleLog, installPlatform, platform } from "@orvex/platform";
import {
  CurveParameters,
  GameParameters,
  OrvexGame,
  registerAppFonts,
  type ScoreState,
  SetsDetails,
  screenScaler,
} from "@orvex/ui-sdk";
import { type CSSProperties, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

const query = new URLSearchParams(location.search);
/**
 * The text is tested as well as the number because Number(null) and Number("") are both 0: a
 * missing or empty parameter must give the fallback, not zero. An explicit "0" is a non-empty
 * string, so ?offset=0 is honoured, while "abc" (NaN) and "Infinity" fall back.
 */
const numberParam = (key: string, fallback: number) => {
  const value = Number(query.get(key));
  return query.get(key) && Number.isFinite(value) ? value : fallback;
};

const curve = new CurveParameters();
/**
 * Without the parameter, the text "null" parses to a value that is no array, so the result is
 * undefined and the two default sets below apply. Broken JSON, or an entry that makes fromJson
 * throw, is logged and ends the same way. An empty array is not replaced: ?? lets it through as a
 * workout without sets.
 */
const sets = (() => {
  try {
    const json: unknown = JSON.parse(query.get("sets") ?? "null");
    return Array.isArray(json) ? json.map((s) => SetsDetails.fromJson(s)) : undefined;
  } catch (error) {
    console.error("sets ignored:", error);
    return undefined;
  }
})();
const gameParameters = new GameParameters({
  sets: sets ?? [
    new SetsDetails({ reps: 3, pauseInSeconds: 10 }),
    new SetsDetails({ reps: 3, pauseInSeconds: 10 }),
  ],
  screenWidthInSeconds: numberParam("screenWidthInSeconds", 6),
  curveWidth: numberParam("curveWidth", 60),
});
/**
 * Whole numbers only, cut towards zero: 300.7 becomes 300 and -2.5 becomes -2.
 */
const amplitude = Math.trunc(numberParam("amplitude", 300));
const offset = Math.trunc(numberParam("offset", 0));

/**
 * The phases are timed from the same curve object that the game is given, and the height is the
 * game's amplitude, so the movement and the curve change together. Each call builds a new motion.
 */
const athlete = () =>
  new AthleteMotion({
    sampleRate: 50,
    restSeconds: curve.initial,
    height: amplitude,
    timing: {
      upSeconds: curve.up,
      topSeconds: curve.top,
      downSeconds: curve.down,
      bottomSeconds: curve.bottom,
    },
  });
installPlatform({ log: new ConsoleLog() });
const tracker = new SimulatedTracker({ motion: athlete() });
const sdk = OrvexSDK.resetInstance(tracker);
// For a developer's console (and scripted checks): the facade and the simulated tracker.
Object.assign(globalThis, { orvexDev: { sdk, tracker } });
/**
 * One size for both the scaler and the frame drawn by Page; if they differed, the game would be
 * scaled for another area than the one it is shown in.
 */
const phone = { width: 390, height: 780 };
screenScaler.setSize(phone);
registerAppFonts();

function useConnectionState(): OXConnectionState {
  // The first render takes the bloc's current state directly; later states arrive through the
  // stream. Each component that calls this hook holds a subscription of its own until it unmounts.
  const [state, setState] = useState(sdk.connectionBloc.state);
  useEffect(() => {
    const subscription = sdk.connectionBloc.stream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, []);
  return state;
}

const panel: CSSProperties = {
  padding: "16px",
  display: "flex",
  flexDirection: "column",
  gap: "8px",
  width: "320px",
};

function useLastPosition(): number | undefined {
  // Stays undefined until the first ball position arrives, and other kinds of record leave it
  // alone. The caller tests with ??, so a position of 0 is shown as a number and not as "none
  // yet".
  const [position, setPosition] = useState<number>();
  useEffect(() => {
    const subscription = sdk.trackerDataStream.subscribe((record) => {
      if (record instanceof BallPositionData) setPosition(record.position);
    });
    return () => subscription.unsubscribe();
  }, []);
  return position;
}

function Controls({ messages }: { messages: string[] }) {
  const connection = useConnectionState();
  const ballPosition = useLastPosition();
  const [manual, setManual] = useState(false);
  // The slider's value outlives the manual mode: ticking the box again starts from where the
  // slider was left.
  const [position, setPosition] = useState(0);
  return (
    <div style={panel}>
      <strong>Simulated tracker {tracker.trackerId}</strong>
      <span data-testid="connection">{connection.constructor.name}</span>
      <span data-testid="position">ball position {ballPosition ?? "none yet"}</span>
      <label>
        <input
          type="checkbox"
          checked={manual}
          onChange={(e) => {
            setManual(e.target.checked);
            // Reads the event and not `manual`, which still has its old value in this handler. The
            // 300 must match the one in the slider's handler, or the position jumps at the first
            // drag: slider 0 gives 300 in both, and -100 gives 200.
            tracker.motion = e.target.checked ? new ManualMotion(position + 300) : athlete();
          }}
        />{" "}
        manual position
      </label>
      <input
        type="range"
        min={-100}
        max={amplitude + 100}
        value={position}
        disabled={!manual}
        onChange={(e) => {
          setPosition(Number(e.target.value));
          tracker.setPosition(300 + Number(e.target.value));
        }}
      />
      <button type="button" onClick={() => tracker.dropConnection()}>
        drop the connection
      </button>
      <button type="button" onClick={() => platform().lifecycle.push("paused")}>
        app to the background
      </button>
      <button type="button" onClick={() => platform().lifecycle.push("resumed")}>
        app to the foreground
      </button>
      <strong>Messages to the host</strong>
      <pre data-testid="messages" style={{ whiteSpace: "pre-wrap", fontSize: "11px" }}>
        {messages.join("\n")}
      </pre>
    </div>
  );
}

function Page() {
  const connection = useConnectionState();
  // Only ever goes from false to true, so a lost connection leaves the game mounted and its own
  // handling of the loss can be tried out.
  const [playing, setPlaying] = useState(false);
  const [messages, setMessages] = useState<string[]>([]);
  // Makes one callback per message name. The list is extended from the value React passes in, so
  // two reports before the next render are both kept.
  const report = (method: string) => (score: ScoreState) => {
    setMessages((m) => [...m, `${method} ${JSON.stringify(score.toJson())}`]);
  };
  useEffect(() => {
    // Effects of a component run in the order they are declared, so the subscription made by
    // useConnectionState above is in place before this event can change the state.
    sdk.connectionBloc.add(new ConnectToDeviceEvent(tracker.trackerId));
  }, []);
  useEffect(() => {
    if (connection instanceof ConnectedState || connection instanceof ReconnectedState) setPlaying(true);
  }, [connection]);
  return (
    <>
      <div style={{ position: "relative", ...toPx(phone), flex: "none", outline: "1px solid #333" }}>
        {playing ? (
          <OrvexLocalizationsProvider locale={{ languageCode: "en" }}>
            <BlocProvider create={() => new TrackerDataBloc()}>
              <OrvexGame
                amplitude={amplitude}
                offset={offset}
                curveParameters={curve}
                gameParameters={gameParameters}
                onResults={report("results")}
                onGameStopped={report("gameStopped")}
                onRecalibrate={() => setMessages((m) => [...m, "recalibrate"])}
              />
            </BlocProvider>
          </OrvexLocalizationsProvider>
        ) : (
          <p style={{ padding: "16px" }}>Connecting to the simulated tracker…</p>
        )}
      </div>
      <Controls messages={messages} />
    </>
  );
}

function toPx(size: { width: number; height: number }): CSSProperties {
  return { width: `${size.width}px`, height: `${size.height}px` };
}

// Rendering waits for the translations; if loading them rejects, the module stops here and the
// page stays empty.
await OrvexLocalizations.initLanguages();
const root = document.getElementById("root");
// Without StrictMode: its rehearsal unmount closes the holders a BlocProvider created, which then stay closed.
if (root) createRoot(root).render(<Page />);
