import { TestClock } from "@orvex/game-engine/testing";
import {
  BallPositionData,
  type OXConnectionState,
  RepsData,
  type TrackerData,
  TrackerDataBloc,
  WeightData,
} from "@orvex/orvex-tracker-sdk";
import { Subject } from "rxjs";
import { CurveGame } from "../flame-layer/curve-game";
import { GameSettingsCubit } from "../game-settings/game-settings-cubit";
import { GameSettingsState } from "../game-settings/game-settings-state";
import { CurveParameters } from "../models/curve-parameters";
import { GameParameters } from "../models/game-parameters";
import { SetsDetails } from "../models/sets-details";
import { ScoreCubit } from "../score/score-cubit";
import type { ScoreState } from "../score/score-state";

/** A scripted tracker behind the SDK's game-facing operations: connection states and processed data. */
export class ScriptedTracker {
  readonly connectionStates = new Subject<OXConnectionState>();
  readonly data = new Subject<TrackerData>();
  startCount = 0;
  stopCount = 0;
  failNextStart: Error | undefined;
  /** When set, the next sensor start waits for this promise. */
  holdNextStart: Promise<void> | undefined;
  readonly connectionBloc = { stream: this.connectionStates.asObservable() };
  /** Whether the data stream moves the ball yet, as the SDK reports it. */
  restPositionCaptured = true;
  readonly trackerDataStream = this.data.asObservable();

  async startSensor(): Promise<void> {
    this.startCount++;
    const failure = this.failNextStart;
    this.failNextStart = undefined;
    const hold = this.holdNextStart;
    this.holdNextStart = undefined;
    if (hold) await hold;
    if (failure) throw failure;
  }

  async stopSensor(): Promise<void> {
    this.stopCount++;
  }

  position(position: number): void {
    this.data.next(new BallPositionData(position));
  }

  rep(weight: number): void {
    this.data.next(new WeightData(weight));
    this.data.next(new RepsData(1));
  }
}

export interface GameDriverOptions {
  sets?: SetsDetails[];
  curve?: CurveParameters;
  screenWidthInSeconds?: number;
  curveWidth?: number;
  amplitude?: number;
  offset?: number;
  width?: number;
  height?: number;
  heightUnit?: number;
  /** The host's answer to the results, after they are recorded in `results`; accepted unless given. */
  answerResults?: (score: ScoreState) => Promise<void>;
}

/** A workout on a test clock, with a scripted tracker and its state holders. */
export class GameDriver {
  readonly clock = new TestClock();
  readonly tracker = new ScriptedTracker();
  readonly trackerDataBloc = new TrackerDataBloc(this.tracker);
  readonly scoreCubit = new ScoreCubit();
  readonly gameSettingsCubit: GameSettingsCubit;
  readonly results: ScoreState[] = [];
  readonly game: CurveGame;
  private readonly width: number;
  private readonly height: number;

  constructor(options: GameDriverOptions = {}) {
    this.width = options.width ?? 600;
    this.height = options.height ?? 800;
    this.gameSettingsCubit = new GameSettingsCubit(
      new GameSettingsState({
        curveParameters: options.curve ?? new CurveParameters(),
        gameParameters: new GameParameters({
          sets: options.sets ?? [new SetsDetails(), new SetsDetails(), new SetsDetails()],
          screenWidthInSeconds: options.screenWidthInSeconds ?? 6,
          curveWidth: options.curveWidth ?? 60,
        }),
      }),
    );
    const heightUnit = options.heightUnit ?? 2;
    this.game = new CurveGame(
      options.amplitude ?? 500,
      options.offset ?? 1000,
      (score) => {
        this.results.push(score);
        return options.answerResults?.(score);
      },
      this.scoreCubit,
      this.gameSettingsCubit,
      this.trackerDataBloc,
      { sdk: this.tracker, heightUnit: () => heightUnit },
    );
  }

  /** Attaches the game (without drawing), lets it load and runs one frame so that it is mounted. */
  async start(): Promise<void> {
    await this.game.attach({ clock: this.clock, size: { x: this.width, y: this.height } });
    await this.settle();
    this.clock.frame(0);
    await this.settle();
  }

  /** Lets pending promises (loads, handlers) run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Runs frames of `ms` for `seconds` of game time, settling between frames so components load and mount. */
  async play(seconds: number, ms = 1000 / 60): Promise<void> {
    let left = seconds * 1000;
    while (left > 1e-6) {
      const step = Math.min(ms, left);
      this.clock.frame(step);
      left -= step;
      await this.settle();
    }
  }

  get overlays(): readonly string[] {
    return this.game.overlays.activeOverlays;
  }
}
