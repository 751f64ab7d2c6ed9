/*
 * Tests `findValueCycles` on source trees written to temporary directories, and `valueImports`
 * directly on a text. `tree` creates each directory and adds it to the shared `roots` list, which
 * the `afterEach` hook empties and deletes after every test. The tree tests pass `src` as the only
 * folder to search and expect paths relative to the root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findValueCycles, valueImports } from "./import-cycles.mjs";

const roots: string[] = [];

/** A source tree in a fresh directory: file path to text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "import-cycles-"));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // Taking the entries out with `splice(0)` leaves the list empty for the next test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe("value-import cycles", () => {
  it("refuses a planted cycle of value imports, named file by file", () => {
    const root = tree({
      "src/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
      "src/b.ts": 'import { c } from "./deep/c";\nexport const b = c;\n',
      "src/deep/c.ts": 'export { a as c } from "../a";\n',
      "src/d.ts": 'import { a } from "./a";\nexport const d = a;\n',
    });
    // The path starts at `src/a.ts`, the first member in sorted order, and follows the imports
    // back to it. `src/d.ts` imports into the cycle but nothing imports it, so it forms a
    // component of its own and is not reported.
    expect(findValueCycles(root, ["src"])).toEqual([["src/a.ts", "src/b.ts", "src/deep/c.ts", "src/a.ts"]]);
  });

  it.each([
    ["import type", 'import type { B } from "./b";\nexport type A = B;\n'],
    ["export type", 'export type { B } from "./b";\n'],
    ["a dynamic import", 'export const load = () => import("./b");\n'],
  ])("allows a cycle closed by %s", (_name, aText) => {
    // `b.ts` always imports `a.ts` as a value, so the form of the import in `aText` alone decides
    // whether the loop closes.
    const root = tree({
      "src/a.ts": aText,
      "src/b.ts": 'import { a } from "./a";\nexport const b = a;\nexport type B = number;\n',
    });
    expect(findValueCycles(root, ["src"])).toEqual([]);
  });

  // The clause `{ type B }` opens with a brace, not with `type`, so it counts as a value import.
  // The way back is a bare `import "./a"`, which has no clause and is matched by a separate
  // pattern.
  it("counts an import whose names are all marked type, since the module still loads", () => {
    const root = tree({
      "src/a.ts": 'import { type B } from "./b";\nexport const a: B = 1;\n',
      "src/b.ts": 'import "./a";\nexport type B = number;\n',
    });
    expect(findValueCycles(root, ["src"])).toEqual([["src/a.ts", "src/b.ts", "src/a.ts"]]);
  });

  it("leaves test files and package imports out", () => {
    const root = tree({
      "src/a.ts": 'import { b } from "./b";\nimport { x } from "@scope/pkg";\nexport const a = b + x;\n',
      "src/b.ts": "export const b = 1;\n",
      "src/b.test.ts": 'import { a } from "./a";\nimport { b } from "./b";\nexport const t = a + b;\n',
    });
    expect(findValueCycles(root, ["src"])).toEqual([]);
  });

  it("reads every form of static import and re-export", () => {
    const text = [
      'import a from "./default";',
      'import * as ns from "./namespace";',
      'import {\n  one,\n  type Two,\n} from "./mixed";',
      'import "./side-effect";',
      'import type { Only } from "./type-only";',
      'export * from "./star";',
      'export { three } from "./named";',
      'export type { Four } from "./type-export";',
      '// import { commented } from "./line-comment";',
      "const text = \"import x from './in-a-string'\";",
    ].join("\n");
    // Specifiers come back in text order although two patterns collect them: `./side-effect` is
    // found in the second pass and sorted into place. The commented and quoted imports are missing
    // because a statement must begin its line, after blanks at most.
    expect(valueImports(text)).toEqual([
      "./default",
      "./namespace",
      "./mixed",
      "./side-effect",
      "./star",
      "./named",
    ]);
  });
});
