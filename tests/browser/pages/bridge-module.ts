/*
 * Connects to a host page over the bridge and exposes the SDK's actions and observations as
 * `window.bridgeModule`. Setup order matters: the log is installed first, then the bridge is
 * awaited, and only then are the host's services and the Bluetooth client put in place. The
 * button, the stream subscription and the test's calls then share one `OrvexSDK.instance`.
 */
import {
  BallPositionData,
  ConnectedState,
  ConnectToDeviceEvent,
  HostBridgeBleClient,
  OrvexSDK,
} from "@orvex/orvex-tracker-sdk";
import {
  connectHostBridge,
  type HostBridgeServices,
  hostBridgeServices,
  installPlatform,
  platform,
  wantsFrameBridge,
} from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { filter, firstValueFrom } from "rxjs";

// The module's side of the bridge without the app: the services main installs, driven by the test.

const query = new URLSearchParams(location.search);
const logLines = new RecordingLog();
installPlatform({ log: logLines });
const bridge = await connectHostBridge({
  embeddingOrigin: query.get("embeddingOrigin") ?? undefined,
  frame: wantsFrameBridge(location.search),
  helloTimeoutMs: 1_000,
});
let services: HostBridgeServices | undefined;
let backs = 0;
// Without a bridge the SDK and platform keep what they had, `status` reads "none" and `backs`
// stays 0.
if (bridge) {
  services = hostBridgeServices(bridge);
  installPlatform(services);
  // Must run before the subscription to `trackerDataStream` below, which would otherwise listen to
  // the replaced instance.
  OrvexSDK.resetInstance(new HostBridgeBleClient(bridge));
  services.lifecycle.backActions.subscribe(() => backs++);
}

// A tap here is the user gesture that lets the host page open its Web Bluetooth chooser.
const connectButton = document.createElement("button");
connectButton.id = "connect";
connectButton.textContent = "connect";
connectButton.addEventListener("click", () => {
  OrvexSDK.instance.connectionBloc.add(new ConnectToDeviceEvent(query.get("trackerId") ?? "00a1b2c3"));
});
document.body.append(connectButton);
const positions: number[] = [];
OrvexSDK.instance.trackerDataStream.subscribe((record) => {
  if (record instanceof BallPositionData) positions.push(record.position);
});

const bridgeModule = {
  status: bridge ? "bridge" : "none",
  async requestPermissions(): Promise<string> {
    try {
      await OrvexSDK.instance.requestPermissions();
      return "granted";
    } catch (error) {
      // An error that carries no permission list gives an empty part after the colon, such as
      // "Error: ".
      const permissions = (error as { permissions?: string[] }).permissions ?? [];
      return `${(error as Error).name}: ${permissions.join(",")}`;
    }
  },
  async connect(trackerId: string): Promise<string> {
    const bloc = OrvexSDK.instance.connectionBloc;
    // Subscribes before the event is added, so a fast connection is not missed. The promise stays
    // pending until a `ConnectedState` is emitted.
    const connected = firstValueFrom(bloc.stream.pipe(filter((s) => s instanceof ConnectedState)));
    bloc.add(new ConnectToDeviceEvent(trackerId));
    return (await connected).constructor.name;
  },
  startSensor: (): Promise<void> => OrvexSDK.instance.startSensor(),
  positions: (): number[] => positions,
  connectionState: (): string => OrvexSDK.instance.connectionBloc.state.constructor.name,
  lifecycle: (): string => platform().lifecycle.current,
  backs: (): number => backs,
  log: (): string[] => logLines.records.map((r) => r.message),
};

declare global {
  interface Window {
    bridgeModule: typeof bridgeModule;
  }
}

window.bridgeModule = bridgeModule;
// Set last, after the awaited handshake and the global, so a test that waits for this flag finds
// `bridgeModule` defined.
document.body.dataset.ready = "true";
