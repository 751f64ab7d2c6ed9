/*
 * Checks the colour table's start values, the fallbacks of unset entries and the pause button's
 * own fallback. The tests write straight to static fields that they share, so the table is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameColors, pauseButtonColor, resolveGameColors } from "./game-colors";

afterEach(() => GameColors.restoreDefaults());

describe("GameColors", () => {
  it("has the four base defaults and no overrides", () => {
    expect([GameColors.primary, GameColors.secondary, GameColors.tertiary, GameColors.quaternary]).toEqual([
      0xff557afe, 0xff1a1918, 0xffedebeb, 0xffcfcfcf,
    ]);
    expect(GameColors.backgroundColor).toBeUndefined();
    expect(GameColors.linkButtonTextColor).toBeUndefined();
  });

  it("resolves every override to its fallback when unset", () => {
    expect(resolveGameColors()).toEqual({
      primary: 0xff557afe,
      secondary: 0xff1a1918,
      tertiary: 0xffedebeb,
      quaternary: 0xffcfcfcf,
      primaryButtonColor: 0xff557afe,
      primaryButtonTextColor: 0xff1a1918,
      secondaryButtonColor: 0xffedebeb,
      secondaryButtonTextColor: 0xff557afe,
      borderColor: 0xff557afe,
      curveColor: 0xff557afe,
      ballColor: 0xffedebeb,
      backgroundColor: 0xff1a1918,
      linkButtonTextColor: 0xff557afe,
    });
  });

  it("reads fallbacks at the time of reading, so a later base change shows through", () => {
    // Two base entries change and no override is set: background and primary button text follow
    // `secondary`, the ball follows `tertiary`.
    GameColors.secondary = 0xff102030;
    GameColors.tertiary = 0xff405060;
    const colors = resolveGameColors();
    expect(colors.backgroundColor).toBe(0xff102030);
    expect(colors.primaryButtonTextColor).toBe(0xff102030);
    expect(colors.ballColor).toBe(0xff405060);
  });

  it("prefers a set override to its fallback", () => {
    GameColors.backgroundColor = 0xff000000;
    // The fallback changes too, so an override that lost would show up as 0xff102030.
    GameColors.secondary = 0xff102030;
    expect(resolveGameColors().backgroundColor).toBe(0xff000000);
  });
});

describe("the pause overlay's buttons", () => {
  it("fall back to the text colour, and take the host's primary button colour when set", () => {
    // `primary` keeps 0xff557afe here, so this result proves that the pause button falls back to
    // `quaternary`, unlike `primaryButtonColor` in `resolveGameColors`.
    GameColors.quaternary = 0xff111111;
    expect(pauseButtonColor()).toBe(0xff111111);
    GameColors.primaryButtonColor = 0xff222222;
    expect(pauseButtonColor()).toBe(0xff222222);
  });
});
