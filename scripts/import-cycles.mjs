// Finds cycles of value imports among source files. Only `import type` and `export type` are left out of the
// graph: with `verbatimModuleSyntax` an import whose every name is marked `type` still loads its module.
// Dynamic `import()` is left out too: it runs after the importing module has finished loading.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const statementPattern =
  /^[ \t]*(import|export)\b(?!\s*(?:default|const|let|var|function|class|async|enum|interface|abstract|declare|namespace)\b)([^;"'`]*?)\bfrom\s*(["'])([^"']+)\3/gm;
const bareImportPattern = /^[ \t]*import\s*(["'])([^"']+)\1/gm;
const extensions = [".ts", ".tsx", ".mts", ".js", ".mjs", ".jsx"];

/** True when a static import or export statement's clause brings nothing in at run time. */
function isTypeOnly(clause) {
  return /^\s*type\b(?!\s*,)/.test(clause);
}

/** The value-import specifiers of one source text, in order of appearance. */
export function valueImports(text) {
  const found = [];
  for (const match of text.matchAll(statementPattern)) {
    if (!isTypeOnly(match[2])) found.push({ at: match.index, specifier: match[4] });
  }
  for (const match of text.matchAll(bareImportPattern)) found.push({ at: match.index, specifier: match[2] });
  return found.sort((a, b) => a.at - b.at).map((entry) => entry.specifier);
}

/** The file a relative specifier names, or undefined for package imports and names that match no file. */
export function resolveRelative(fromFile, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    // A ".js" specifier may name the TypeScript file beside it.
    ...(/\.m?jsx?$/.test(base) ? extensions.map((ext) => base.replace(/\.m?jsx?$/, ext)) : []),
    ...extensions.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every source file under the directories, test files left out. */
export function* sourceFiles(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name === "dist") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (
      /\.(ts|tsx|mts|js|mjs|jsx)$/.test(name) &&
      !/\.test\.[a-z]+$/.test(name) &&
      !name.endsWith(".d.ts")
    )
      yield path;
  }
}

/**
 * The value-import cycles among the files under `dirs`, each as the list of its files (relative to `root`)
 * starting at its first file in path order and ending where it started. Each cycle is reported once.
 */
export function findValueCycles(root, dirs) {
  const files = [...new Set(dirs.flatMap((dir) => [...sourceFiles(resolve(root, dir))]))].sort();
  const known = new Set(files);
  const edges = new Map();
  for (const file of files) {
    const targets = valueImports(readFileSync(file, "utf8"))
      .map((specifier) => resolveRelative(file, specifier))
      .filter((target) => target !== undefined && known.has(target));
    edges.set(file, [...new Set(targets)]);
  }
  // Tarjan's strongly connected components; a component of more than one file (or a file importing itself)
  // holds a cycle, of which the shortest through its first file is reported.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let counter = 0;
  const visit = (start) => {
    const work = [{ file: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = edges.get(frame.file);
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, next: 0 });
        } else if (onStack.has(target)) low.set(frame.file, Math.min(low.get(frame.file), index.get(target)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
      }
      if (low.get(frame.file) === index.get(frame.file)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.file);
        components.push(component);
      }
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);

  const cycles = [];
  for (const component of components) {
    const members = new Set(component);
    const first = component.slice().sort()[0];
    if (component.length === 1 && !edges.get(first).includes(first)) continue;
    cycles.push(shortestCycle(first, edges, members).map((file) => relative(root, file)));
  }
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

function shortestCycle(start, edges, members) {
  const previous = new Map();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    for (const target of edges.get(file)) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = file; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
