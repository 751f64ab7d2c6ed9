// The parts of the benchmark peers' interfaces the benchmarks use. The peers are installed under bench/peers
// by `npm run bench` only, so the type check must not depend on them being there.

declare module "pixi.js" {
  export class Container {
    x: number;
    readonly position: { set(x: number, y: number): void };
    addChild(...children: Container[]): void;
    addChildAt(child: Container, index: number): void;
    destroy(): void;
  }
  export class Graphics extends Container {
    clear(): this;
    circle(x: number, y: number, radius: number): this;
    fill(color: string | number): this;
    stroke(style: { width: number; color: string | number; cap?: string; join?: string }): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this;
    closePath(): this;
  }
  export class Texture {
    static from(source: ImageBitmap): Texture;
  }
  export class Sprite extends Container {
    constructor(texture: Texture);
    readonly anchor: { set(value: number): void };
    width: number;
    height: number;
  }
  export class Application {
    readonly stage: Container;
    readonly renderer: { render(stage: Container): void };
    init(options: {
      canvas: HTMLCanvasElement;
      width: number;
      height: number;
      resolution: number;
      antialias: boolean;
      autoStart: boolean;
      preference: "webgl" | "webgpu";
      background: string | number;
    }): Promise<void>;
  }
}

declare module "jsona" {
  export class Jsona {
    deserialize(body: unknown): unknown;
  }
}
