#!/usr/bin/env node
// Keeps the package graph pointing downwards: a package may import only the workspace packages its
// package.json declares, and a declaration may only name a package below it in the layer table. Within the
// sources no file may take part in a cycle of value imports (type-only imports may cycle).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { findValueCycles } from "./import-cycles.mjs";

const allowed = {
  platform: [],
  bloc: ["platform"],
  "game-engine": ["bloc", "platform"],
  "json-api-client": ["bloc", "platform"],
  "orvex-translations": ["json-api-client", "bloc", "platform"],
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

const root = new URL("..", import.meta.url).pathname;
const problems = [];

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx|js|mjs)$/.test(name)) yield path;
  }
}

const importPattern = /(?:from\s+|import\s*\(\s*|import\s+)["']@orvex\/([a-z0-9-]+)(?:\/[^"']*)?["']/g;

for (const pkg of readdirSync(join(root, "packages"))) {
  const manifest = JSON.parse(readFileSync(join(root, "packages", pkg, "package.json"), "utf8"));
  if (!(pkg in allowed)) {
    problems.push(`packages/${pkg}: not in the layer table`);
    continue;
  }
  const declared = Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies })
    .filter((d) => d.startsWith("@orvex/"))
    .map((d) => d.slice("@orvex/".length));
  for (const dep of declared) {
    if (!allowed[pkg].includes(dep))
      problems.push(`packages/${pkg}/package.json declares @orvex/${dep}, which it may not use`);
  }
  for (const file of sourceFiles(join(root, "packages", pkg, "src"))) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(importPattern)) {
      const dep = match[1];
      if (dep === pkg)
        problems.push(
          `${relative(root, file)} imports its own package @orvex/${dep}; import the file directly`,
        );
      else if (!declared.includes(dep))
        problems.push(
          `${relative(root, file)} imports @orvex/${dep}, which packages/${pkg}/package.json does not declare`,
        );
    }
  }
}

// The tools sit above every package: each may import any of them, and the other tools, as long as its
// package.json declares what it imports.
const toolImportPattern =
  /(?:from\s+|import\s*\(\s*|import\s+)["'](@orvex(?:-tools)?\/[a-z0-9-]+)(?:\/[^"']*)?["']/g;
for (const tool of readdirSync(join(root, "tools"))) {
  const manifest = JSON.parse(readFileSync(join(root, "tools", tool, "package.json"), "utf8"));
  const declared = Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies });
  for (const file of sourceFiles(join(root, "tools", tool, "src"))) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(toolImportPattern)) {
      const dep = match[1];
      if (dep === manifest.name)
        problems.push(`${relative(root, file)} imports its own package ${dep}; import the file directly`);
      else if (!declared.includes(dep))
        problems.push(
          `${relative(root, file)} imports ${dep}, which tools/${tool}/package.json does not declare`,
        );
    }
  }
}

const sourceDirs = [
  ...readdirSync(join(root, "packages")).flatMap((pkg) =>
    ["src", "bench", "dev", "pages"].map((dir) => `packages/${pkg}/${dir}`),
  ),
  ...readdirSync(join(root, "tools")).flatMap((tool) => [`tools/${tool}/src`, `tools/${tool}/public`]),
  "bench",
  "scripts",
  "tests",
];
for (const cycle of findValueCycles(root, sourceDirs))
  problems.push(
    `value-import cycle: ${cycle.join(" -> ")} (break it, or import only types there, with \`import type\`)`,
  );

if (problems.length > 0) {
  console.error(`Dependency direction check failed:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Dependency direction check: ok");
