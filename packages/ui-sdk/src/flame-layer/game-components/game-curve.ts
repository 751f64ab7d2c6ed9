import { type ContourMeasure, type LayerHost, Path, PositionComponent, Vector2 } from "@orvex/game-engine";
import { resolveGameColors } from "../../constants/game-colors";
import { cssColor } from "../../utils/color";
import type { CurveGame } from "../curve-game";
import { Coin, drawCoins } from "./coin";
import {
  type CurveTiming,
  coinDistances,
  curveSegments,
  DistanceByX,
  setDurationInSeconds,
  type VisibleRange,
  visibleRange,
} from "./curve-geometry";
import { CurveTiles } from "./curve-tiles";
import { CoinWalk, CurveTrack } from "./curve-track";

const scratch = new Vector2();

/** The game's width and the screen y of the curve's top and bottom lines that a curve was laid out for. */
export interface CurveLayout {
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The line the player follows during one set. Built once per set, it scrolls left at W ÷ screenWidthInSeconds
 * pixels per second, seeds coins as their positions come into view and ends the set when its time is up.
 *
 * Loading does no work that grows with the set beyond laying out its segments: the coin positions are made
 * a little ahead of the viewport as it reaches them (`hitboxes` holds those made and not yet turned into coins),
 * and each frame draws the segments in view, so a long set starts without a long task.
 */
export class GameCurve extends PositionComponent {
  reps = 0;
  up = 0;
  down = 0;
  /** The hold on the top line; `top` is the component's top edge. */
  topHold = 0;
  bottom = 0;
  initial = 0;
  end = 0;
  screenWidthInSeconds = 0;
  totalDurationInSeconds = 0;
  path = new Path();
  /** Coin positions along the path, ascending in x, made ahead of the viewport and not yet turned into coins. */
  hitboxes: Vector2[] = [];
  elapsedSeconds = 0;

  private curveWidth = 0;
  private ended = false;
  /**
   * The piece of the curve that is drawn, from `from` to `to` in the curve's x: made for the window and up to
   * half a viewport ahead of it, and kept as the browser's path while the window moves through it, so that a
   * frame only strokes it.
   */
  private drawn:
    | { track: CurveTrack; from: number; to: number; piece: Path; path2d: Path2D | undefined }
    | undefined;
  /** The coins of a run of children, gathered to be drawn in one pass (reused every frame). */
  private readonly coinRun: Coin[] = [];
  /** The curve and its coins on layers, where the game has them. */
  private tiles: CurveTiles | undefined;
  /** Counts the layouts, so that the tiles know when theirs is out of date. */
  private layouts = 0;
  private readonly tilePiece = new Path();
  private tileRatio = 1;
  /** Whether every tile in view is painted, so that the scene can leave the canvas for the layers. */
  private tilesPainted = false;
  /** Set when a tile was painted before the coins' image had loaded: the first coin to mount paints again. */
  private tilesLackCoins = false;
  private readonly distanceTables = new WeakMap<ContourMeasure, DistanceByX>();
  private track: CurveTrack | undefined;
  private coinWalk: CoinWalk | undefined;
  /** The coins this curve has placed and that are still on it, mounted or about to be. */
  private readonly placed = new Set<Coin>();
  private placedSincePrune = 0;

  /** The game a curve laid out ahead of its set belongs to, before it joins the game's tree. */
  private gameAhead: CurveGame | undefined;
  /** The set and layout the curve was laid out for ahead of its start, if it was. */
  private laidOutAhead: { set: number; width: number; top: number; bottom: number } | undefined;

  get curveGame(): CurveGame {
    return (this.findGame() ?? this.gameAhead ?? this.game) as CurveGame;
  }

  /**
   * Lays the curve of set `set` (1 for the first) out for `game` before it is added, as the rest before that set
   * leaves time for; loading then only reports the set's maximum score, unless the game's size changed since.
   */
  layOutAhead(game: CurveGame, set: number): void {
    this.gameAhead = game;
    this.layOutSet(set);
    this.laidOutAhead = { set, ...this.currentLayout() };
  }

