// The host harness: builds the host's route from the form, opens the module in the frame, records every
// message the module sends on its channel, drives the simulated tracker and switches the backend's failures.
// With the "native host bridge" tracker the page is the module's native host: src/page/harness-bridge.ts
// (compiled by the harness server) runs the simulated tracker here and lends it to the module over the bridge.

const colourKeys = [
  "primaryColor",
  "secondaryColor",
  "tertiaryColor",
  "quaternaryColor",
  "primaryButtonColor",
  "primaryButtonTextColor",
  "secondaryButtonColor",
  "secondaryButtonTextColor",
  "borderColor",
  "curveColor",
  "ballColor",
  "backgroundColor",
  "linkButtonTextColor",
];
const routeKeys = [
  "deviceId",
  "exerciseId",
  "languageCode",
  "setsDetails",
  "screenWidthInSeconds",
  "curveWidth",
];
const simulatorChannel = "orvex-simulator";
const statusKey = "orvexSimulatorStatus";
const trackers = ["simulated", "webBluetooth", "hostBridge"];

const $ = (selector) => document.querySelector(selector);
const frame = $("#module");
const routeForm = $("#route-form");

/** Every message the module sent, oldest first: { channel, method, argument, text } (text as received). */
const messages = [];
/** The last status the simulated tracker reported. */
let trackerStatus;
let config = { moduleUrl: "", backendOrigin: undefined, devPages: {} };
let moduleOrigin = "";
/** The running bridge host in the "native host bridge" mode, else undefined. */
let bridge;
/** How often the module had nothing left to go back to (a native host would then close it). */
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
  /** In the "native host bridge" mode: the permission dialogs shown so far; undefined in the other modes. */
  get dialogs() {
    return bridge?.dialogs;
  },
  get leaves() {
    return leaves;
  },
  /** In the "native host bridge" mode: the method of every request the module sent the host. */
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
  $("#colours").append(label);
}

/** The form's values, with the harness page's own query filling them in first. */
function prefillFromQuery() {
  const query = new URLSearchParams(window.location.search);
  for (const key of [...routeKeys, ...colourKeys]) {
    if (query.has(key)) routeForm.elements[key].value = query.get(key);
  }
  const tracker = query.get("devTracker");
  if (trackers.includes(tracker)) {
    for (const radio of routeForm.elements.devTracker) radio.checked = radio.value === tracker;
  }
  for (const key of ["permissionAnswer", "androidApiLevel"]) {
    const select = routeForm.elements[key];
    if ([...select.options].some((option) => option.value === query.get(key))) select.value = query.get(key);
  }
  if (query.has("locationServiceOff")) {
    routeForm.elements.locationServiceOff.checked = query.get("locationServiceOff") !== "false";
  }
}

/** The host's route query: empty fields are left out; the set plan is percent-encoded once more, as hosts send it. */
function routeQuery() {
  const query = new URLSearchParams();
  for (const key of [...routeKeys, ...colourKeys]) {
    const value = routeForm.elements[key].value.trim();
    if (value === "") continue;
    query.set(key, key === "setsDetails" ? encodeURIComponent(value) : value);
  }
  const tracker = routeForm.elements.devTracker.value;
  if (tracker === "webBluetooth") query.set("devTracker", tracker);
  // The module then takes its tracker, permissions, lifecycle and channel from this page, its host.
  if (tracker === "hostBridge") query.set("hostBridge", "1");
  return query.toString();
}

/** The native host's settings from the form. */
function hostSettings() {
  const elements = routeForm.elements;
  return {
    deviceId: elements.deviceId.value,
    permissionAnswer: elements.permissionAnswer.value,
    androidApiLevel: Number(elements.androidApiLevel.value),
    locationServiceOff: elements.locationServiceOff.checked,
  };
}

async function openModule() {
  if (!config.moduleUrl) return;
  const opening = ++openings;
  const query = routeQuery();
  const url = `${config.moduleUrl}${query ? `?${query}` : ""}`;
  $("#route-text").textContent = `/${query ? `?${query}` : ""}`;
  trackerStatus = undefined;
  showTrackerStatus();
  bridge?.close();
  bridge = undefined;
  const tracker = routeForm.elements.devTracker.value;
  $("#host-panel").hidden = tracker !== "hostBridge";
  $("#host-state").textContent = "resumed";
  $("#host-dialogs").replaceChildren();
  if (tracker === "hostBridge") {
    // The host listens before the module's page loads, so that it hears the module's first request.
    const { startHarnessBridge } = await import("/src/page/harness-bridge.ts");
    if (opening !== openings) return;
    bridge = startHarnessBridge({
      frame,
      moduleOrigin,
      ...hostSettings(),
      onChannelMessage: (message) => {
        const recorded = {
          channel: message.channel,
          method: message.method,
          argument: message.argument,
          text: JSON.stringify({
            channel: message.channel,
            method: message.method,
            argument: message.argument,
          }),
        };
        messages.push(recorded);
        showMessage(recorded);
      },
      onTrackerStatus: (status) => {
        trackerStatus = status;
        showTrackerStatus();
      },
      onDialog: (text) => {
        const item = document.createElement("li");
        item.textContent = text;
        $("#host-dialogs").append(item);
      },
      onLeave: () => {
        leaves++;
        $("#host-state").textContent = "the module has nothing to go back to: a native host closes it now";
      },
    });
  }
  frame.src = url;
  const standalone = tracker === "webBluetooth";
  $("#standalone").hidden = !standalone;
  $("#standalone-link").href = url;
}

