import { Game, Images, type LayerHost, StateProvider, type Vector2 } from "@orvex/game-engine";
import {
  type BallPositionBloc,
  ConnectedState,
  OrvexSDK,
  type OXConnectionState,
  ReconnectedState,
  StartTrackerDataEvent,
  StopTrackerDataEvent,
  type TrackerDataBloc,
} from "@orvex/orvex-tracker-sdk";
import { type AppLifecycleState, log } from "@orvex/platform";
import type { Observable, Subscription } from "rxjs";
import { resolveGameColors } from "../constants/game-colors";
import type { GameSettingsCubit } from "../game-settings/game-settings-cubit";
import type { ScoreCubit } from "../score/score-cubit";
import type { ScoreState } from "../score/score-state";
import { cssColor } from "../utils/color";
import { nextTask } from "../utils/next-task";
import { screenScaler } from "../utils/screen-scaler";
import { LiveAnnouncer } from "./announcer";
import { type CurveLayout, GameCurve } from "./game-components/game-curve";
import { PlayerBall } from "./game-components/player-ball";
import { coinImage, gameImagePrefix } from "./game-images";
import { HoldStillCue } from "./hold-still-cue";
import {
  disconnectedPauseMenuOverlay,
  gameOverMenuOverlay,
  hudOverlay,
  pauseMenuOverlay,
  restMenuOverlay,
} from "./overlay-names";
import { WorkoutCues } from "./workout-cues";

/** What the game needs of the SDK facade: the sensor's start and the connection states. */
export interface GameSdk {
  startSensor(): Promise<void>;
  readonly connectionBloc: { readonly stream: Observable<OXConnectionState> };
  /** Whether the data stream moves the ball yet (its rest position is captured); unknown when absent. */
  readonly restPositionCaptured?: boolean;
}

export interface CurveGameOptions {
  /** The SDK facade; the process-wide one unless given. */
  sdk?: GameSdk;
  /**
   * The screen-size scaler's height unit in logical pixels, read when the game loads and when its size
   * changes; the screen-size scaler's unless given (then a change of the scaler lays the game out again too).
   */
  heightUnit?: () => number;
  /** Told once the workout is over and its results are shown (the tracker is no longer needed). */
  onOver?: () => void;
  /** The sound and vibration cues; the platform's unless given. */
  cues?: WorkoutCues;
}

/**
 * Runs a workout: plays the sets with rests in between, pauses, restarts and ends sets, reacts to the loss of
 * the sensor connection and to the app leaving the foreground, and finally shows the results.
 */
export class CurveGame extends Game {
  readonly amplitude: number;
  readonly offset: number;
  readonly onResults: (score: ScoreState) => void | Promise<void>;
  readonly scoreCubit: ScoreCubit;
  readonly gameSettingsCubit: GameSettingsCubit;
  readonly trackerDataBloc: TrackerDataBloc;
  maxCurveHeight = 0;
  minCurveHeight = 0;
  inBetweenSets = false;
  override debugMode = false;
  /** The cues of the workout, with their mute switch. */
  readonly cues: WorkoutCues;
  /** What the screen's polite live region reads out. */
  readonly announcer = new LiveAnnouncer();
  /** Asks the player to hold still while the set cannot move the ball yet. */
  readonly holdStill = new HoldStillCue();

  private _connectionSubscription: Subscription | undefined;
  /** Set once the workout has stopped: a sensor start that completes afterwards changes nothing. */
  private _over = false;
  private _curve!: GameCurve;
  /** The next set's curve, laid out during the rest before it. */
  private _nextCurve: GameCurve | undefined;
  private _player!: PlayerBall;
  private readonly sdkOverride: GameSdk | undefined;
  private readonly heightUnit: () => number;
  private readonly onOver: (() => void) | undefined;
  private readonly followsScaler: boolean;
  private stopFollowingScaler: (() => void) | undefined;
  /** Where the game draws, once its view has given it. */
  private canvasContext: CanvasRenderingContext2D | null = null;
  /** The width the curve's lines were laid out for. */
  private layoutWidth = 0;
  /** How far the HUD's figures reach down from the top and up from the bottom, in logical pixels. */
  private hudSpace = { top: 0, bottom: 0 };
  private layeredNow: LayerHost | null = null;
  /** Run once the next frame has been drawn: layers of components that have left keep their picture till then. */
  private readonly afterNextDraw: (() => void)[] = [];

