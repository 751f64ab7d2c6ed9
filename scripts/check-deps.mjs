#!/usr/bin/env node
// Keeps the package graph pointing downwards: a package may import only the workspace packages its
// package.json declares, a declaration may only name a package below it in the layer table, and a declaration
// that nothing imports is refused (a runtime dependency must be imported by a source that ships; one that only
// tests use is a devDependency). The tests and benchmarks reach packages and tools through their package names,
// never through a relative path into another folder's sources. Import cycles are Biome's `noImportCycles`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const layers = {
  platform: [],
  bloc: ["platform"],
  "game-engine": ["bloc", "platform"],
  "json-api-client": ["bloc", "platform"],
  "orvex-translations": ["platform"],
  "orvex-tracker-sdk": ["json-api-client", "bloc", "platform"],
  "ui-sdk": ["orvex-tracker-sdk", "orvex-translations", "game-engine", "json-api-client", "bloc", "platform"],
  "ui-sdk-bridge": [
    "ui-sdk",
    "orvex-tracker-sdk",
    "orvex-translations",
    "game-engine",
    "json-api-client",
    "bloc",
    "platform",
  ],
};

function* sourceFiles(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|js|mjs)$/.test(name) && !name.endsWith(".d.ts")) yield path;
  }
}

const isTestFile = (path) => /\.test\.[a-z]+$/.test(path) || /[\\/](testing|test-support)[\\/]/.test(path);

const workspaceImport =
  /(?:from\s+|import\s*\(\s*|import\s+)["'](@orvex(?:-tools)?\/[a-z0-9-]+)(?:\/[^"']*)?["']/g;
const relativeImport = /(?:from\s+|import\s*\(\s*|import\s+)["'](\.\.?\/[^"']*)["']/g;

const manifestOf = (dir) => JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));

/**
 * Checks one workspace folder: what its sources import against what its manifest declares. `layer`, when
 * given, lists the `@orvex/` packages it may declare at all.
 */
function checkWorkspace(root, dir, layer, problems) {
  const manifest = manifestOf(dir);
  const runtime = Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies }).filter((d) =>
    d.startsWith("@orvex"),
  );
  const development = Object.keys({ ...manifest.devDependencies }).filter((d) => d.startsWith("@orvex"));
  const where = relative(root, dir);
  if (layer) {
    for (const dep of [...runtime, ...development]) {
      if (dep.startsWith("@orvex/") && !layer.includes(dep.slice("@orvex/".length)))
        problems.push(`${where}/package.json declares ${dep}, which it may not use`);
    }
  }
  const usedByShipped = new Set();
  const usedAtAll = new Set();
  for (const file of sourceFiles(dir)) {
    // Test pages, benchmarks and development pages beside the sources ship with nothing.
    const inSources = relative(dir, file).startsWith(`src${sep}`);
    const test = !inSources || isTestFile(file);
    for (const match of readFileSync(file, "utf8").matchAll(workspaceImport)) {
      const dep = match[1];
      usedAtAll.add(dep);
      if (!test) usedByShipped.add(dep);
      if (dep === manifest.name) {
        if (inSources)
          problems.push(`${relative(root, file)} imports its own package ${dep}; import the file directly`);
      } else if (!runtime.includes(dep) && !(test && development.includes(dep)))
        problems.push(
          development.includes(dep)
            ? `${relative(root, file)} imports ${dep}, which ${where}/package.json declares for tests only`
            : `${relative(root, file)} imports ${dep}, which ${where}/package.json does not declare`,
        );
    }
  }
  for (const dep of runtime) {
    if (!usedByShipped.has(dep))
      problems.push(
        usedAtAll.has(dep)
          ? `${where}/package.json declares ${dep} as a dependency, but only tests import it: make it a devDependency`
          : `${where}/package.json declares ${dep}, which nothing in ${where} imports`,
      );
  }
  for (const dep of development) {
    if (!usedAtAll.has(dep))
      problems.push(`${where}/package.json declares ${dep}, which nothing in ${where} imports`);
  }
}

/** The tests and benchmarks import packages and tools by name, never by a path into their folders. */
function checkReachesByName(root, folder, problems) {
  for (const file of sourceFiles(join(root, folder))) {
    for (const match of readFileSync(file, "utf8").matchAll(relativeImport)) {
      const target = relative(root, resolve(file, "..", match[1]));
      const top = target.split(/[\\/]/)[0];
      if (top === "packages" || top === "tools")
        problems.push(
          `${relative(root, file)} imports ${match[1]}; import it by its package name (and export it there)`,
        );
    }
  }
}

/** Every problem found in the repository at `root`, one line each. */
export function checkDependencies(root) {
  const problems = [];
  for (const pkg of readdirSync(join(root, "packages"))) {
    if (!(pkg in layers)) {
      problems.push(`packages/${pkg}: not in the layer table`);
      continue;
    }
    checkWorkspace(root, join(root, "packages", pkg), layers[pkg], problems);
  }
  // The tools sit above every package: each may import any of them, and the other tools, as long as its
  // package.json declares what it imports.
  for (const tool of existsSync(join(root, "tools")) ? readdirSync(join(root, "tools")) : [])
    checkWorkspace(root, join(root, "tools", tool), undefined, problems);
  for (const folder of ["tests", "bench"]) checkReachesByName(root, folder, problems);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkDependencies(fileURLToPath(new URL("..", import.meta.url)));
  if (problems.length > 0) {
    console.error(`Dependency direction check failed:\n  ${problems.join("\n  ")}`);
    process.exit(1);
  }
  console.log("Dependency direction check: ok");
}