  private currentLayout(): { width: number; top: number; bottom: number } {
    const game = this.curveGame;
    return { width: this.viewportWidth, top: game.maxCurveHeight, bottom: game.minCurveHeight };
  }

  override onLoad(): void {
    const current = this.curveGame.gameSettingsCubit.state.currentSet;
    const ahead = this.laidOutAhead;
    const layout = this.currentLayout();
    const stillFits =
      ahead !== undefined &&
      ahead.set === current &&
      ahead.width === layout.width &&
      ahead.top === layout.top &&
      ahead.bottom === layout.bottom;
    if (!stillFits) this.layOutSet(current);
    this.gameAhead = undefined;
    this.laidOutAhead = undefined;
    this.curveGame.scoreCubit.setMaxScore(this.coinWalk?.count ?? 0);
  }

  /** The set-up of the curve of set `setNumber`: its timing, path, track and the first coin positions. */
  private layOutSet(setNumber: number): void {
    const s = this.curveGame.gameSettingsCubit.state;
    const set = s.gameParameters.sets[setNumber - 1];
    if (set === undefined)
      throw new RangeError(`No set ${setNumber} in a workout of ${s.gameParameters.sets.length}`);
    this.reps = set.reps;
    this.extractCurveData();
    this.screenWidthInSeconds = s.gameParameters.screenWidthInSeconds;
    this.curveWidth = s.gameParameters.curveWidth;
    this.totalDurationInSeconds = setDurationInSeconds(this.timing);
    this.path = this.getCurvePath();
    this.track = this.layOut();
    this.coinWalk = new CoinWalk(this.track, this.curveWidth / 2);
    this.hitboxes = [];
    this.coinWalk.fill(this.hitboxes, this._calculateVisibleRange().endX);
  }

  extractCurveData(): void {
    const c = this.curveGame.gameSettingsCubit.state.curveParameters;
    this.initial = c.initial;
    this.end = c.end;
    this.up = c.up;
    this.down = c.down;
    this.topHold = c.top;
    this.bottom = c.bottom;
  }

  private get timing(): CurveTiming {
    const { reps, up, down, topHold: top, bottom, initial, end } = this;
    return { reps, up, down, top, bottom, initial, end };
  }

  private get viewportWidth(): number {
    return this.curveGame.camera.viewport.size.x;
  }

  /** Pixels per second of curve. */
  private get k(): number {
    return this.viewportWidth / this.screenWidthInSeconds;
  }

  getCurvePath(): Path {
    const path = new Path();
    path.moveTo(0.25 * this.viewportWidth, this.curveGame.minCurveHeight);
    for (const s of this.segments()) path.relativeCubicTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
    return path;
  }

  private segments() {
    const game = this.curveGame;
    return curveSegments(this.timing, this.k, game.minCurveHeight - game.maxCurveHeight);
  }

  /** The same curve as `getCurvePath`'s, laid out for finding coin positions and visible pieces near the window. */
  private layOut(): CurveTrack {
    this.layouts++;
    return new CurveTrack(0.25 * this.viewportWidth, this.curveGame.minCurveHeight, this.segments());
  }

  getHitboxesOffsets(path: Path): Vector2[] {
    const contour = path.computeMetrics()[0];
    if (contour === undefined) return [];
    const positions: Vector2[] = [];
    for (const d of coinDistances(contour.length, this.curveWidth / 2)) {
      const point = contour.pointAt(d);
      if (point !== undefined) positions.push(point);
    }
    return positions;
  }

