import { TestClock } from "@orvex/game-engine/testing";
import {
  AthleteMotion,
  ConnectToDeviceEvent,
  HostBridgeBleClient,
  OrvexSDK,
  SimulatedTracker,
  TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import {
  type HostBridge,
  HostBridge as HostBridgeClass,
  type HostBridgeServices,
  hostBridgeServices,
  installPlatform,
  type Permissions,
} from "@orvex/platform";
import {
  CurveGame,
  CurveParameters,
  GameParameters,
  GameSettingsCubit,
  GameSettingsState,
  ScoreCubit,
  type ScoreState,
  SetsDetails,
} from "@orvex/ui-sdk";
import { BridgeHost, type WireRecord } from "./bridge-host";
import { linkedEndpoints } from "./bridge-host-endpoint";

export interface BridgedModuleOptions {
  permissions?: Permissions;
  androidApiLevel?: number | null;
  /** Whether the host knows the keep-screen-on request. Default true. */
  keepsScreenOn?: boolean;
  /** Whether the host knows the request that opens the app's settings. Default true. */
  opensAppSettings?: boolean;
  /** The host opened the app's settings. */
  onOpenSettings?: () => void;
  /** Steps real time (fake timers in tests). */
  advance: (ms: number) => Promise<void>;
}

/**
 * The module's services and SDK on a host bridge to a JavaScript host on a simulated tracker, joined in
 * one process, as `main` puts them together when a host is present.
 */
export class BridgedModule {
  readonly tracker = new SimulatedTracker({ rateHz: 50, connectDelayMs: 50 });
  readonly endpoints = linkedEndpoints();
  readonly host: BridgeHost;
  /** Every text of the protocol between the module and the host, in order. */
  readonly wire: WireRecord[] = [];
  bridge!: HostBridge;
  services!: HostBridgeServices;
  sdk!: OrvexSDK;
  readonly advance: (ms: number) => Promise<void>;

  constructor(options: BridgedModuleOptions) {
    this.advance = options.advance;
    this.host = new BridgeHost({
      endpoint: this.endpoints.host,
      ble: this.tracker,
      onWire: (record) => this.wire.push(record),
      ...(options.permissions ? { permissions: options.permissions } : {}),
      ...(options.androidApiLevel !== undefined ? { androidApiLevel: options.androidApiLevel } : {}),
      ...(options.keepsScreenOn !== undefined ? { keepsScreenOn: options.keepsScreenOn } : {}),
      ...(options.opensAppSettings !== undefined ? { opensAppSettings: options.opensAppSettings } : {}),
      ...(options.onOpenSettings ? { onOpenSettings: options.onOpenSettings } : {}),
    });
  }

  /** Opens the bridge and installs its services and BLE client. */
  async start(): Promise<this> {
    const opening = HostBridgeClass.open(this.endpoints.module);
    await this.advance(10);
    const bridge = await opening;
    if (!bridge) throw new Error("the host did not answer");
    this.bridge = bridge;
    this.services = hostBridgeServices(bridge);
    installPlatform(this.services);
    this.sdk = OrvexSDK.resetInstance(new HostBridgeBleClient(bridge));
    return this;
  }

  /** Asks the connection state machine to connect and steps time until it settles. */
  async connect(trackerId = this.tracker.trackerId): Promise<void> {
    this.sdk.connectionBloc.add(new ConnectToDeviceEvent(trackerId));
    await this.advance(1_000);
  }

  /** Steps real time and game time together, in frames of `frameMs`. */
  async run(ms: number, clock: TestClock, frameMs = 50): Promise<void> {
    for (let t = 0; t < ms; t += frameMs) {
      clock.frame(frameMs);
      await this.advance(frameMs);
    }
  }
}

/** A workout of short sets over the bridged SDK, driven frame by frame. */
export class BridgedWorkout {
  readonly clock = new TestClock();
  readonly scoreCubit = new ScoreCubit();
  readonly gameSettingsCubit: GameSettingsCubit;
  readonly trackerDataBloc: TrackerDataBloc;
  readonly results: ScoreState[] = [];
  readonly game: CurveGame;

  constructor(
    readonly module: BridgedModule,
    sets: number,
    onResults?: (score: ScoreState) => Promise<void>,
  ) {
    this.gameSettingsCubit = new GameSettingsCubit(
      new GameSettingsState({
        curveParameters: new CurveParameters({ up: 1, down: 1, top: 0.5, bottom: 0.5, initial: 1, end: 1 }),
        gameParameters: new GameParameters({
          sets: Array.from({ length: sets }, () => new SetsDetails({ reps: 2, pauseInSeconds: 5 })),
          screenWidthInSeconds: 6,
          curveWidth: 60,
        }),
      }),
    );
    this.trackerDataBloc = new TrackerDataBloc(module.sdk);
    module.tracker.motion = new AthleteMotion({ sampleRate: 50, seed: 7, restSeconds: 1 });
    this.game = new CurveGame(
      500,
      300,
      async (score) => {
        this.results.push(score);
        await onResults?.(score);
      },
      this.scoreCubit,
      this.gameSettingsCubit,
      this.trackerDataBloc,
      { sdk: module.sdk, heightUnit: () => 2 },
    );
  }

  /** Attaches the game and steps time until it has loaded (the sensor started over the bridge). */
  async start(): Promise<void> {
    const attaching = this.game.attach({ clock: this.clock, size: { x: 600, y: 800 } });
    await this.module.advance(200);
    await attaching;
    await this.module.run(50, this.clock);
  }

  get overlays(): readonly string[] {
    return this.game.overlays.activeOverlays;
  }

  /** Plays until `overlay` is shown or `limitMs` of time has passed. */
  async playUntil(overlay: string, limitMs = 60_000): Promise<void> {
    for (let t = 0; t < limitMs && !this.overlays.includes(overlay); t += 50)
      await this.module.run(50, this.clock);
  }
}
