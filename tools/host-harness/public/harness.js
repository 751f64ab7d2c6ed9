// The host harness: builds the host's route from the form, opens the module in the frame, records every
// message the module sends on its channel, drives the simulated tracker and switches the backend's failures.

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

const $ = (selector) => document.querySelector(selector);
const frame = $("#module");
const routeForm = $("#route-form");

/** Every message the module sent, oldest first: { channel, method, argument, text } (text as received). */
const messages = [];
/** The last status the simulated tracker reported. */
let trackerStatus;
let config = { moduleUrl: "", backendOrigin: undefined, devPages: {} };
let moduleOrigin = "";

window.harness = {
  messages,
  sendCommand: (command) => sendCommand(command),
  get trackerStatus() {
    return trackerStatus;
  },
  get moduleOrigin() {
    return moduleOrigin;
  },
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
  if (tracker === "webBluetooth" || tracker === "simulated") {
    for (const radio of routeForm.elements.devTracker) radio.checked = radio.value === tracker;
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
  return query.toString();
}

function openModule() {
  if (!config.moduleUrl) return;
  const query = routeQuery();
  const url = `${config.moduleUrl}${query ? `?${query}` : ""}`;
  $("#route-text").textContent = `/${query ? `?${query}` : ""}`;
  trackerStatus = undefined;
  showTrackerStatus();
  frame.src = url;
  const standalone = routeForm.elements.devTracker.value === "webBluetooth";
  $("#standalone").hidden = !standalone;
  $("#standalone-link").href = url;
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
  openModule();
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
  openModule();
  document.body.dataset.ready = "true";
}

void start();
