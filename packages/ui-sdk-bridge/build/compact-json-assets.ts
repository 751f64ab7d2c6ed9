import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

/**
 * The JSON documents the module reads as text (the translations, the default documents) are shipped without the
 * indentation they are kept with: the same values, some 0.7 KB less for every start to download. A document
 * that is not valid JSON fails the build here rather than the module at run time.
 */
export function compactJsonAssets(): Plugin {
  return {
    name: "orvex-compact-json-assets",
    apply: "build",
    enforce: "pre",
    async load(id) {
      const [file, query] = id.split("?");
      if (query !== "raw" || !file?.endsWith(".json")) return undefined;
      const text = await readFile(file, "utf8");
      return `export default ${JSON.stringify(JSON.stringify(JSON.parse(text)))};`;
    },
  };
}
