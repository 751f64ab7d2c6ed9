import type { BleStatus, IBleClient } from "@orvex/orvex-tracker-sdk";
import {
  type AppLifecycleState,
  BRIDGE_MARKER,
  BRIDGE_PROTOCOL_VERSION,
  decodeBytes,
  encodeBytes,
  isPermission,
  isRecord,
  type MethodChannelMessage,
  type Permission,
  type Permissions,
} from "@orvex/platform";
import { ScriptedPermissions } from "@orvex/platform/testing";
import type { Subscription } from "rxjs";
import type { BridgeHostEndpoint } from "./bridge-host-endpoint";

export interface BridgeHostOptions {
  endpoint: BridgeHostEndpoint;
  /** The radio the host offers: a simulated tracker, or the host page's own Web Bluetooth. */
  ble: IBleClient;
  /** How the user answers permission dialogs; all granted unless given. */
  permissions?: Permissions;
  /** The API level the host reports; null for a host that is not Android. Default 31. */
  androidApiLevel?: number | null;
  /** What "host.hello" and "device.info" report. Default "android". */
  platform?: string;
  /** The lifecycle state at start. Default "resumed". */
  lifecycle?: AppLifecycleState;
  /** A method-channel message from the module; the value (or promise) is the answer, a throw refuses it. */
  onChannelMessage?: (message: MethodChannelMessage) => unknown;
  /** The module has nothing left to go back to. */
  onLeave?: () => void;
  /** Whether the host knows "screen.keepOn" (protocol 1.1); a host of 1.0 refuses it. Default true. */
  keepsScreenOn?: boolean;
  /** Whether the host knows "app.openSettings" (protocol 1.1); a host of 1.0 refuses it. Default true. */
  opensAppSettings?: boolean;
  /** The module had the host open the app's settings page. */
  onOpenSettings?: () => void;
  /**
   * Sees every text of the protocol on the wire, both ways, in order (texts pushed as they are with
   * `pushRaw` excepted): a log for developers, and what the tests check against the published schema.
   */
  onWire?: (record: WireRecord) => void;
}

/** One text between the module and its host. */
export interface WireRecord {
  direction: "toHost" | "toModule";
  text: string;
}

/** A request as the host received it. */
export interface ReceivedRequest {
  id: number;
  method: string;
  params: Record<string, unknown>;
}

interface OpenStream {
  subscription: Subscription | undefined;
}

/** A request the host refuses, with the code it answers. */
class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A host that speaks the bridge protocol on top of any BLE client: what a native Android host does,
 * written in JavaScript for development and tests. It answers permission requests from a script, reports
 * an API level, forwards method-channel messages and lets its user push lifecycle states and back actions.
 */
export class BridgeHost {
  /** Every request the module sent, in order. */
  readonly requests: ReceivedRequest[] = [];
  /** Every method-channel message, in order; arguments keep the key order they were sent in. */
  readonly channelMessages: MethodChannelMessage[] = [];
  /** Texts from the module that were not requests of the protocol. */
  readonly rejected: unknown[] = [];
  permissions: Permissions;
  androidApiLevel: number | null;
  lifecycle: AppLifecycleState;
  /** Whether the module last asked to keep the screen on. */
  screenKeptOn = false;

  private readonly endpoint: BridgeHostEndpoint;
  private readonly ble: IBleClient;
  private readonly platform: string;
  private readonly onChannelMessage: (message: MethodChannelMessage) => unknown;
  private readonly onLeave: () => void;
  private readonly keepsScreenOn: boolean;
  private readonly onWire: (record: WireRecord) => void;
  private readonly opensAppSettings: boolean;
  private readonly onOpenSettings: () => void;
  private readonly streams = new Map<string, OpenStream>();
  private readonly stopListening: () => void;
  private readonly statusSubscription: Subscription;
  private status: BleStatus | undefined;
  private statusWaiters: ((status: BleStatus) => void)[] = [];

  constructor(options: BridgeHostOptions) {
    this.endpoint = options.endpoint;
    this.ble = options.ble;
    this.permissions = options.permissions ?? new ScriptedPermissions();
    this.androidApiLevel = options.androidApiLevel === undefined ? 31 : options.androidApiLevel;
    this.platform = options.platform ?? "android";
    this.lifecycle = options.lifecycle ?? "resumed";
    this.onChannelMessage = options.onChannelMessage ?? (() => null);
    this.onLeave = options.onLeave ?? (() => {});
    this.keepsScreenOn = options.keepsScreenOn ?? true;
    this.onWire = options.onWire ?? (() => {});
    this.opensAppSettings = options.opensAppSettings ?? true;
    this.onOpenSettings = options.onOpenSettings ?? (() => {});
    this.stopListening = this.endpoint.listen((message) => void this.receive(message));
    this.statusSubscription = this.ble.statusStream().subscribe((status) => {
      const changed = this.status !== undefined && status !== this.status;
      this.status = status;
      for (const waiter of this.statusWaiters.splice(0)) waiter(status);
      if (changed) this.event("ble.status", { status });
    });
  }

