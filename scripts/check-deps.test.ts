/*
 * Runs `checkDependencies` over this repository and over small package trees planted in temporary
 * directories, then runs the Biome binary over planted trees to see which import cycles its lint
 * refuses. Each planted test describes its files as a map from path to content; `tree` writes them
 * out and returns the root that the check or the linter is pointed at. `tree` also records that
 * root in the shared `roots` list, which the `afterEach` hook empties by deleting the directories,
 * whether the test passed or not.
 */
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { checkDependencies } from "./check-deps.mjs";

/**
 * The URL `..` is taken relative to this file in `scripts/`, so it names the folder above it,
 * whatever directory the tests are started from.
 */
const repository = fileURLToPath(new URL("..", import.meta.url));
const roots: string[] = [];

/** A source tree in a fresh directory: file path to text (objects are written as JSON). */
function tree(files: Record<string, string | object>): string {
  const root = mkdtempSync(join(tmpdir(), "check-deps-"));
  // Recorded before any file is written, so a write that throws halfway still leaves the directory
  // to be removed.
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that already exists, as
    // when a second file goes into the same `src`.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === "string" ? content : JSON.stringify(content));
  }
  return root;
}

afterEach(() => {
  // `splice(0)` hands over the roots and empties the list in one step, so the next test's cleanup
  // does not go through them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The check reads only the keys of the two dependency maps, so the cases can give `*` as every
 * version. A call with just a name declares nothing.
 */
const manifest = (name: string, deps: Record<string, string> = {}, devDeps: Record<string, string> = {}) => ({
  name,
  dependencies: deps,
  devDependencies: devDeps,
});

describe("dependency check", () => {
  it("passes on this repository", () => {
    // Comparing with an empty list, not just its length, makes a failure print the problem lines
    // themselves.
    expect(checkDependencies(repository)).toEqual([]);
  });

  // Covers all three kinds of folder: a package importing a lower one, a tool importing a package,
  // and a test importing a tool by name. There is no `bench` folder here, which the check treats
  // as having no files.
  it("passes a tree whose declarations are each imported where they ship", () => {
    const root = tree({
      "packages/platform/package.json": manifest("@orvex/platform"),
      "packages/platform/src/index.ts": "export const p = 1;\n",
      "packages/bloc/package.json": manifest("@orvex/bloc", { "@orvex/platform": "*" }),
      "packages/bloc/src/index.ts": 'import { p } from "@orvex/platform";\nexport const b = p;\n',
      "tools/probe/package.json": manifest("@orvex-tools/probe", { "@orvex/bloc": "*" }),
      "tools/probe/src/probe.ts": 'export { b } from "@orvex/bloc";\n',
      "tests/a.test.ts": 'import { b } from "@orvex-tools/probe";\nexport const t = b;\n',
    });
    expect(checkDependencies(root)).toEqual([]);
  });

  // Each case adds its files to the valid `platform` package planted below and must produce one
  // problem containing `message`.
  it.each([
    {
      fault: "a declaration nothing imports",
      files: {
        "packages/bloc/package.json": manifest("@orvex/bloc", { "@orvex/platform": "*" }),
        "packages/bloc/src/index.ts": "export const b = 1;\n",
      },
      message: "packages/bloc/package.json declares @orvex/platform, which nothing in packages/bloc imports",
    },
    {
      fault: "a runtime dependency only a test imports",
      files: {
        "packages/bloc/package.json": manifest("@orvex/bloc", { "@orvex/platform": "*" }),
        "packages/bloc/src/index.ts": "export const b = 1;\n",
        "packages/bloc/src/index.test.ts": 'import { p } from "@orvex/platform";\nexport const t = p;\n',
      },
      message: "declares @orvex/platform as a dependency, but only tests import it: make it a devDependency",
    },
    {
      fault: "a shipped source importing a test-only declaration",
      files: {
        "packages/bloc/package.json": manifest("@orvex/bloc", {}, { "@orvex/platform": "*" }),
        "packages/bloc/src/index.ts": 'import { p } from "@orvex/platform";\nexport const b = p;\n',
      },
      message:
        "packages/bloc/src/index.ts imports @orvex/platform, which packages/bloc/package.json declares for tests only",
    },
    {
      fault: "an import of an undeclared package",
      files: {
        "packages/bloc/package.json": manifest("@orvex/bloc"),
        "packages/bloc/src/index.ts": 'import { p } from "@orvex/platform";\nexport const b = p;\n',
      },
      message:
        "packages/bloc/src/index.ts imports @orvex/platform, which packages/bloc/package.json does not declare",
    },
    {
      fault: "a declaration upwards in the layers",
      files: {
        "packages/platform/package.json": manifest("@orvex/platform", { "@orvex/bloc": "*" }),
        "packages/platform/src/index.ts": 'export { b } from "@orvex/bloc";\n',
      },
      message: "packages/platform/package.json declares @orvex/bloc, which it may not use",
    },
    {
      fault: "a tool's unused declaration",
      files: {
        "tools/probe/package.json": manifest("@orvex-tools/probe", { "@orvex-tools/loopback": "*" }),
        "tools/probe/src/probe.ts": "export const probe = 1;\n",
      },
      message:
        "tools/probe/package.json declares @orvex-tools/loopback, which nothing in tools/probe imports",
    },
    {
      fault: "a test reaching into a tool's sources by path",
      files: {
        "tests/browser/a.test.ts":
          'import { s } from "../../tools/dev-backend/src/server";\nexport const t = s;\n',
      },
      message:
        "tests/browser/a.test.ts imports ../../tools/dev-backend/src/server; import it by its package name",
    },
    {
      fault: "a benchmark reaching into a package's sources by path",
      files: {
        "bench/a.bench.ts": 'import { p } from "../packages/platform/src/index";\nexport const t = p;\n',
      },
      message: "bench/a.bench.ts imports ../packages/platform/src/index; import it by its package name",
    },
  ])("refuses $fault", ({ files, message }) => {
    // The base package gives `checkDependencies` the `packages` folder it lists unconditionally,
    // even for cases that plant only a tool, a test or a benchmark. `files` is spread last, so the
    // upward declaration case replaces the manifest and source of `platform`.
    const root = tree({
      "packages/platform/package.json": manifest("@orvex/platform"),
      "packages/platform/src/index.ts": "export const p = 1;\n",
      ...files,
    });
    const problems = checkDependencies(root);
    expect(problems).toHaveLength(1);
    // A substring match, because some messages are only part of the line: the path cases stop
    // before "(and export it there)".
    expect(problems[0]).toContain(message);
  });
});

describe("import cycles (Biome's noImportCycles under the project's settings)", () => {
  const biome = join(repository, "node_modules", ".bin", "biome");

  // Lints a planted tree and returns the exit code with both output streams joined, so that a
  // refusal is a result to assert on and not an exception.
  async function lint(files: Record<string, string>): Promise<{ code: number; output: string }> {
    const root = tree(files);
    // The tree lies outside the repository, so the project's settings apply to it only through
    // this copy.
    copyFileSync(join(repository, "biome.json"), join(root, "biome.json"));
    try {
      const { stdout, stderr } = await promisify(execFile)(biome, ["lint", "--max-diagnostics=50", "."], {
        cwd: root,
      });
      return { code: 0, output: stdout + stderr };
    } catch (error) {
      // The promisified `execFile` rejects on a non-zero exit, with the code and the captured
      // output attached to the error.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, output: failed.stdout + failed.stderr };
    }
  }

  it("refuses a planted cycle of value imports", async () => {
    const result = await lint({
      "src/a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
      "src/b.ts": 'import { c } from "./deep/c";\nexport const b = c;\n',
      "src/deep/c.ts": 'export { a as c } from "../a";\n',
    });
    expect(result.code).not.toBe(0);
    // A non-zero exit alone could come from another rule, so the rule's name must appear in the
    // output too.
    expect(result.output).toContain("lint/suspicious/noImportCycles");
  });

  // Here `b.ts` needs `a.ts` only for a type, so nothing is loaded back at run time. The zero exit
  // also requires that the planted files raise no other lint error.
  it("lets a cycle closed by a type-only import through", async () => {
    const result = await lint({
      "src/a.ts": 'import { b } from "./b";\nexport const a = () => b();\n',
      "src/b.ts":
        'import type { a } from "./a";\nexport const b = (): ReturnType<typeof a> | undefined => undefined;\n',
    });
    expect(result.output).not.toContain("noImportCycles");
    expect(result.code).toBe(0);
  });
});
