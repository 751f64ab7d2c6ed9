import { type GameImage, type Images, UndecodedImage } from "./images";

export interface SpriteSource {
  /** Top-left of the source rectangle in the image; the whole image when omitted. */
  srcX?: number;
  srcY?: number;
  srcWidth?: number;
  srcHeight?: number;
}

/** An image, or a rectangle of one, drawn scaled into a box. */
export class Sprite {
  readonly srcX: number;
  readonly srcY: number;
  readonly srcWidth: number;
  readonly srcHeight: number;

  constructor(
    readonly image: GameImage,
    source: SpriteSource = {},
  ) {
    this.srcX = source.srcX ?? 0;
    this.srcY = source.srcY ?? 0;
    this.srcWidth = source.srcWidth ?? imageWidth(image);
    this.srcHeight = source.srcHeight ?? imageHeight(image);
  }

  /** Loads `fileName` through an image cache (its prefix applies) and makes a sprite of it. */
  static async load(fileName: string, images: Images, source?: SpriteSource): Promise<Sprite> {
    return new Sprite(await images.load(fileName), source);
  }

  /** Draws the sprite into the box (x, y, width, height). */
  render(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number): void {
    if (this.image instanceof UndecodedImage || this.srcWidth <= 0 || this.srcHeight <= 0) return;
    ctx.drawImage(this.image, this.srcX, this.srcY, this.srcWidth, this.srcHeight, x, y, width, height);
  }
}

function imageWidth(image: GameImage): number {
  if (typeof SVGImageElement !== "undefined" && image instanceof SVGImageElement)
    return image.width.baseVal.value;
  return (image as { width: number }).width;
}

function imageHeight(image: GameImage): number {
  if (typeof SVGImageElement !== "undefined" && image instanceof SVGImageElement)
    return image.height.baseVal.value;
  return (image as { height: number }).height;
}
