/*
 * Ties the README to the code: a kind added to `failureKinds` fails here until the README's
 * failures section names it in backquotes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { failureKinds } from "./failure-switches";

describe("the development backend's README", () => {
  it.each(failureKinds)("describes the failure kind %s", (kind) => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const failures = readme.slice(
      readme.indexOf("Failures, per route"),
      readme.indexOf("Switch them while it runs"),
    );
    expect(failures).toContain(`\`${kind}\``);
  });
});