  constructor(
    amplitude: number,
    offset: number,
    onResults: (score: ScoreState) => void | Promise<void>,
    scoreCubit: ScoreCubit,
    gameSettingsCubit: GameSettingsCubit,
    trackerDataBloc: TrackerDataBloc,
    options: CurveGameOptions = {},
  ) {
    super({ collisionDetection: true });
    this.amplitude = amplitude;
    this.offset = offset;
    this.onResults = onResults;
    this.scoreCubit = scoreCubit;
    this.gameSettingsCubit = gameSettingsCubit;
    this.trackerDataBloc = trackerDataBloc;
    this.sdkOverride = options.sdk;
    this.heightUnit = options.heightUnit ?? (() => screenScaler.heightUnit);
    this.onOver = options.onOver;
    this.followsScaler = options.heightUnit === undefined;
    this.cues = options.cues ?? new WorkoutCues();
    this.images = new Images({ prefix: gameImagePrefix });
  }

  private get sdk(): GameSdk {
    return this.sdkOverride ?? OrvexSDK.instance;
  }

  /** The curve of the set in progress. */
  get curve(): GameCurve {
    return this._curve;
  }

  get player(): PlayerBall {
    return this._player;
  }

  get curveWidth(): number {
    return this.gameSettingsCubit.state.gameParameters.curveWidth;
  }

  override backgroundColor(): string {
    return cssColor(resolveGameColors().backgroundColor);
  }

  /**
   * Where the curve, its coins and the ball are drawn: on layers over the canvas where the host offers them
   * (painted once, moved by the compositor), except in debug mode, which draws the hitboxes over the scene.
   */
  get layered(): LayerHost | null {
    return this.layeredNow;
  }

  /**
   * Decided once a frame, before it is drawn: on layers unless in debug mode, once the curve's tiles in view
   * are painted (a set's first frames are drawn on the canvas while its tiles are painted one a frame).
   */
  override drawsCanvasEveryFrame(): boolean {
    const curve = this._curve as GameCurve | undefined;
    this.layeredNow = this.debugMode || !(curve?.tilesReady ?? true) ? null : this.layers;
    return this.layeredNow === null;
  }

  /** Runs `task` once the next frame has been drawn (at once when the game draws no more). */
  whenNextDrawn(task: () => void): void {
    if (this.isAttached) this.afterNextDraw.push(task);
    else task();
  }

  override render(_ctx: CanvasRenderingContext2D): void {
    // Called first in every frame drawn: what the components that left still showed gives way to this frame.
    if (this.afterNextDraw.length > 0) for (const task of this.afterNextDraw.splice(0)) task();
  }

  override async onLoad(): Promise<void> {
    // The view's mount and the set's start are a task each.
    await nextTask();
    // The view went away meanwhile: the tracker is not started for a game nobody sees.
    if (!this.isAttached) return;
    this.inBetweenSets = false;
    this._over = false;
    this.layOutLines();
    this.prepareFirstFrame();
    this.scoreCubit.reset();
    this.gameSettingsCubit.resetCurrentSet();
    await this.startGamePlay();
    if (this._over) return;
    this.overlays.add(hudOverlay);
    // The sensor's answer added the set's parts; showing the HUD and mounting them is the next task's work.
    await nextTask();
  }

  async startGamePlay(): Promise<void> {
    this.removeActiveOverlays();
    this.resumeEngine();
    this.gameSettingsCubit.incrementCurrentSets();
    this.scoreCubit.addSetResult();
    this._player = new PlayerBall();
    const curve = this.createCurve();
    this._curve = curve;
    await this._listenToConnectionStream();
    const started = this.sdk.startSensor();
    this.layOutWhileSensorStarts(curve);
    await started;
    // Ended from the disconnection overlay while the sensor was starting.
    if (this._over) return;
    this.trackerDataBloc.add(new StartTrackerDataEvent());
    void this.add(this._curve);
    await this.add(
      new StateProvider<BallPositionBloc>({
        holder: this.trackerDataBloc.ballPositionBloc,
        children: [this._player],
      }),
    );
  }

  /**
   * What the first frame would otherwise do first, each in a task of its own while the tracker starts: the coin's
   * image is decoded, and the canvas gets its pixels (filled with the background it shows anyway), which a
   * canvas allocates at its first drawing.
   */
  private prepareFirstFrame(): void {
    void nextTask().then(() => {
      if (this._over) return;
      this.images.load(coinImage).catch(() => {
        // A coin loads it again; that load reports the failure.
      });
    });
    void nextTask().then(() => {
      const context = this.canvasContext;
      if (!context || this.isMounted || this._over) return;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = this.backgroundColor();
      context.fillRect(0, 0, context.canvas.width, context.canvas.height);
    });
  }

  override setContext(context: CanvasRenderingContext2D | null, pixelRatio = 1): void {
    super.setContext(context, pixelRatio);
    this.canvasContext = context;
  }

