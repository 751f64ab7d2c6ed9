/** A decoded image the canvas can draw, or a stand-in where no decoder exists (Node tests). */
export type GameImage = CanvasImageSource | UndecodedImage;

/** What an image loads as where the environment cannot decode images: it has no pixels and draws nothing. */
export class UndecodedImage {
  readonly width = 0;
  readonly height = 0;
  constructor(readonly key: string) {}
}

export class ImageNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`No image is registered under "${key}"`);
    this.name = "ImageNotFoundError";
  }
}

export type ImageSourceEntry = string | (() => Promise<GameImage>);

const registry = new Map<string, ImageSourceEntry>();
/** Registered images already loaded or loading, shared by every game: a new game's first frame decodes nothing. */
const loaded = new Map<string, Promise<GameImage>>();

/**
 * Registers bundled images under their asset keys: each a URL (as `import.meta.glob(..., { query: "?url" })`
 * gives) or a function that produces the image.
 */
export function registerImages(entries: Readonly<Record<string, ImageSourceEntry>>): void {
  for (const [key, entry] of Object.entries(entries)) {
    registry.set(key, entry);
    loaded.delete(key);
  }
}

/**
 * Loads a registered image: decoded from its URL in a browser, an `UndecodedImage` where nothing decodes. Each
 * is loaded once for the page; a failed load is tried again next time.
 */
export function loadRegisteredImage(key: string): Promise<GameImage> {
  const entry = registry.get(key);
  if (entry === undefined) return Promise.reject(new ImageNotFoundError(key));
  let pending = loaded.get(key);
  if (pending === undefined) {
    pending = decode(key, entry);
    loaded.set(key, pending);
    pending.catch(() => {
      if (loaded.get(key) === pending) loaded.delete(key);
    });
  }
  return pending;
}

async function decode(key: string, entry: ImageSourceEntry): Promise<GameImage> {
  if (typeof entry === "function") return entry();
  if (typeof createImageBitmap !== "function" || typeof fetch !== "function") return new UndecodedImage(key);
  const response = await fetch(entry);
  if (!response.ok) throw new Error(`Image "${key}" could not be read (HTTP ${response.status})`);
  return createImageBitmap(await response.blob());
}

export interface ImagesOptions {
  prefix?: string;
  loader?: (key: string) => Promise<GameImage>;
}

/** An image cache: file names are looked up under `prefix`, each loaded once. */
export class Images {
  prefix: string;
  private readonly _loader: (key: string) => Promise<GameImage>;
  private readonly _cache = new Map<string, Promise<GameImage>>();
  private readonly _ready = new Map<string, GameImage>();

  constructor(options: ImagesOptions = {}) {
    this.prefix = options.prefix ?? "assets/images/";
    this._loader = options.loader ?? loadRegisteredImage;
  }

  /** Loads (once) and returns the image `prefix + fileName`. A failed load is not cached. */
  load(fileName: string): Promise<GameImage> {
    const key = this.prefix + fileName;
    let pending = this._cache.get(key);
    if (!pending) {
      pending = this._loader(key).then(
        (image) => {
          this._ready.set(key, image);
          return image;
        },
        (error: unknown) => {
          this._cache.delete(key);
          throw error;
        },
      );
      this._cache.set(key, pending);
    }
    return pending;
  }

  loadAll(fileNames: readonly string[]): Promise<GameImage[]> {
    return Promise.all(fileNames.map((name) => this.load(name)));
  }

  /** The image when it has finished loading; throws otherwise. */
  fromCache(fileName: string): GameImage {
    const image = this._ready.get(this.prefix + fileName);
    if (!image) throw new Error(`Image "${this.prefix + fileName}" is not loaded`);
    return image;
  }

  containsKey(fileName: string): boolean {
    return this._ready.has(this.prefix + fileName);
  }

  clear(fileName?: string): void {
    if (fileName === undefined) {
      this._cache.clear();
      this._ready.clear();
    } else {
      this._cache.delete(this.prefix + fileName);
      this._ready.delete(this.prefix + fileName);
    }
  }
}
