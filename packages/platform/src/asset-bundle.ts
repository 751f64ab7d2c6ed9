import type { AssetBundle } from "./services";

/** Reads an asset's text. */
export type AssetLoader = () => Promise<string>;

/** An asset key that no package registered. */
export class AssetNotFoundError extends Error {
  override readonly name = "AssetNotFoundError";
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}"`);
  }
}

const registry = new Map<string, AssetLoader>();

/** Registers a package's bundled files under their asset keys; a later registration of a key replaces it. */
export function registerAssets(loaders: Record<string, AssetLoader>): void {
  for (const [key, loader] of Object.entries(loaders)) registry.set(key, loader);
}

/** The assets every package registered with `registerAssets`; bundled into the build, so no network is needed. */
export class BundledAssetBundle implements AssetBundle {
  async loadString(key: string): Promise<string> {
    const loader = registry.get(key);
    if (!loader) throw new AssetNotFoundError(key);
    return loader();
  }
}

/** Assets given as texts, for tests that need documents other than the bundled ones. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly texts: Map<string, string>;

  constructor(texts: Record<string, string>) {
    this.texts = new Map(Object.entries(texts));
  }

  async loadString(key: string): Promise<string> {
    const text = this.texts.get(key);
    if (text === undefined) throw new AssetNotFoundError(key);
    return text;
  }
}
