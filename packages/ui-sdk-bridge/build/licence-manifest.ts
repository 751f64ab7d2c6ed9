import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, sep } from "node:path";
import type { Plugin } from "vite";

/** One third-party package whose code or files the build contains. */
export interface BundledPackage {
  name: string;
  version: string;
  license: string;
  /** The package's licence file, as it ships it; empty when it ships none. */
  licenseText: string;
}

/**
 * Writes "licenses.json": every package from node_modules that the build's chunks and styles contain, with its
 * licence and licence text, sorted by name. The module's own workspace packages are not listed.
 */
export function licenceManifest(): Plugin {
  return {
    name: "orvex-licence-manifest",
    apply: "build",
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const id of Object.keys(output.modules)) {
          const root = packageRoot(id);
          if (root) roots.add(root);
        }
      }
      const packages = new Map<string, BundledPackage>();
      for (const root of roots) {
        const json = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
          name: string;
          version: string;
          license?: string | { type?: string };
        };
        const license = typeof json.license === "string" ? json.license : (json.license?.type ?? "UNKNOWN");
        packages.set(`${json.name}@${json.version}`, {
          name: json.name,
          version: json.version,
          license,
          licenseText: licenceText(root),
        });
      }
      const list = [...packages.values()].sort((a, b) =>
        a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name),
      );
      this.emitFile({
        type: "asset",
        fileName: "licenses.json",
        source: `${JSON.stringify(list, null, 2)}\n`,
      });
    },
  };
}

/** The folder of the node_modules package a module id belongs to, or undefined for the module's own code. */
function packageRoot(id: string): string | undefined {
  const path = id.replace(/^\0/, "").split("?", 1)[0] ?? "";
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  let root = path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
  // A package's nested folders may carry package.json files of their own (module type markers): the root is
  // the outermost folder below node_modules that names the package.
  while (!existsSync(join(root, "package.json")) && root !== dirname(root)) root = dirname(root);
  return existsSync(join(root, "package.json")) ? root : undefined;
}

function licenceText(root: string): string {
  const file = readdirSync(root).find((name) => /^(licen[cs]e|copying)(\.|$)/i.test(name));
  return file ? readFileSync(join(root, file), "utf8") : "";
}
