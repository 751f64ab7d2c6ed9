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

/**
 * Asset loaders from `import.meta.glob(..., { query: "?raw", import: "default" })`, keyed by `prefix` plus each
 * file's path below `base`: "./assets/trackers_get.json" under "packages/json_api_client/lib/assets/" becomes
 * "packages/json_api_client/lib/assets/trackers_get.json".
 */
export function assetsUnder(
  prefix: string,
  modules: Record<string, () => Promise<unknown>>,
  base = "./assets/",
): Record<string, AssetLoader> {
  const loaders: Record<string, AssetLoader> = {};
  for (const [path, load] of Object.entries(modules)) {
    if (!path.startsWith(base)) throw new Error(`The asset "${path}" is not below "${base}"`);
    loaders[prefix + path.slice(base.length)] = async () => {
      const text = await load();
      if (typeof text !== "string")
        throw new TypeError(`The asset "${path}" was not imported as text ("?raw")`);
      return text;
    };
  }
  return loaders;
}

/** The assets every package registered with `registerAssets`; bundled into the build, so no network is needed. */
export class BundledAssetBundle implements AssetBundle {
  async loadString(key: string): Promise<string> {
    const loader = registry.get(key);
    if (!loader) throw new AssetNotFoundError(key);
    return loader();
  }
}