  /**
   * The set's curve is laid out in a task of its own while the tracker is asked to start, so that its answer
   * only adds the curve; a curve added before then lays itself out when it loads.
   */
  private layOutWhileSensorStarts(curve: GameCurve): void {
    const set = this.gameSettingsCubit.state.currentSet;
    void nextTask().then(() => {
      if (this._over || this._curve !== curve || curve.parent !== null) return;
      if (this.gameSettingsCubit.state.currentSet !== set) return;
      try {
        curve.layOutAhead(this, set);
      } catch {
        // Laid out again when it loads, where the failure fails the game's load.
      }
    });
  }

  /**
   * The curve's top and bottom lines for the game's size now: 85 height units from the top and the bottom,
   * moved inwards where the HUD's figures reach further (a phone turned on its side), so that the curve and
   * its coins do not run under them. Where that would leave less than a curve's width between the lines,
   * the lines stay where they are and the HUD's backdrops keep its figures readable.
   */
  private layOutLines(): void {
    const unit = this.heightUnit();
    const half = this.curveWidth / 2;
    const top = 85 * unit;
    const bottom = this.size.y - this.curveWidth - 85 * unit;
    const clearTop = Math.max(top, this.hudSpace.top + half);
    const clearBottom = Math.min(bottom, this.size.y - this.hudSpace.bottom - half);
    const roomy = clearBottom - clearTop >= this.curveWidth;
    this.maxCurveHeight = roomy ? clearTop : top;
    this.minCurveHeight = roomy ? clearBottom : bottom;
    this.layoutWidth = this.size.x;
  }

  /** Where the HUD's figures reach, from the top and from the bottom; the curve keeps clear of them. */
  setHudSpace(space: { top: number; bottom: number }): void {
    if (space.top === this.hudSpace.top && space.bottom === this.hudSpace.bottom) return;
    this.hudSpace = { top: space.top, bottom: space.bottom };
    this.relayout();
  }

  override onMount(): void {
    super.onMount();
    // The scaler and the game's box may learn of a new window size in either order.
    if (this.followsScaler) this.stopFollowingScaler = screenScaler.subscribe(() => this.relayout());
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    this.relayout();
  }

  /**
   * After a rotation or a resize: the lines move for the new size, and the curve, its coins and the ball move
   * with them, so that the set goes on where it was.
   */
  private relayout(): void {
    if (!this.isMounted || this.layoutWidth === 0) return;
    const from: CurveLayout = {
      width: this.layoutWidth,
      top: this.maxCurveHeight,
      bottom: this.minCurveHeight,
    };
    this.layOutLines();
    if (
      from.width === this.layoutWidth &&
      from.top === this.maxCurveHeight &&
      from.bottom === this.minCurveHeight
    )
      return;
    this._curve?.relayout(from);
    this._player?.relayout();
    if (this.paused) this.redraw();
  }

  /** A new curve for the set in progress; a variant of the game may draw it differently. */
  protected createCurve(priority?: number): GameCurve {
    return new GameCurve(priority === undefined ? {} : { priority });
  }

  override update(dt: number): void {
    super.update(dt);
    // Read every frame: the processor captures the rest position between two samples, without an event.
    this.holdStill.set(this.overlays.isActive(hudOverlay) && this.sdk.restPositionCaptured === false);
  }

  pauseGame(): void {
    if (this.paused) return;
    this.showOnly(pauseMenuOverlay);
    this.pauseEngine();
  }

  resumeGame(): void {
    if (!this.paused) return;
    this.showOnly(hudOverlay);
    this.resumeEngine();
  }

  async endSet(): Promise<void> {
    this.inBetweenSets = true;
    if (this.gameSettingsCubit.state.remainingSets > 0) {
      this.pauseEngine();
      this._curve.removeFromParent();
      this.showOnly(restMenuOverlay);
      this.layOutNextCurveDuringRest();
    } else {
      await this.stopGame();
    }
  }

  /**
   * The next set's curve is laid out while the rest overlay is up (in idle time once it is shown), so that the
   * set's start only adds it: its first frame does no work that grows with the set.
   */
  private layOutNextCurveDuringRest(): void {
    this._nextCurve = undefined;
    const set = this.gameSettingsCubit.state.currentSet + 1;
    whenIdle(() => {
      if (!this.inBetweenSets || this._over || this.gameSettingsCubit.state.currentSet + 1 !== set) return;
      const next = this.createCurve(-1);
      next.layOutAhead(this, set);
      this._nextCurve = next;
    });
  }

