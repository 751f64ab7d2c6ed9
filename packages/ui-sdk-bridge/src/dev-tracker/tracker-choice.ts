/** Which BLE client a development build runs on. */
export type TrackerChoice = "simulated" | "webBluetooth";

/** The query key a development host (the host harness) picks the tracker with; builds for hosts ignore it. */
export const trackerChoiceKey = "devTracker";

/** The simulated tracker unless the page's query asks for Web Bluetooth. */
export function trackerChoice(search: string): TrackerChoice {
  return new URLSearchParams(search).get(trackerChoiceKey) === "webBluetooth" ? "webBluetooth" : "simulated";
}
