import { FixedInitialRoute, installPlatform, resetPlatform } from "@orvex/platform";
import { GameColors, resolveGameColors } from "@orvex/ui-sdk";
import { afterEach, describe, expect, it } from "vitest";
import { Utils } from "./utils";

afterEach(() => {
  GameColors.restoreDefaults();
  resetPlatform();
});

function hostRoute(query: string) {
  installPlatform({ initialRoute: new FixedInitialRoute(`/?${query}`) });
}

describe("Utils.extractColor", () => {
  it.each<[string, number | undefined]>([
    ["#00ff00", 0xff00ff00],
    ["0x80ff0000", 0x80ff0000],
    ["00ff00", 0xff00ff00],
    ["80ff0000", 0x80ff0000],
    ["#80FF0000", 0x80ff0000],
    ["0x00FF00", 0xff00ff00],
    ["#AbCdEf", 0xffabcdef],
    ["", undefined],
    ["#", undefined],
    ["0x", undefined],
    ["#xyz", undefined],
    ["#xyzxyz", undefined],
    ["green", undefined],
    ["#00ff00 ", undefined],
    ["-1", undefined],
    ["0X00ff00", undefined],
    ["#0x00ff00", undefined],
    // Nine digits: only the low 32 bits count.
    ["123456789", 0x23456789],
    ["#1ff00ff00", 0xff00ff00],
    ["fff", 0x00000fff],
    ["ffffffffffffffffffffff01", 0xffffff01],
  ])("%j gives %s", (text, expected) => {
    expect(Utils.extractColor(text)).toBe(expected);
  });
});

describe("Utils.setGameColors", () => {
  it("sets every entry from its query key", () => {
    const keys = [
      "primaryColor",
      "secondaryColor",
      "tertiaryColor",
      "quaternaryColor",
      "primaryButtonColor",
      "primaryButtonTextColor",
      "secondaryButtonColor",
      "secondaryButtonTextColor",
      "borderColor",
      "curveColor",
      "ballColor",
      "backgroundColor",
      "linkButtonTextColor",
    ];
    hostRoute(keys.map((key, i) => `${key}=${(0xff000001 + i).toString(16)}`).join("&"));
    Utils.setGameColors();
    expect(Object.values(resolveGameColors())).toEqual(keys.map((_, i) => 0xff000001 + i));
  });

  it("makes primary opaque green from a percent-encoded #00ff00", () => {
    hostRoute("deviceId=1234&primaryColor=%2300ff00");
    Utils.setGameColors();
    expect(GameColors.primary).toBe(0xff00ff00);
  });

  it.each(["primaryColor=", "primaryColor=%23xyz", "primaryColor", "other=1"])(
    "%s leaves the default primary",
    (query) => {
      hostRoute(query);
      Utils.setGameColors();
      expect(GameColors.primary).toBe(0xff557afe);
    },
  );

  it("keeps an entry's previous value when a later route gives nothing usable for it", () => {
    hostRoute("primaryColor=ff0000");
    Utils.setGameColors();
    hostRoute("primaryColor=nope&tertiaryColor=0x80123456");
    Utils.setGameColors();
    expect([GameColors.primary, GameColors.tertiary]).toEqual([0xffff0000, 0x80123456]);
  });

  it("leaves the background unset, so readers fall back to the overridden secondary", () => {
    hostRoute("secondaryColor=%23202020&primaryButtonColor=0xff00ff00");
    Utils.setGameColors();
    expect(GameColors.backgroundColor).toBeUndefined();
    expect(resolveGameColors().backgroundColor).toBe(0xff202020);
    expect(resolveGameColors().primaryButtonTextColor).toBe(0xff202020);
  });

  it("gives the same table on every call with an unchanged route", () => {
    hostRoute("primaryColor=00ff00&borderColor=80ff0000");
    Utils.setGameColors();
    const first = resolveGameColors();
    Utils.setGameColors();
    expect(resolveGameColors()).toEqual(first);
  });
});