  /** The app's lifecycle changes. */
  pushLifecycle(state: AppLifecycleState): void {
    this.lifecycle = state;
    this.event("app.lifecycle", { state });
  }

  /** The user pressed the system back button. */
  pushBack(): void {
    this.event("app.back", {});
  }

  /** Sends a text as it is (tests of malformed messages). */
  pushRaw(text: string): void {
    this.endpoint.post(text);
  }

  /** Ends every scan, connection and subscription and stops listening. */
  close(): void {
    this.stopListening();
    this.statusSubscription.unsubscribe();
    this.releaseAll();
  }

  private releaseAll(): void {
    const open = [...this.streams.values()];
    this.streams.clear();
    for (const stream of open) stream.subscription?.unsubscribe();
  }

  /** The number of scans, connections and subscriptions the module holds open. */
  get openStreams(): number {
    return this.streams.size;
  }

  private event(event: string, data: Record<string, unknown>): void {
    this.post(JSON.stringify({ [BRIDGE_MARKER]: BRIDGE_PROTOCOL_VERSION, type: "event", event, data }));
  }

  private post(text: string): void {
    this.onWire({ direction: "toModule", text });
    this.endpoint.post(text);
  }

  private async receive(message: unknown): Promise<void> {
    if (typeof message === "string") this.onWire({ direction: "toHost", text: message });
    const request = parseRequest(message);
    if (request === undefined) {
      this.rejected.push(message);
      return;
    }
    this.requests.push(request);
    try {
      const result = await this.handle(request.method, request.params);
      this.post(
        JSON.stringify({
          [BRIDGE_MARKER]: BRIDGE_PROTOCOL_VERSION,
          type: "reply",
          id: request.id,
          result: result ?? null,
        }),
      );
    } catch (error) {
      const code = error instanceof Refusal ? error.code : "failed";
      const text = error instanceof Error ? error.message : String(error);
      this.post(
        JSON.stringify({
          [BRIDGE_MARKER]: BRIDGE_PROTOCOL_VERSION,
          type: "error",
          id: request.id,
          error: { code, message: text },
        }),
      );
    }
  }