/** "paused", "resumed" or "back", pushed to the module by its native host. */
function hostAction(action) {
  if (!bridge) return;
  if (action === "back") {
    bridge.pushBack();
    return;
  }
  bridge.pushLifecycle(action);
  $("#host-state").textContent = action;
}

function showMessage(message) {
  const item = document.createElement("li");
  const argument = message.argument === null ? "" : ` ${JSON.stringify(message.argument)}`;
  item.textContent = `${message.method}${argument}`;
  item.dataset.method = message.method;
  $("#messages").append(item);
}

function showTrackerStatus() {
  const s = trackerStatus;
  $("#tracker-status").textContent = s
    ? `tracker ${s.trackerId}: ${s.connected ? "connected" : "not connected"}, ${s.streaming ? "streaming" : "idle"}, ` +
      `${s.motion === "athlete" ? `automatic athlete (${s.athleteReps} repetitions done)` : "manual position"}`
    : "no status yet";
}

window.addEventListener("message", (event) => {
  // Only the framed module is listened to.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  // Over the bridge, every text from the module is the bridge host's to read.
  if (bridge) return;
  if (typeof event.data === "string") {
    let parsed;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      return;
    }
    if (typeof parsed?.method !== "string") return;
    const message = {
      channel: parsed.channel,
      method: parsed.method,
      argument: parsed.argument,
      text: event.data,
    };
    messages.push(message);
    showMessage(message);
    return;
  }
  if (event.data && typeof event.data === "object" && statusKey in event.data) {
    trackerStatus = event.data[statusKey];
    showTrackerStatus();
  }
});

/** Sends `{ channel: "orvex-simulator", command, value }` to the framed module, at its origin only. */
function sendCommand({ command, value }) {
  if (bridge) {
    bridge.command({ command, value });
    return;
  }
  if (!frame.contentWindow || !moduleOrigin) return;
  frame.contentWindow.postMessage({ channel: simulatorChannel, command, value }, moduleOrigin);
}

const commands = {
  athlete: () => {
    const reps = Number.parseInt($("#athlete-reps").value, 10);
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

for (const button of document.querySelectorAll("[data-command]")) {
  button.addEventListener("click", () => sendCommand(commands[button.dataset.command]()));
}

for (const button of document.querySelectorAll("[data-host]")) {
  button.addEventListener("click", () => hostAction(button.dataset.host));
}

$("#position").addEventListener("input", (event) => {
  const position = Number(event.target.value);
  $("#position-value").textContent = String(position);
  sendCommand({ command: "position", value: position });
});

async function backendControl(method, body) {
  const state = $("#backend-state");
  if (!config.backendOrigin) {
    state.textContent = "no development backend";
    return;
  }
  try {
    const response = await fetch(`${config.backendOrigin}/_control/failures`, {
      method,
      headers: body ? { "Content-Type": "application/json" } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const failures = await response.json();
    const entries = Object.entries(failures);
    state.textContent = entries.length
      ? entries.map(([route, kind]) => `${route}: ${kind}`).join(", ")
      : "no failures";
  } catch (error) {
    state.textContent = `the backend did not answer (${error.message})`;
  }
}

$("#backend-form").addEventListener("submit", (event) => {
  event.preventDefault();
  const form = event.target;
  void backendControl("POST", { route: form.elements.route.value, kind: form.elements.kind.value });
});
$("#backend-clear").addEventListener("click", () => void backendControl("DELETE"));
$("#messages-clear").addEventListener("click", () => {
  messages.length = 0;
  $("#messages").replaceChildren();
});
routeForm.addEventListener("submit", (event) => {
  event.preventDefault();
  void openModule();
});

async function start() {
  config = await (await fetch("/config.json")).json();
  moduleOrigin = config.moduleUrl ? new URL(config.moduleUrl).origin : "";
  for (const [label, path] of Object.entries(config.devPages ?? {})) {
    const item = document.createElement("li");
    const link = document.createElement("a");
    link.href = new URL(path, config.moduleUrl).href;
    link.textContent = label;
    link.target = "_blank";
    link.rel = "noopener";
    item.append(link);
    $("#dev-pages").append(item);
  }
  prefillFromQuery();
  await openModule();
  document.body.dataset.ready = "true";
}

void start();
