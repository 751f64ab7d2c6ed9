#!/usr/bin/env node
// Makes sure a system Chromium exists before the browser tests run. On Debian or Ubuntu as root it
// installs Debian's package; anywhere else it stops with one line saying what to install.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (findChromium()) process.exit(0);

if (process.env.CHROME_PATH) {
  console.error(`CHROME_PATH=${process.env.CHROME_PATH} is not an executable Chromium; fix it or unset it.`);
  process.exit(1);
}

const osRelease = existsSync("/etc/os-release") ? readFileSync("/etc/os-release", "utf8") : "";
const debianLike = /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(osRelease);
if (debianLike && process.getuid?.() === 0) {
  console.log("No Chromium found: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  if (findChromium()) process.exit(0);
}
console.error(
  "No Chromium found: install one (Debian/Ubuntu: `apt-get install chromium`) or set CHROME_PATH to its executable.",
);
process.exit(1);
