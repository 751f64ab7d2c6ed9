// The host harness: builds the host's route from the form, opens the module in the frame, records every
// message the module sends on its channel, drives the simulated tracker and switches the backend's failures.
// With the "native host bridge" tracker the page is the module's native host: harness-bridge.ts runs the
// simulated tracker here and lends it to the module over the bridge. The harness server compiles this file.

import { SIMULATOR_CHANNEL, SIMULATOR_STATUS_KEY, type SimulatorStatus } from "@orvex/orvex-tracker-sdk";
import { colorParameters } from "@orvex/ui-sdk/game-colors";
import type { HarnessBridge, PermissionAnswer } from "./harness-bridge";

/** The host's colour keys, one input each. */
const colourKeys = colorParameters.map(([key]) => key);
const routeKeys = [
  "deviceId",
  "exerciseId",
  "languageCode",
  "setsDetails",
  "screenWidthInSeconds",
  "curveWidth",
  "metrics",
  "unitsPerMetre",
] as const;
const trackers = ["simulated", "webBluetooth", "hostBridge"] as const;
type TrackerMode = (typeof trackers)[number];

/** One message the module sent on its channel, as the harness received it. */
export interface HarnessMessage {
  channel: string;
  method: string;
  argument: unknown;
  /** The wire text, keys in the order they were sent. */
  text: string;
}

/** A simulated-tracker command, as the harness's buttons send it. */
export interface SimulatorCommand {
  command: string;
  value?: unknown;
}

/** What the page offers its tests and its console as `window.harness`. */
export interface HarnessApi {
  /** Every message the module sent, oldest first. */
  readonly messages: HarnessMessage[];
  sendCommand(command: SimulatorCommand): void;
  /** The last status the simulated tracker reported. */
  readonly trackerStatus: SimulatorStatus | undefined;
  readonly moduleOrigin: string;
  /** In the "native host bridge" mode: the permission dialogs shown so far; undefined in the other modes. */
  readonly dialogs: readonly (readonly string[])[] | undefined;
  /** How often the module had nothing left to go back to (a native host would then close it). */
  readonly leaves: number;
  /** In the "native host bridge" mode: the method of every request the module sent the host. */
  hostRequests(): string[];
  /** "paused", "resumed" or "back", pushed to the module by its native host. */
  hostAction(action: HostAction): void;
}

export type HostAction = "paused" | "resumed" | "back";

interface HarnessConfig {
  moduleUrl: string;
  backendOrigin?: string | undefined;
  devPages?: Record<string, string>;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}

function element<T extends Element = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (found === null) throw new Error(`The harness page has no ${selector}`);
  return found;
}

const frame = element<HTMLIFrameElement>("#module");
const routeForm = element<HTMLFormElement>("#route-form");

const field = (name: string) => routeForm.elements.namedItem(name) as HTMLInputElement;
const select = (name: string) => routeForm.elements.namedItem(name) as HTMLSelectElement;
const trackerRadios = () => routeForm.elements.namedItem("devTracker") as RadioNodeList;
const trackerMode = () => trackerRadios().value as TrackerMode;

const messages: HarnessMessage[] = [];
let trackerStatus: SimulatorStatus | undefined;
let config: HarnessConfig = { moduleUrl: "", backendOrigin: undefined, devPages: {} };
let moduleOrigin = "";
/** The running bridge host in the "native host bridge" mode, else undefined. */
let bridge: HarnessBridge | undefined;
let leaves = 0;
/** Counts openings, so that a slow one superseded by a later one does not start its bridge host. */
let openings = 0;

window.harness = {
  messages,
  sendCommand: (command) => sendCommand(command),
  get trackerStatus() {
    return trackerStatus;
  },
  get moduleOrigin() {
    return moduleOrigin;
  },
  get dialogs() {
    return bridge?.dialogs;
  },
  get leaves() {
    return leaves;
  },
  hostRequests: () => bridge?.requests() ?? [],
  hostAction: (action) => hostAction(action),
};

for (const key of colourKeys) {
  const label = document.createElement("label");
  label.textContent = `${key} `;
  const input = document.createElement("input");
  input.name = key;
  input.autocomplete = "off";
  label.append(input);
  element("#colours").append(label);
}

