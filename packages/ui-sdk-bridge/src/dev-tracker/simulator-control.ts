import { AthleteMotion, acceptSimulatorCommands, type SimulatedTracker } from "@orvex/orvex-tracker-sdk";
import { log } from "@orvex/platform";

/** What the module tells the development host about its simulated tracker. */
export interface SimulatorStatus {
  trackerId: string;
  connected: boolean;
  streaming: boolean;
  motion: "manual" | "athlete";
  athleteReps: number;
  /** Connection attempts still to fail on purpose. */
  failingConnections: number;
}

/** The key the status is posted to the embedding page under. */
export const simulatorStatusKey = "orvexSimulatorStatus";

export function simulatorStatus(tracker: SimulatedTracker): SimulatorStatus {
  const motion = tracker.motion;
  return {
    trackerId: tracker.trackerId,
    connected: tracker.isConnected,
    streaming: tracker.isStreaming,
    motion: motion instanceof AthleteMotion ? "athlete" : "manual",
    athleteReps: motion instanceof AthleteMotion ? motion.completedReps : 0,
    failingConnections: tracker.failingConnections,
  };
}

/**
 * Lets the page that embeds the module drive the simulated tracker: commands are taken only from the parent
 * window at the configured embedding origin, and the tracker's status goes back to that origin only, each
 * time it changes. Returns a function that stops both.
 */
export function listenForSimulatorControl(
  tracker: SimulatedTracker,
  embeddingOrigin: string | undefined,
  win: Window = window,
): () => void {
  const parent = win.parent;
  if (embeddingOrigin === undefined || parent === win) {
    log("no embedding host: the simulated tracker is not remote-controlled", "SimulatorControl");
    return () => {};
  }
  // Only the embedding page's own window may send commands, not another frame of the same origin.
  const fromParent = new EventTarget();
  const forward = (event: MessageEvent) => {
    if (event.source !== parent) return;
    fromParent.dispatchEvent(new MessageEvent("message", { data: event.data, origin: event.origin }));
  };
  win.addEventListener("message", forward);
  const stopCommands = acceptSimulatorCommands(tracker, fromParent, embeddingOrigin);

  let last = "";
  const report = () => {
    const status = simulatorStatus(tracker);
    const text = JSON.stringify(status);
    if (text === last) return;
    last = text;
    parent.postMessage({ [simulatorStatusKey]: status }, embeddingOrigin);
  };
  const timer = win.setInterval(report, 200);
  report();
  return () => {
    win.removeEventListener("message", forward);
    stopCommands();
    win.clearInterval(timer);
  };
}