  private async handle(method: string, params: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case "host.hello":
        // The module started (again): ids are unique per run only, so whatever the previous run held open
        // is ended, as a page that reloads can no longer release it.
        this.releaseAll();
        return { protocol: BRIDGE_PROTOCOL_VERSION, platform: this.platform, lifecycle: this.lifecycle };
      case "device.info":
        return { platform: this.platform, androidApiLevel: this.androidApiLevel };
      case "permissions.status":
        return { status: await this.permissions.status(permission(params.permission)) };
      case "permissions.request": {
        if (!Array.isArray(params.permissions))
          throw new Refusal("badRequest", '"permissions" is not a list');
        const answers = await this.permissions.request(params.permissions.map(permission));
        return { statuses: [...answers].map(([p, status]) => ({ permission: p, status })) };
      }
      case "permissions.locationServiceStatus":
        return { status: await this.permissions.locationServiceStatus() };
      case "permissions.requestLocationService":
        return { enabled: await this.permissions.requestLocationService() };
      case "ble.status":
        return { status: await this.currentStatus() };
      case "ble.startScan":
        return this.startScan(params);
      case "ble.stopScan":
        return this.release("scan", params.scanId);
      case "ble.connect":
        return this.connect(params);
      case "ble.disconnect":
        return this.release("connection", params.connectionId);
      case "ble.discoverServices":
        return { services: await this.ble.discoverServices(text(params.deviceId, "deviceId")) };
      case "ble.subscribe":
        return this.subscribe(params);
      case "ble.unsubscribe":
        return this.release("subscription", params.subscriptionId);
      case "ble.write":
        await this.ble.writeCharacteristicWithResponse(address(params), bytes(params.value, "value"));
        return null;
      case "channel.invoke": {
        const message: MethodChannelMessage = {
          channel: text(params.channel, "channel"),
          method: text(params.method, "method"),
          argument: params.argument ?? null,
        };
        this.channelMessages.push(message);
        return await this.onChannelMessage(message);
      }
      case "app.leave":
        this.onLeave();
        return null;
      case "app.openSettings":
        if (!this.opensAppSettings) break;
        this.onOpenSettings();
        return null;
      case "screen.keepOn":
        if (!this.keepsScreenOn) break;
        if (typeof params.on !== "boolean") throw new Refusal("badRequest", '"on" is not a boolean');
        this.screenKeptOn = params.on;
        return null;
    }
    throw new Refusal("unknownMethod", `"${method}" is not a method of this host`);
  }

  private currentStatus(): Promise<BleStatus> {
    if (this.status !== undefined) return Promise.resolve(this.status);
    return new Promise((resolve) => this.statusWaiters.push(resolve));
  }

  private startScan(params: Record<string, unknown>): null {
    const scanId = streamId(params.scanId, "scanId");
    const wanted = params.manufacturerData;
    const hint = Array.isArray(wanted)
      ? { manufacturerData: wanted.map((w) => bytes(w, "manufacturerData")) }
      : undefined;
    this.open(`scan:${scanId}`, () =>
      this.ble.scanForDevices(hint).subscribe({
        next: (sighting) =>
          this.event("ble.sighting", {
            scanId,
            deviceId: sighting.id,
            name: sighting.name,
            manufacturerData: encodeBytes(sighting.manufacturerData),
          }),
        error: (error: unknown) =>
          this.streamError(`scan:${scanId}`, "ble.scanError", { scanId }, "scanFailed", error),
      }),
    );
    return null;
  }

  private connect(params: Record<string, unknown>): null {
    const connectionId = streamId(params.connectionId, "connectionId");
    const deviceId = text(params.deviceId, "deviceId");
    const options = {
      prescanDurationMs: milliseconds(params.prescanDurationMs, "prescanDurationMs"),
      connectionTimeoutMs: milliseconds(params.connectionTimeoutMs, "connectionTimeoutMs"),
    };
    const key = `connection:${connectionId}`;
    this.open(key, () =>
      this.ble.connectToAdvertisingDevice(deviceId, options).subscribe({
        next: (update) => this.event("ble.connectionUpdate", { connectionId, ...update }),
        error: (error: unknown) =>
          this.streamError(key, "ble.connectionError", { connectionId }, "connectionFailed", error),
      }),
    );
    return null;
  }

  private subscribe(params: Record<string, unknown>): null {
    const subscriptionId = streamId(params.subscriptionId, "subscriptionId");
    const key = `subscription:${subscriptionId}`;
    const characteristic = address(params);
    this.open(key, () =>
      this.ble.subscribeToCharacteristic(characteristic).subscribe({
        next: (value) => this.event("ble.notification", { subscriptionId, value: encodeBytes(value) }),
        error: (error: unknown) =>
          this.streamError(key, "ble.subscriptionError", { subscriptionId }, "notificationsFailed", error),
      }),
    );
    return null;
  }

  /** Starts a stream after the reply to its request has gone out, so its events follow the reply. */
  private open(key: string, start: () => Subscription): void {
    if (this.streams.has(key)) throw new Refusal("badRequest", `${key} is already open`);
    const stream: OpenStream = { subscription: undefined };
    this.streams.set(key, stream);
    setTimeout(() => {
      // Released before it started: nothing to start.
      if (this.streams.get(key) !== stream) return;
      stream.subscription = start();
    }, 0);
  }

  private streamError(
    key: string,
    event: string,
    ids: Record<string, number>,
    code: string,
    error: unknown,
  ): void {
    this.streams.delete(key);
    this.event(event, {
      ...ids,
      error: { code, message: error instanceof Error ? error.message : String(error) },
    });
  }

  /** Releasing what is not open (already ended, or never started) succeeds: the module may not know yet. */
  private release(kind: string, id: unknown): null {
    const key = `${kind}:${streamId(id, `${kind}Id`)}`;
    const stream = this.streams.get(key);
    this.streams.delete(key);
    stream?.subscription?.unsubscribe();
    return null;
  }
}

function parseRequest(message: unknown): ReceivedRequest | undefined {
  if (typeof message !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value[BRIDGE_MARKER] !== BRIDGE_PROTOCOL_VERSION || value.type !== "request")
    return undefined;
  if (typeof value.id !== "number" || typeof value.method !== "string") return undefined;
  return { id: value.id, method: value.method, params: isRecord(value.params) ? value.params : {} };
}

function permission(value: unknown): Permission {
  if (!isPermission(value)) throw new Refusal("badRequest", `${JSON.stringify(value)} is not a permission`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") throw new Refusal("badRequest", `"${what}" is not a text`);
  return value;
}

function streamId(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value))
    throw new Refusal("badRequest", `"${what}" is not an integer`);
  return value;
}

function milliseconds(value: unknown, what: string): number {
  if (typeof value !== "number" || !(value >= 0))
    throw new Refusal("badRequest", `"${what}" is not a duration`);
  return value;
}

function bytes(value: unknown, what: string): Uint8Array {
  try {
    return decodeBytes(value, `"${what}"`);
  } catch (error) {
    throw new Refusal("badRequest", (error as Error).message);
  }
}

function address(params: Record<string, unknown>) {
  return {
    characteristicId: text(params.characteristicId, "characteristicId"),
    serviceId: text(params.serviceId, "serviceId"),
    deviceId: text(params.deviceId, "deviceId"),
  };
}