/** The form's values, with the harness page's own query filling them in first. */
function prefillFromQuery(): void {
  const query = new URLSearchParams(window.location.search);
  for (const key of [...routeKeys, ...colourKeys]) {
    const value = query.get(key);
    if (value !== null) field(key).value = value;
  }
  const tracker = query.get("devTracker");
  if ((trackers as readonly (string | null)[]).includes(tracker)) {
    for (const radio of trackerRadios())
      (radio as HTMLInputElement).checked = (radio as HTMLInputElement).value === tracker;
  }
  for (const key of ["permissionAnswer", "androidApiLevel"]) {
    const options = select(key);
    const value = query.get(key);
    if ([...options.options].some((option) => option.value === value)) options.value = value ?? "";
  }
  if (query.has("locationServiceOff")) {
    field("locationServiceOff").checked = query.get("locationServiceOff") !== "false";
  }
}

/** The host's route query: empty fields are left out; the set plan is percent-encoded once more, as hosts send it. */
function routeQuery(): string {
  const query = new URLSearchParams();
  for (const key of [...routeKeys, ...colourKeys]) {
    const value = field(key).value.trim();
    if (value === "") continue;
    query.set(key, key === "setsDetails" ? encodeURIComponent(value) : value);
  }
  const tracker = trackerMode();
  if (tracker === "webBluetooth") query.set("devTracker", tracker);
  // The module then takes its tracker, permissions, lifecycle and channel from this page, its host.
  if (tracker === "hostBridge") query.set("hostBridge", "1");
  return query.toString();
}

/** The native host's settings from the form. */
function hostSettings() {
  return {
    deviceId: field("deviceId").value,
    permissionAnswer: select("permissionAnswer").value as PermissionAnswer,
    androidApiLevel: Number(select("androidApiLevel").value) as 30 | 31,
    locationServiceOff: field("locationServiceOff").checked,
  };
}

function record(message: HarnessMessage): void {
  messages.push(message);
  const item = document.createElement("li");
  const argument = message.argument === null ? "" : ` ${JSON.stringify(message.argument)}`;
  item.textContent = `${message.method}${argument}`;
  item.dataset.method = message.method;
  element("#messages").append(item);
}

async function openModule(): Promise<void> {
  if (!config.moduleUrl) return;
  const opening = ++openings;
  const query = routeQuery();
  const url = `${config.moduleUrl}${query ? `?${query}` : ""}`;
  element("#route-text").textContent = `/${query ? `?${query}` : ""}`;
  trackerStatus = undefined;
  showTrackerStatus();
  bridge?.close();
  bridge = undefined;
  const tracker = trackerMode();
  element("#host-panel").hidden = tracker !== "hostBridge";
  element("#host-state").textContent = "resumed";
  element("#host-dialogs").replaceChildren();
  if (tracker === "hostBridge") {
    // The host listens before the module's page loads, so that it hears the module's first request. Loaded
    // only in this mode, so that the other modes' page does not wait for the simulated tracker's code.
    const { startHarnessBridge } = await import("./harness-bridge");
    if (opening !== openings) return;
    bridge = startHarnessBridge({
      frame,
      moduleOrigin,
      ...hostSettings(),
      onChannelMessage: (message) =>
        record({
          channel: message.channel,
          method: message.method,
          argument: message.argument,
          text: JSON.stringify({
            channel: message.channel,
            method: message.method,
            argument: message.argument,
          }),
        }),
      onTrackerStatus: (status) => {
        trackerStatus = status;
        showTrackerStatus();
      },
      onDialog: (text) => {
        const item = document.createElement("li");
        item.textContent = text;
        element("#host-dialogs").append(item);
      },
      onLeave: () => {
        leaves++;
        element("#host-state").textContent =
          "the module has nothing to go back to: a native host closes it now";
      },
    });
  }
  frame.src = url;
  const standalone = tracker === "webBluetooth";
  element("#standalone").hidden = !standalone;
  element<HTMLAnchorElement>("#standalone-link").href = url;
}

function hostAction(action: HostAction): void {
  if (!bridge) return;
  if (action === "back") {
    bridge.pushBack();
    return;
  }
  bridge.pushLifecycle(action);
  element("#host-state").textContent = action;
}

function showTrackerStatus(): void {
  const s = trackerStatus;
  element("#tracker-status").textContent = s
    ? `tracker ${s.trackerId}: ${s.connected ? "connected" : "not connected"}, ${s.streaming ? "streaming" : "idle"}, ` +
      `${s.motion === "athlete" ? `automatic athlete (${s.athleteReps} repetitions done)` : "manual position"}`
    : "no status yet";
}

