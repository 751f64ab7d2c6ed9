/*
 * Pins the exact spacing and order of both overlay strings, including that zero out of zero still
 * gives text.
 */
import { describe, expect, it } from "vitest";
import { TextUtils } from "./text-utils";

describe("TextUtils", () => {
  it.each([
    [3, 5, "3 / 5"],
    [0, 0, "0 / 0"],
    [12, 100, "12 / 100"],
  ])("joins %i and %i as %s", (current, total, text) => {
    expect(TextUtils.currentOutOfTotal(current, total)).toBe(text);
  });

  it("prefixes a label with +15", () => {
    expect(TextUtils.addXSeconds("sec")).toBe("+15 sec");
  });
});
