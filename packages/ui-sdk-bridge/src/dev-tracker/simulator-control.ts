import {
  acceptSimulatorCommands,
  SIMULATOR_STATUS_KEY,
  type SimulatedTracker,
  simulatorStatus,
} from "@orvex/orvex-tracker-sdk";
import { log } from "@orvex/platform";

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
  if (parent === win) return listenOnOwnPage(tracker, win);
  if (embeddingOrigin === undefined) {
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
    parent.postMessage({ [SIMULATOR_STATUS_KEY]: status }, embeddingOrigin);
  };
  const timer = win.setInterval(report, 200);
  report();
  return () => {
    win.removeEventListener("message", forward);
    stopCommands();
    win.clearInterval(timer);
  };
}

/**
 * A plain page has no harness: its own scripts (the developer's console, a browser test) drive the simulated
 * tracker with the harness's commands posted to the page's own window, e.g.
 * `postMessage({ channel: "orvex-simulator", command: "dropConnection" }, location.origin)`.
 */
function listenOnOwnPage(tracker: SimulatedTracker, win: Window): () => void {
  const fromSelf = new EventTarget();
  const forward = (event: MessageEvent) => {
    if (event.source !== win) return;
    fromSelf.dispatchEvent(new MessageEvent("message", { data: event.data, origin: event.origin }));
  };
  win.addEventListener("message", forward);
  const stopCommands = acceptSimulatorCommands(tracker, fromSelf, win.location.origin);
  log(
    "no embedding host: the simulated tracker takes commands posted by the page itself",
    "SimulatorControl",
  );
  return () => {
    win.removeEventListener("message", forward);
    stopCommands();
  };
}
