// The SDK on Web Bluetooth, as the module uses it: a connect button sends the connection request (its tap is
// the gesture the browser's chooser needs), the fan-out routes the processed data, and the page records what
// it observes for the test.
import {
  ConnectingState,
  ConnectToDeviceEvent,
  OrvexSDK,
  type OXConnectionState,
  ReconnectingState,
  StartTrackerDataEvent,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";

const trackerId = new URLSearchParams(location.search).get("tracker") ?? "00a1b2c3";
const sdk = OrvexSDK.instance;
const fanOut = new TrackerDataBloc(sdk);

const observed = {
  states: [] as string[],
  ballPositions: [] as number[],
  reps: 0,
  errors: [] as string[],
  services: [] as string[],
};

const label = (state: OXConnectionState) =>
  `${state.stateName}${state instanceof ConnectingState || state instanceof ReconnectingState ? `(${state.attempts})` : ""}`;

sdk.connectionBloc.stream.subscribe((state) => {
  observed.states.push(label(state));
  observed.services = [...(sdk.connection.services.get("1400")?.characteristics.keys() ?? [])];
});
fanOut.ballPositionBloc.stream.subscribe((state) => observed.ballPositions.push(state.position));
fanOut.repsBloc.stream.subscribe(() => {
  observed.reps++;
});

const attempt = (run: () => Promise<unknown>) =>
  run().catch((error: unknown) => {
    observed.errors.push(String(error));
  });

document.getElementById("connect")?.addEventListener("click", () => {
  sdk.connectionBloc.add(new ConnectToDeviceEvent(trackerId));
});

Object.assign(window, {
  observed,
  startSensor: () =>
    attempt(async () => {
      fanOut.add(new StartTrackerDataEvent());
      await sdk.startSensor();
    }),
  stopSensor: () => attempt(() => sdk.stopSensor()),
});
