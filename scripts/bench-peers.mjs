// The libraries only the benchmarks measure against (PixiJS, jsona) live in a package of their own under
// bench/peers, outside the workspaces, so that the repository's install does not fetch them (PixiJS alone is
// some 90 MB). `npm run bench` installs them there from their lock file on first use; the benchmarks' builds
// and servers resolve the two names to that folder.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const peersFolder = fileURLToPath(new URL("../bench/peers", import.meta.url));
const peers = ["pixi.js", "jsona"];

/** Vite aliases that resolve the benchmark peers to their own folder. */
export const benchPeerAliases = peers.map((name) => ({
  find: new RegExp(`^${name.replace(".", "\\.")}$`),
  replacement: join(peersFolder, "node_modules", name),
}));

/** Installs the peers from their lock file unless the installed ones match it already. */
export function ensureBenchPeers() {
  const lock = join(peersFolder, "package-lock.json");
  const installed = join(peersFolder, "node_modules", ".package-lock.json");
  if (existsSync(installed) && sameVersions(lock, installed)) return;
  console.log("installing the benchmark peers (bench/peers) …");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const run = spawnSync(npm, ["ci", "--no-audit", "--no-fund", "--ignore-scripts"], {
    cwd: peersFolder,
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error("the benchmark peers could not be installed (npm ci in bench/peers)");
}

function sameVersions(lockFile, installedFile) {
  const versions = (file) => {
    const packages = JSON.parse(readFileSync(file, "utf8")).packages ?? {};
    return peers.map((name) => packages[`node_modules/${name}`]?.version ?? "");
  };
  return versions(lockFile).join() === versions(installedFile).join();
}
