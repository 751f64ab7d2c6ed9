import { AthleteMotion, type RepTiming } from "@orvex/orvex-tracker-sdk";
import type { MethodChannelMessage } from "@orvex/platform";
import type { PermissionScript } from "@orvex/platform/testing";
import { type FrameBridgeHost, startFrameBridgeHost } from "@orvex-tools/host-harness/bridge-host";

// A host page that frames the module and speaks the bridge protocol on a simulated tracker, as a native
// host does; tests drive it through `window.bridgeHarness`.

interface OpenOptions {
  moduleUrl: string;
  permissions?: PermissionScript;
  androidApiLevel?: number | null;
  /** Lifts with this timing after a second of rest; a manual position otherwise. */
  athlete?: RepTiming;
  /** The page's own Web Bluetooth instead of the simulated tracker. */
  tracker?: "simulated" | "webBluetooth";
  /** How many of the module's first channel messages the host refuses, as a host that does not handle them. */
  refusedChannelMessages?: number;
}

let current: FrameBridgeHost | undefined;
let frame: HTMLIFrameElement | undefined;
let leaves = 0;

function started(): FrameBridgeHost {
  if (!current) throw new Error("open() first");
  return current;
}

const bridgeHarness = {
  open(options: OpenOptions): void {
    let refusals = options.refusedChannelMessages ?? 0;
    frame = document.createElement("iframe");
    frame.id = "module";
    frame.style.width = "360px";
    frame.style.height = "640px";
    document.body.append(frame);
    current = startFrameBridgeHost({
      frame,
      moduleOrigin: new URL(options.moduleUrl).origin,
      ...(options.permissions ? { permissions: options.permissions } : {}),
      ...(options.androidApiLevel !== undefined ? { androidApiLevel: options.androidApiLevel } : {}),
      onLeave: () => leaves++,
      // The tests check every text against the protocol's schema through this hook.
      onWire: (record) => (window as { orvexHostWire?: (r: typeof record) => void }).orvexHostWire?.(record),
      ...(options.tracker ? { tracker: options.tracker } : {}),
      onChannelMessage: () => {
        if (refusals-- > 0) throw new Error(`the host does not handle it`);
        return null;
      },
    });
    if (options.athlete && current.tracker) {
      current.tracker.motion = new AthleteMotion({
        sampleRate: 50,
        timing: options.athlete,
        restSeconds: 1,
        seed: 3,
      });
    }
    frame.src = options.moduleUrl;
  },
  /** Closes the module: its frame goes, and the host ends everything the module held open. */
  close(): void {
    current?.close();
    current = undefined;
    frame?.remove();
    frame = undefined;
  },
  methods: (): string[] => started().host.requests.map((r) => r.method),
  /** The params of every request of `method` the module sent, in order. */
  params: (method: string): unknown[] =>
    started()
      .host.requests.filter((r) => r.method === method)
      .map((r) => r.params),
  messages: (): MethodChannelMessage[] => started().host.channelMessages,
  dialogs: (): number => started().permissions.requests.length,
  locationServiceRequests: (): number => started().permissions.locationServiceRequests,
  tracker: () => {
    const tracker = started().tracker;
    return {
      connected: tracker?.isConnected ?? false,
      streaming: tracker?.isStreaming ?? false,
      commands: tracker?.commands ?? [],
    };
  },
  dropConnection: (): void => started().tracker?.dropConnection(),
  pushLifecycle: (state: "resumed" | "paused" | "inactive" | "hidden" | "detached"): void =>
    started().host.pushLifecycle(state),
  pushBack: (): void => started().host.pushBack(),
  pushRaw: (text: string): void => started().host.pushRaw(text),
  leaves: (): number => leaves,
  /** A frame of this page's own origin that posts `text` to the module, as a hostile ad or widget might. */
  intrude(text: string): Promise<void> {
    return new Promise((resolve) => {
      const intruder = document.createElement("iframe");
      intruder.srcdoc = `<script>parent.document.getElementById("module").contentWindow.postMessage(${JSON.stringify(
        text,
      )}, "*");parent.postMessage("intruded", "*");</script>`;
      const done = (event: MessageEvent) => {
        if (event.data !== "intruded") return;
        window.removeEventListener("message", done);
        resolve();
      };
      window.addEventListener("message", done);
      document.body.append(intruder);
    });
  },
};

declare global {
  interface Window {
    bridgeHarness: typeof bridgeHarness;
  }
}

window.bridgeHarness = bridgeHarness;
document.body.dataset.ready = "true";
