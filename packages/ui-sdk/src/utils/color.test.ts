/*
 * Checks the conversion of ARGB numbers to CSS text and the replacement of their alpha byte.
 */
import { describe, expect, it } from "vitest";
import { cssColor, withOpacity } from "./color";

describe("cssColor", () => {
  it.each([
    [0xff557afe, "#557afeff"],
    [0x80ff0000, "#ff000080"],
    [0x00000000, "#00000000"],
    [0xffffffff, "#ffffffff"],
  ])("%s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("withOpacity", () => {
  // At 0.9 the alpha is 229.5, rounded up to 230 (0xe6); an opacity of 2 is clamped to 1.
  it.each([
    [0xff1a1918, 0.9, 0xe61a1918],
    [0xff1a1918, 0.85, 0xd91a1918],
    [0x001a1918, 1, 0xff1a1918],
    [0xff1a1918, 0, 0x001a1918],
    [0xff1a1918, 2, 0xff1a1918],
  ])("%s at %s is %s", (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});