  /**
   * Lays the curve out again after the game's size changed from `from`: the path is rebuilt for the new
   * width and lines, so the set goes on at the same moment. The coins ahead of the ball are laid out afresh
   * on the new path, half a curve width apart along it, where a set started at this size has them: a coin
   * moved with the stretch would crowd on the slopes or spread on the holds. Coins the ball has passed move
   * with the stretch and scroll away. The set's most coins become those handled before the turn and those
   * now ahead.
   */
  relayout(from: CurveLayout): void {
    // A curve taken off at the end of its set keeps its coins and its score.
    if (this.path.isEmpty || this.coinWalk === undefined || this.parent === null || this.isRemoving) return;
    const game = this.curveGame;
    const width = this.viewportWidth;
    const scaleX = width / from.width;
    const fromRise = from.bottom - from.top;
    const scaleY = fromRise === 0 ? 0 : (game.minCurveHeight - game.maxCurveHeight) / fromRise;
    const move = (point: Vector2) =>
      point.set(
        0.25 * width + (point.x - 0.25 * from.width) * scaleX,
        game.minCurveHeight + (point.y - from.bottom) * scaleY,
      );
    this.path = this.getCurvePath();
    this.track = this.layOut();
    this.x = -this.k * this.elapsedSeconds;
    // The ball stands a quarter of the width in, in the curve's own x.
    const ball = 0.25 * width - this.x;
    let ahead = this.hitboxes.length + this.coinWalk.remaining;
    // Coins added in this frame are not among the children yet, but count too.
    for (const coin of this.placed) {
      if (coin.parent !== this || coin.isRemoving) {
        this.placed.delete(coin);
        continue;
      }
      move(coin.position);
      if (coin.x > ball) {
        ahead++;
        this.placed.delete(coin);
        coin.removeFromParent();
      }
    }
    const handled = (game.scoreCubit.state.setResults.at(-1)?.maxScore ?? ahead) - ahead;
    this.coinWalk = new CoinWalk(this.track, this.curveWidth / 2);
    this.coinWalk.skipTo(ball);
    this.hitboxes = [];
    game.scoreCubit.setMaxScore(handled + this.coinWalk.remaining);
    this.addCoinsToVisiblePath();
  }

  _calculateVisibleRange(): VisibleRange {
    return visibleRange(this.x, this.viewportWidth);
  }

  /**
   * The part of `path` whose points lie between the local x `startX` and `endX` (widened to the nearest
   * samples), appended to `into`. The x of the curve grows along it, so each bound is found as the distance at
   * which the contour reaches it; mapping x to distance in proportion instead would end the drawn curve short
   * of the viewport's right edge wherever the curve has climbed more than average so far.
   */
  getVisiblePathSegment(path: Path, startX: number, endX: number, into: Path = new Path()): Path {
    if (path === this.path && this.track !== undefined) {
      this.track.appendVisible(startX, endX, into);
      return into;
    }
    for (const contour of path.computeMetrics()) {
      const table = this.distanceTable(contour);
      const from = table.atOrBefore(startX);
      const to = table.atOrAfter(endX);
      if (from < to) contour.extractPath(from, to, into, true);
    }
    return into;
  }

  /** The contour's distances by x, sampled every half curve width (as coins are) the first time it is drawn. */
  private distanceTable(contour: ContourMeasure): DistanceByX {
    let table = this.distanceTables.get(contour);
    if (table === undefined) {
      const xAt = (d: number) => contour.pointAt(d, scratch)?.x ?? Number.NaN;
      table = DistanceByX.sample(contour.length, Math.max(1, this.curveWidth / 2), xAt);
      this.distanceTables.set(contour, table);
    }
    return table;
  }

  addCoinsToVisiblePath(): void {
    const { startX, endX } = this._calculateVisibleRange();
    const pending = this.hitboxes;
    const last = pending[pending.length - 1];
    if (this.coinWalk && !(last !== undefined && last.x > endX)) {
      this.coinWalk.fill(pending, endX);
    }
    let handled = 0;
    while (handled < pending.length) {
      const point = pending[handled]!;
      if (point.x > endX) break;
      // A position already left of the range (after a very long frame) passes without a coin.
      if (point.x >= startX) {
        const coin = new Coin();
        coin.position.setFrom(point);
        void this.add(coin);
        this.placed.add(coin);
      }
      handled++;
    }
    // The pending positions ascend in x, so the handled ones are exactly its head.
    if (handled > 0) pending.splice(0, handled);
    // Collected and passed coins leave the set after every 32 coin positions handled, so it keeps the coins on
    // screen and at most 32 gone ones alive, however long the set is.
    this.placedSincePrune += handled;
    if (this.placedSincePrune >= 32) {
      this.placedSincePrune = 0;
      for (const coin of this.placed) if (coin.parent !== this || coin.isRemoving) this.placed.delete(coin);
    }
  }