  startNextSet(): void {
    this.cues.setStart();
    this.showOnly(hudOverlay);
    this.resumeEngine();
    this.gameSettingsCubit.incrementCurrentSets();
    this.scoreCubit.addSetResult();
    const prepared = this._nextCurve;
    this._nextCurve = undefined;
    this.restartGamePlay(prepared);
    this.inBetweenSets = false;
  }

  /** Adds a new curve for the set in progress: `prepared` when it was laid out ahead, else a fresh one. */
  restartGamePlay(prepared?: GameCurve): void {
    this._curve = prepared ?? this.createCurve(-1);
    void this.add(this._curve);
  }

  async restartSet(): Promise<void> {
    this._curve.removeFromParent();
    this.showOnly(hudOverlay);
    this.scoreCubit.resetCurrentScore();
    this.restartGamePlay();
    this.resumeEngine();
  }

  /** Whether the workout has ended: the results are shown and the tracker is no longer needed. */
  get over(): boolean {
    return this._over;
  }

  async stopGame(): Promise<void> {
    this._over = true;
    this.onOver?.();
    this.cues.workoutEnd();
    this.pauseEngine();
    this._disconnectActors();
    this.showOnly(gameOverMenuOverlay);
    this.trackerDataBloc.add(new StopTrackerDataEvent());
    await this._stopListeningToConnectionStream();
  }

  disconnectedPauseGame(): void {
    this.showOnly(disconnectedPauseMenuOverlay);
    this.pauseEngine();
  }

  async disconnectedResumeGame(): Promise<void> {
    await this.sdk.startSensor();
    // Ended through the end link while the sensor was starting: the results stay shown.
    if (this._over) return;
    this.trackerDataBloc.add(new StartTrackerDataEvent());
    if (this.inBetweenSets) {
      this.showOnly(restMenuOverlay);
    } else {
      this.resumeGame();
    }
  }

  async disconnectedStopGame(): Promise<void> {
    this._over = true;
    this.onOver?.();
    this.cues.workoutEnd();
    this.pauseEngine();
    this._disconnectActors();
    this.showOnly(gameOverMenuOverlay);
    await this._stopListeningToConnectionStream();
  }

  /** Shows the one overlay `name`, hiding every other. */
  showOnly(name: string): void {
    this.removeActiveOverlays();
    this.overlays.add(name);
  }

  removeActiveOverlays(): void {
    for (const name of [...this.overlays.activeOverlays]) this.overlays.remove(name);
  }

  private _disconnectActors(): void {
    this._player?.removeFromParent();
    this._curve?.removeFromParent();
  }

  private async _listenToConnectionStream(): Promise<void> {
    await this._stopListeningToConnectionStream();
    this._connectionSubscription = this.sdk.connectionBloc.stream.subscribe((state) =>
      this.onConnectionState(state),
    );
  }

  private async _stopListeningToConnectionStream(): Promise<void> {
    this._connectionSubscription?.unsubscribe();
    this._connectionSubscription = undefined;
  }

  private onConnectionState(state: OXConnectionState): void {
    log(describeState(state));
    if (!(state instanceof ConnectedState || state instanceof ReconnectedState)) {
      this.disconnectedPauseGame();
    } else {
      // A regained connection does not resume by itself: the player resumes from the disconnection overlay.
      log("resume game after reconnect");
    }
  }

  override lifecycleStateChange(state: AppLifecycleState): void {
    if (state === "resumed") {
      // Under the pause menu the player resumes; under the disconnection overlay the tracker is gone, and a
      // set running on beneath it would lose its coins and end unseen.
      const staysPaused =
        this.overlays.isActive(pauseMenuOverlay) ||
        this.overlays.isActive(gameOverMenuOverlay) ||
        this.overlays.isActive(disconnectedPauseMenuOverlay);
      if (!staysPaused) this.resumeEngine();
    } else {
      if (this.overlays.isActive(hudOverlay)) {
        this.overlays.remove(hudOverlay);
        this.overlays.add(pauseMenuOverlay);
      }
      this.pauseEngine();
    }
    super.lifecycleStateChange(state);
  }

  override onRemove(): void {
    this.stopFollowingScaler?.();
    this.stopFollowingScaler = undefined;
    this._connectionSubscription?.unsubscribe();
    this._connectionSubscription = undefined;
  }
}

/** Runs `task` when the page is idle (after the frames due), or in a task of its own where that is unknown. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 0);
}

/** The state's text form for the debug log. */
function describeState(state: OXConnectionState): string {
  const text = String(state);
  if (text !== "[object Object]") return text;
  return `${state.constructor.name}(${JSON.stringify({ ...state })})`;
}