window.addEventListener("message", (event: MessageEvent<unknown>) => {
  // Only the framed module is listened to.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  // Over the bridge, every text from the module is the bridge host's to read.
  if (bridge) return;
  if (typeof event.data === "string") {
    let parsed: { channel?: unknown; method?: unknown; argument?: unknown } | null;
    try {
      parsed = JSON.parse(event.data) as typeof parsed;
    } catch {
      return;
    }
    if (typeof parsed?.method !== "string") return;
    record({
      channel: parsed.channel as string,
      method: parsed.method,
      argument: parsed.argument,
      text: event.data,
    });
    // The browser tests check every text the module sends against the protocol's schema through this hook.
    (window as { orvexHostWire?: (record: { direction: "toHost"; text: string }) => void }).orvexHostWire?.({
      direction: "toHost",
      text: event.data,
    });
    return;
  }
  if (event.data && typeof event.data === "object" && SIMULATOR_STATUS_KEY in event.data) {
    trackerStatus = (event.data as Record<typeof SIMULATOR_STATUS_KEY, SimulatorStatus>)[
      SIMULATOR_STATUS_KEY
    ];
    showTrackerStatus();
  }
});

/** Sends `{ channel: "orvex-simulator", command, value }` to the framed module, at its origin only. */
function sendCommand({ command, value }: SimulatorCommand): void {
  if (bridge) {
    bridge.command({ command, value });
    return;
  }
  if (!frame.contentWindow || !moduleOrigin) return;
  frame.contentWindow.postMessage({ channel: SIMULATOR_CHANNEL, command, value }, moduleOrigin);
}

const commands: Record<string, () => SimulatorCommand> = {
  athlete: () => {
    const reps = Number.parseInt(element<HTMLInputElement>("#athlete-reps").value, 10);
    return { command: "athlete", value: Number.isInteger(reps) && reps > 0 ? { reps } : {} };
  },
  manual: () => ({ command: "manual" }),
  dropConnection: () => ({ command: "dropConnection" }),
  bluetoothOff: () => ({ command: "bluetooth", value: "poweredOff" }),
  bluetoothOn: () => ({ command: "bluetooth", value: "ready" }),
  advertisingOff: () => ({ command: "advertising", value: false }),
  advertisingOn: () => ({ command: "advertising", value: true }),
  failConnections: () => ({ command: "failConnections", value: 3 }),
};

for (const button of document.querySelectorAll<HTMLElement>("[data-command]")) {
  const command = commands[button.dataset.command ?? ""];
  if (command) button.addEventListener("click", () => sendCommand(command()));
}

for (const button of document.querySelectorAll<HTMLElement>("[data-host]")) {
  button.addEventListener("click", () => hostAction(button.dataset.host as HostAction));
}

element<HTMLInputElement>("#position").addEventListener("input", (event) => {
  const position = Number((event.target as HTMLInputElement).value);
  element("#position-value").textContent = String(position);
  sendCommand({ command: "position", value: position });
});

async function backendControl(
  method: "POST" | "DELETE",
  body?: { route: string; kind: string },
): Promise<void> {
  const state = element("#backend-state");
  if (!config.backendOrigin) {
    state.textContent = "no development backend";
    return;
  }
  try {
    const response = await fetch(`${config.backendOrigin}/_control/failures`, {
      method,
      headers: body ? { "Content-Type": "application/json" } : {},
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    const failures = (await response.json()) as Record<string, string>;
    const entries = Object.entries(failures);
    state.textContent = entries.length
      ? entries.map(([route, kind]) => `${route}: ${kind}`).join(", ")
      : "no failures";
  } catch (error) {
    state.textContent = `the backend did not answer (${error instanceof Error ? error.message : String(error)})`;
  }
}

element<HTMLFormElement>("#backend-form").addEventListener("submit", (event) => {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const value = (name: string) =>
    (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement).value;
  void backendControl("POST", { route: value("route"), kind: value("kind") });
});
element("#backend-clear").addEventListener("click", () => void backendControl("DELETE"));
element("#messages-clear").addEventListener("click", () => {
  messages.length = 0;
  element("#messages").replaceChildren();
});
routeForm.addEventListener("submit", (event) => {
  event.preventDefault();
  void openModule();
});

async function start(): Promise<void> {
  config = (await (await fetch("/config.json")).json()) as HarnessConfig;
  moduleOrigin = config.moduleUrl ? new URL(config.moduleUrl).origin : "";
  for (const [label, path] of Object.entries(config.devPages ?? {})) {
    const item = document.createElement("li");
    const link = document.createElement("a");
    link.href = new URL(path, config.moduleUrl).href;
    link.textContent = label;
    link.target = "_blank";
    link.rel = "noopener";
    item.append(link);
    element("#dev-pages").append(item);
  }
  prefillFromQuery();
  await openModule();
  document.body.dataset.ready = "true";
}

void start();