  override update(dt: number): void {
    this.addCoinsToVisiblePath();
    this.elapsedSeconds += dt;
    this.x = -this.k * this.elapsedSeconds;
    if (this.hasReachedTotal() && !this.ended) {
      this.ended = true;
      void this.curveGame.endSet();
    }
  }

  /**
   * Whether the elapsed time has reached the set's length. Frame durations summed in floating point fall short
   * of the exact total by a few ulps (fifty 0.1 s frames give 4.999999999999998 s), which would end the set a
   * frame late; a nanosecond's tolerance is far below any frame and absorbs that drift.
   */
  private hasReachedTotal(): boolean {
    return this.elapsedSeconds >= this.totalDurationInSeconds - 1e-9;
  }

  /** The piece of the curve to draw now: the one made before while the window lies within it. */
  private drawnPiece(): { piece: Path; path2d: Path2D | undefined } | undefined {
    const track = this.track;
    const width = this.viewportWidth;
    if (track === undefined || !(width > 0)) return undefined;
    const scroll = -this.x;
    // The cut ends' round caps must lie off screen: the piece reaches a curve width past either edge.
    const reach = this.curveWidth;
    const cached = this.drawn;
    if (
      cached !== undefined &&
      cached.track === track &&
      cached.from <= scroll - reach &&
      cached.to >= scroll + width + reach
    )
      return cached;
    // The window only moves right: the left end stays good, the right one reaches half a viewport further.
    const stretch = width / 2;
    const from = Math.floor((scroll - reach) / stretch) * stretch;
    const to = Math.ceil((scroll + width + reach) / stretch) * stretch + stretch;
    const piece = cached?.piece ?? new Path();
    piece.reset();
    track.appendVisible(from, to, piece);
    const path2d = typeof Path2D === "function" ? piece.toPath2D() : undefined;
    this.drawn = { track, from, to, piece, path2d };
    return this.drawn;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const drawn = this.drawnPiece();
    if (drawn === undefined || drawn.piece.isEmpty) return;
    ctx.strokeStyle = cssColor(resolveGameColors().curveColor);
    ctx.lineWidth = this.curveWidth;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    if (drawn.path2d) {
      ctx.stroke(drawn.path2d);
      return;
    }
    ctx.beginPath();
    drawn.piece.trace(ctx);
    ctx.stroke();
  }

  /**
   * @internal The curve, then its coins in runs drawn in one pass each at whole device pixels (a coin's hitbox
   * draws nothing outside debug mode), then anything else it holds in its place among them. Where the game
   * has layers, the curve and its coins are painted once onto tiles instead, and a frame only moves them.
   */
  override renderTree(ctx: CanvasRenderingContext2D): void {
    const game = this.findGame() as CurveGame | null;
    if (game === null || game.debugMode) {
      this.tiles?.hide();
      super.renderTree(ctx);
      return;
    }
    const onLayers = game.layered;
    if (onLayers) {
      this.updateTiles(onLayers, game, Number.POSITIVE_INFINITY);
      return;
    }
    // Drawn on the canvas while the tiles are painted, one a frame, so that no frame paints them all.
    if (game.layers) this.updateTiles(game.layers, game, 1);
    else this.tiles?.hide();
    ctx.save();
    ctx.translate(this.left, this.top);
    this.render(ctx);
    const children = this.children;
    const run = this.coinRun;
    for (let i = 0; i <= children.length; i++) {
      const child = children[i];
      if (child instanceof Coin) {
        run.push(child);
        continue;
      }
      if (run.length > 0) this.drawCoinRun(ctx, run, game.size.x);
      child?.renderTree(ctx);
    }
    ctx.restore();
  }

