import { AssetNotFoundError } from "../asset-bundle";
import type { AssetBundle } from "../services";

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
