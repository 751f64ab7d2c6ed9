import { describe, expect, it } from "vitest";
import { screenScaler } from "../utils/screen-scaler";
import { AppTextTheme } from "./app-text-theme";
import { GameColors } from "./game-colors";
import type { TextTheme } from "./text-style";

// The styles are made once per process: this file sets the scaler and the colour before the first use.
screenScaler.setSize({ width: 160, height: 840 });
GameColors.quaternary = 0xff010203;

describe("AppTextTheme", () => {
  it.each<[keyof TextTheme, string, number, number, number]>([
    ["headlineLarge", "Kanit_700", 700, 40, 0.25],
    ["headlineMedium", "Kanit_700", 700, 25, 0.25],
    ["headlineSmall", "Kanit_700", 700, 20, 0],
    ["titleLarge", "Kanit_500", 500, 40, 0.15],
    ["titleMedium", "Kanit_500", 500, 25, 0.15],
    ["titleSmall", "Kanit_500", 500, 20, 0.1],
    ["bodyLarge", "Kanit_regular", 400, 35, 0.5],
    ["bodyMedium", "Kanit_regular", 400, 25, 0.25],
    ["bodySmall", "Kanit_regular", 400, 20, 0.4],
    ["labelLarge", "Kanit_regular", 400, 16, 1.25],
    ["labelMedium", "Kanit_regular", 400, 12, 1.5],
    ["labelSmall", "Kanit_regular", 400, 10, 1.5],
  ])("%s is %s, weight %s, %s design units, spacing %s", (role, family, weight, designSize, spacing) => {
    const style = AppTextTheme[role];
    expect(style).toEqual({
      color: 0xff010203,
      fontFamily: family,
      fontFamilyFallback: ["Kanit"],
      fontWeight: weight,
      // Half the width of the design size: fonts are scaled down by the smaller factor, to 80 % at most.
      fontSize: designSize * 0.8,
      letterSpacing: spacing,
      textBaseline: "alphabetic",
      decoration: "none",
    });
    expect(AppTextTheme.darkTextTheme[role]).toBe(style);
  });

  it("keeps the size and colour each style was made with", () => {
    const before = AppTextTheme.bodySmall;
    screenScaler.setSize({ width: 320, height: 420 });
    GameColors.quaternary = 0xffcfcfcf;
    expect(AppTextTheme.bodySmall).toBe(before);
    expect(AppTextTheme.bodySmall.fontSize).toBe(16);
  });
});
