/*
 * Checks how colour overrides in the host's route reach the app theme and its CSS variables. Each
 * case installs a fixed route, applies its overrides to the shared colour table and only then
 * builds the theme, which reads the table as it stands.
 */
import { FixedInitialRoute, installPlatform, resetPlatform } from "@orvex/platform";
import { GameColors } from "@orvex/ui-sdk";
import { afterEach, describe, expect, it } from "vitest";
import { buildAppTheme, themeCssVariables } from "./app-theme";
import { Utils } from "./utils/utils";

function themeFor(route: string) {
  resetPlatform();
  installPlatform({ initialRoute: new FixedInitialRoute(route) });
  // The table outlives a call, so without this reset a colour from an earlier route would remain
  // in the next theme.
  GameColors.restoreDefaults();
  Utils.setGameColors();
  return buildAppTheme();
}

afterEach(() => GameColors.restoreDefaults());

describe("the app theme", () => {
  it("is the default table without overrides", () => {
    const theme = themeFor("/?deviceId=1");
    expect(theme).toMatchObject({
      primary: 0xff557afe,
      onPrimary: 0xff000000,
      secondary: 0xff1a1918,
      error: 0xffcf6679,
      background: 0xff1a1918,
      onBackground: 0xffffffff,
      surface: 0xff557afe,
      onSurface: 0xffcfcfcf,
    });
  });

  it("makes primary and surface opaque green for a percent-encoded #00ff00", () => {
    const theme = themeFor("/?deviceId=1&primaryColor=%2300ff00");
    expect([theme.primary, theme.surface]).toEqual([0xff00ff00, 0xff00ff00]);
  });

  it("takes the background from the secondary override when none is given, else from backgroundColor", () => {
    expect(themeFor("/?secondaryColor=112233").background).toBe(0xff112233);
    // Six digits get the alpha `ff`, while eight digits keep their own, here `80`.
    expect(themeFor("/?secondaryColor=112233&backgroundColor=0x80445566").background).toBe(0x80445566);
  });

  it("names every colour as a CSS variable", () => {
    // The alpha moves from the front to the end: `0xff557afe` becomes `#557afeff`.
    expect(themeCssVariables(themeFor("/"))).toMatchObject({
      "--orvex-theme-primary": "#557afeff",
      "--orvex-theme-on-surface": "#cfcfcfff",
      "--orvex-theme-background": "#1a1918ff",
    });
  });
});
