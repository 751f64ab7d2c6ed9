/**
 * A picture of its own over the game's canvas, placed by the browser's compositor: a bitmap once shown stays on
 * screen without being drawn again, and moving the layer draws nothing. Layers inside a layer move with it.
 */
export interface GameLayer {
  /** Shows `bitmap` (device pixels) over `width` × `height` logical pixels; the layer owns it from now on. */
  show(bitmap: ImageBitmap, width: number, height: number): void;
  /** Places the layer's top-left corner at (x, y), in logical pixels of its parent (the game area at the top). */
  moveTo(x: number, y: number): void;
  /** Shows or hides the layer, keeping its picture. */
  setVisible(visible: boolean): void;
  /** Takes the layer and the layers inside it off the screen for good. */
  remove(): void;
  /** A new, empty layer inside this one, over its picture and over the layers made inside it before. */
  createLayer(): GameLayer;
}

/** Where a game's layers live: over its canvas, under its overlays. */
export interface LayerHost {
  /** A new, empty layer; a higher `order` lies over a lower one (equal orders in the order they were made). */
  createLayer(order: number): GameLayer;
  /**
   * For a scene that lives on layers only: hides the canvas and fills the area under the layers with
   * `background` (null for none). A canvas on screen costs the browser a copy of all its pixels in every frame,
   * drawn on or not.
   */
  hideCanvas(background: string | null): void;
  /** Shows the canvas again under the layers. */
  showCanvas(): void;
}

/** Whether this browser can show layers: bitmaps made at once from offscreen canvases, shown by a canvas. */
export function layersSupported(): boolean {
  return (
    typeof document === "object" &&
    typeof OffscreenCanvas === "function" &&
    typeof ImageBitmapRenderingContext === "function" &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === "function"
  );
}

const layerStyle = "position:absolute;left:0;top:0;pointer-events:none;transform-origin:0 0";

/**
 * Layers as elements of a page, in a box over the canvas: each a box placed by a transform (the top ones promoted to layers of the
 * compositor), its picture a canvas that shows a bitmap. The top-level positions are rounded to the screen's
 * pixels, so that a layer's edges and its neighbours' meet on the same pixel in every frame.
 */
export class DomLayers implements LayerHost {
  private hidden: string | null | undefined;

  /** `canvas`: the game's canvas; `element`: the box over it, under the overlays, that holds the layers. */
  constructor(
    private canvas: HTMLCanvasElement,
    private element: HTMLElement,
  ) {}

  /** Moves the layers to another view's canvas and box (the game is shown again by a new view). */
  moveTo(canvas: HTMLCanvasElement, element: HTMLElement): void {
    if (element !== this.element) element.replaceChildren(...this.element.childNodes);
    const hidden = this.hidden;
    this.showCanvas();
    this.canvas = canvas;
    this.element = element;
    if (hidden !== undefined) this.hideCanvas(hidden);
  }

  hideCanvas(background: string | null): void {
    if (this.hidden === background) return;
    this.hidden = background;
    this.canvas.style.visibility = "hidden";
    this.element.style.background = background ?? "";
  }

  showCanvas(): void {
    if (this.hidden === undefined) return;
    this.hidden = undefined;
    this.canvas.style.visibility = "";
    this.element.style.background = "";
  }

  createLayer(order: number): GameLayer {
    const layer = new DomLayer(this.element, true);
    layer.box.style.zIndex = String(order);
    return layer;
  }

  /** Takes every layer off the screen and shows the canvas. */
  clear(): void {
    this.element.replaceChildren();
    this.showCanvas();
  }
}

class DomLayer implements GameLayer {
  readonly box: HTMLDivElement;
  private picture: HTMLCanvasElement | null = null;
  private renderer: ImageBitmapRenderingContext | null = null;
  private shownSize = "";
  private placed = "";
  private visible = true;

  constructor(
    parent: HTMLElement,
    private readonly moves: boolean,
  ) {
    const doc = parent.ownerDocument;
    this.box = doc.createElement("div");
    this.box.style.cssText = moves ? `${layerStyle};will-change:transform` : layerStyle;
    parent.append(this.box);
  }

  show(bitmap: ImageBitmap, width: number, height: number): void {
    if (!this.picture) {
      this.picture = this.box.ownerDocument.createElement("canvas");
      this.picture.style.cssText = "position:absolute;left:0;top:0;display:block";
      this.box.prepend(this.picture);
      this.renderer = this.picture.getContext("bitmaprenderer");
    }
    const size = `${width}px ${height}px`;
    if (size !== this.shownSize) {
      this.shownSize = size;
      this.picture.style.width = `${width}px`;
      this.picture.style.height = `${height}px`;
    }
    if (this.renderer) this.renderer.transferFromImageBitmap(bitmap);
    else bitmap.close();
  }

  moveTo(x: number, y: number): void {
    const screen = this.moves ? this.box.ownerDocument.defaultView?.devicePixelRatio || 1 : 0;
    const px = screen ? Math.round(x * screen) / screen : x;
    const py = screen ? Math.round(y * screen) / screen : y;
    const placed = `translate(${px}px,${py}px)`;
    if (placed === this.placed) return;
    this.placed = placed;
    this.box.style.transform = placed;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.box.style.visibility = visible ? "" : "hidden";
  }

  remove(): void {
    this.renderer?.transferFromImageBitmap(null);
    this.box.remove();
  }

  createLayer(): GameLayer {
    return new DomLayer(this.box, false);
  }
}
