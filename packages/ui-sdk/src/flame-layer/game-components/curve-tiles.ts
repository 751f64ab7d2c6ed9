import type { GameLayer, LayerHost } from "@orvex/game-engine";

/** Paints the curve between its x `from` and `to` on `ctx`, whose transform maps the curve's logical pixels. */
export type TilePainter = (ctx: OffscreenCanvasRenderingContext2D, from: number, to: number) => void;

/** Each tile reaches this far over its neighbours, so that no gap opens between them where the screen scales. */
const OVERLAP = 1;

/**
 * A curve painted once per tile (a third of the view wide) onto layers in a strip that the compositor scrolls:
 * a frame only moves the strip. A tile is painted when it comes into view and again only when what lies on it
 * changes (a coin comes or goes); tiles scrolled past are dropped, so a set of any length holds about four.
 */
export class CurveTiles {
  private strip: GameLayer | undefined;
  private readonly tiles = new Map<number, { layer: GameLayer; dirty: boolean }>();
  /** What the tiles show now (view width, height, ratio, and the rest of the look); a change paints them all again. */
  private shown = { viewWidth: 0, height: 0, ratio: 0, look: "" };
  private scratch: OffscreenCanvas | undefined;

  constructor(
    private readonly host: LayerHost,
    private readonly order: number,
  ) {}

  /** Paints again, at the next update, the tiles that the curve's x from `from` to `to` touches. */
  invalidate(from: number, to: number): void {
    const width = this.tileWidth;
    if (!(width > 0)) return;
    const first = Math.floor((from - OVERLAP) / width);
    const last = Math.floor((to + OVERLAP) / width);
    for (const [i, tile] of this.tiles) if (i >= first && i <= last) tile.dirty = true;
  }

  /**
   * Shows the tiles in view for a curve whose top-left corner lies at (`left`, `top`) of a view `viewWidth` ×
   * `height` logical pixels, at `ratio` device pixels each, painting those new or changed with `paint`, and
   * drops the others. `look` stands for the rest of what the picture depends on (the curve's layout, colour
   * and width): a change paints every tile again. With a `budget`, the tiles are being prepared out of sight
   * (the scene is still drawn on the canvas): at most that many are painted; true once all in view are painted.
   */
  update(
    left: number,
    top: number,
    viewWidth: number,
    height: number,
    ratio: number,
    look: string,
    paint: TilePainter,
    budget = Number.POSITIVE_INFINITY,
  ): boolean {
    const shown = this.shown;
    if (
      shown.viewWidth !== viewWidth ||
      shown.height !== height ||
      shown.ratio !== ratio ||
      shown.look !== look
    ) {
      if (shown.viewWidth !== viewWidth) this.dropAll();
      shown.viewWidth = viewWidth;
      shown.height = height;
      shown.ratio = ratio;
      shown.look = look;
      for (const tile of this.tiles.values()) tile.dirty = true;
    }
    this.strip ??= this.host.createLayer(this.order);
    const strip = this.strip;
    strip.setVisible(budget === Number.POSITIVE_INFINITY);
    strip.moveTo(left, top);
    const width = this.tileWidth;
    if (!(width > 0) || !(height > 0)) return true;
    const first = Math.floor((-left - OVERLAP) / width);
    const last = Math.floor((viewWidth - left + OVERLAP) / width);
    for (const [i, tile] of this.tiles) {
      if (i < first || i > last) {
        tile.layer.remove();
        this.tiles.delete(i);
      }
    }
    let painted = 0;
    let ready = true;
    for (let i = first; i <= last; i++) {
      let tile = this.tiles.get(i);
      if (!tile) {
        tile = { layer: strip.createLayer(), dirty: true };
        tile.layer.moveTo(i * width - OVERLAP, 0);
        this.tiles.set(i, tile);
      }
      if (!tile.dirty) continue;
      if (painted >= budget) {
        ready = false;
        continue;
      }
      painted++;
      tile.dirty = false;
      this.paintTile(tile.layer, i, paint);
    }
    return ready;
  }

  /** The right end, in the curve's x, of the tiles in view for a curve at `left` in a view `viewWidth` wide. */
  static reach(left: number, viewWidth: number): number {
    const width = viewWidth / 3;
    return (Math.floor((viewWidth - left + OVERLAP) / width) + 1) * width + OVERLAP;
  }

  /** Hides the tiles (the curve is drawn on the canvas for now), keeping them. */
  hide(): void {
    this.strip?.setVisible(false);
  }

  /** Takes every tile off the screen. */
  remove(): void {
    this.strip?.remove();
    this.strip = undefined;
    this.tiles.clear();
    this.shown.viewWidth = 0;
  }

  private dropAll(): void {
    for (const tile of this.tiles.values()) tile.layer.remove();
    this.tiles.clear();
  }

  private get tileWidth(): number {
    return this.shown.viewWidth / 3;
  }

  private paintTile(layer: GameLayer, index: number, paint: TilePainter): void {
    const { ratio, height } = this.shown;
    const width = this.tileWidth;
    const from = index * width - OVERLAP;
    const to = (index + 1) * width + OVERLAP;
    const pixelsWide = Math.ceil((to - from) * ratio);
    const pixelsHigh = Math.ceil(height * ratio);
    let canvas = this.scratch;
    if (!canvas || canvas.width !== pixelsWide || canvas.height !== pixelsHigh)
      canvas = this.scratch = new OffscreenCanvas(pixelsWide, pixelsHigh);
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    // A bitmap taken from the canvas leaves it blank: each tile is painted on an empty canvas.
    ctx.setTransform(ratio, 0, 0, ratio, -from * ratio, 0);
    paint(ctx, from, to);
    layer.show(canvas.transferToImageBitmap(), pixelsWide / ratio, pixelsHigh / ratio);
  }
}