  /** Whether the tiles in view are all painted (or the curve is not shown): it can be shown on its layers. */
  get tilesReady(): boolean {
    return this.tilesPainted || !this.isMounted;
  }

  /**
   * A coin came onto the curve (`arrived`) or left it. The tiles paint the coins' places ahead of them too, so
   * only a coin that leaves (collected, or passed) paints the tiles under it again.
   */
  coinChanged(coin: Coin, arrived: boolean): void {
    if (!arrived) this.tiles?.invalidate(coin.left, coin.left + coin.width);
    else if (this.tilesLackCoins) {
      this.tilesLackCoins = false;
      this.tiles?.invalidate(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
    }
  }

  override onRemove(): void {
    // The picture stays until the game draws its next frame, as a canvas keeps its last one.
    const tiles = this.tiles;
    this.tiles = undefined;
    if (tiles) this.curveGame.whenNextDrawn(() => tiles.remove());
  }

  private updateTiles(layers: LayerHost, game: CurveGame, budget: number): void {
    this.tiles ??= new CurveTiles(layers, 1);
    const tiles = this.tiles;
    this.tileRatio = game.pixelRatio;
    const look = `${this.layouts} ${cssColor(resolveGameColors().curveColor)} ${this.curveWidth}`;
    this.absoluteTopLeft(scratch);
    // The coins' places as far as the tiles reach, so that a tile shows its coins before they join the curve.
    if (this.coinWalk) this.coinWalk.fill(this.hitboxes, CurveTiles.reach(scratch.x, this.viewportWidth));
    this.tilesPainted = tiles.update(
      scratch.x,
      scratch.y,
      this.viewportWidth,
      game.size.y,
      this.tileRatio,
      look,
      this.paintTile,
      budget,
    );
  }

  /** Paints the curve and the coins on it between its x `from` and `to`. */
  private readonly paintTile = (ctx: OffscreenCanvasRenderingContext2D, from: number, to: number): void => {
    const track = this.track;
    if (track === undefined) return;
    const piece = this.tilePiece;
    piece.reset();
    // Past the tile's edges by a curve width, so that the cut ends' caps fall outside it.
    track.appendVisible(from - this.curveWidth, to + this.curveWidth, piece);
    if (!piece.isEmpty) {
      ctx.beginPath();
      piece.trace(ctx);
      ctx.strokeStyle = cssColor(resolveGameColors().curveColor);
      ctx.lineWidth = this.curveWidth;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.stroke();
    }
    const ratio = this.tileRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    let image: CanvasImageSource | undefined;
    for (const child of this.children) {
      if (child instanceof Coin) image ??= child.deviceImage(ratio);
    }
    // Every coin is a square half a curve width wide centred on its place: those placed (mounted, or loading and
    // about to be) and the places whose coins have not been placed yet, which are drawn as those coins will be.
    const side = 0.5 * this.curveWidth;
    let inTile = false;
    const draw = (x: number, y: number) => {
      const left = x - side / 2;
      if (left > to || left + side < from) return;
      inTile = true;
      if (image) ctx.drawImage(image, Math.round((left - from) * ratio), Math.round((y - side / 2) * ratio));
    };
    for (const coin of this.placed) if (coin.parent === this) draw(coin.x, coin.y);
    for (const point of this.hitboxes) {
      if (point.x - side / 2 > to) break;
      draw(point.x, point.y);
    }
    if (inTile && !image) this.tilesLackCoins = true;
  };

  private drawCoinRun(ctx: CanvasRenderingContext2D, run: Coin[], gameWidth: number): void {
    this.absoluteTopLeft(scratch);
    ctx.save();
    const drawn = drawCoins(ctx, run, scratch.x, scratch.y, gameWidth);
    ctx.restore();
    if (!drawn) for (const coin of run) coin.renderTree(ctx);
    run.length = 0;
  }
}
