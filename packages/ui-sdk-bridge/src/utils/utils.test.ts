/*
 * Tests how colours in the host's route become the module's colour table. The extractColor table
 * fixes the parse rule on plain strings. The setGameColors tests install a route, apply it and
 * read the result from GameColors, or from resolveGameColors where fallbacks count. Both the
 * colour table and the platform are shared state that outlives a test, so they are restored after
 * each one.
 */
import { FixedInitialRoute, installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { GameColors, resolveGameColors } from "@orvex/ui-sdk";
import { afterEach, describe, expect, it } from "vitest";
import { Utils } from "./utils";

afterEach(() => {
  GameColors.restoreDefaults();
  resetPlatform();
});

/**
 * Installs a route whose query is the given text. Calling it again within a test stands for a
 * later route, while colours already applied stay in place.
 */
function hostRoute(query: string) {
  installPlatform({ initialRoute: new FixedInitialRoute(`/?${query}`) });
}

describe("Utils.extractColor", () => {
  // Six digits gain an opaque alpha, so 00ff00 becomes 0xff00ff00, while eight carry their own.
  // One prefix is accepted, "#" or a lowercase "0x", not both. Other lengths are taken as they
  // are, so fff has alpha 0. The longest row exceeds what a double holds exactly, so parsing it as
  // one ordinary number would lose the low digits it expects.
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
    // The order has to match the order of the entries in resolveGameColors, since the values are
    // compared by position.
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
    // Each key gets its own colour, counting up from 0xff000001 to 0xff00000d for the thirteenth,
    // so two swapped entries would show.
    hostRoute(keys.map((key, i) => `${key}=${(0xff000001 + i).toString(16)}`).join("&"));
    Utils.setGameColors();
    expect(Object.values(resolveGameColors())).toEqual(keys.map((_, i) => 0xff000001 + i));
  });

  it("makes primary opaque green from a percent-encoded #00ff00", () => {
    // In a URL a bare "#" would start the fragment, so the host sends it as %23 and the query's
    // decoding restores it.
    hostRoute("deviceId=1234&primaryColor=%2300ff00");
    Utils.setGameColors();
    expect(GameColors.primary).toBe(0xff00ff00);
  });

  it.each(["primaryColor=", "primaryColor=%23xyz", "primaryColor", "other=1"])(
    "%s leaves the default primary",
    (query) => {
      hostRoute(query);
      Utils.setGameColors();
      // Relies on the defaults having been restored after the previous test.
      expect(GameColors.primary).toBe(0xff557afe);
    },
  );

  it("keeps an entry's previous value when a later route gives nothing usable for it", () => {
    hostRoute("primaryColor=ff0000");
    Utils.setGameColors();
    // One unusable and one usable value in the same route: the first must not stop the second from
    // being applied, nor reset primary to its default.
    hostRoute("primaryColor=nope&tertiaryColor=0x80123456");
    Utils.setGameColors();
    expect([GameColors.primary, GameColors.tertiary]).toEqual([0xffff0000, 0x80123456]);
  });

  it("leaves the background unset, so readers fall back to the overridden secondary", () => {
    hostRoute("secondaryColor=%23202020&primaryButtonColor=0xff00ff00");
    Utils.setGameColors();
    // The entry itself stays undefined and the fallback happens on reading, which is how the
    // background follows a secondary colour the host has overridden.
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

  // Each row: a value, the colour it gives (the parse rule, kept), and the line the log gets once.
  it.each<[string, number, string | RegExp]>([
    ["abc", 0x00000abc, '"curveColor" "abc" has 3 digits, not 6 or 8; taken as the colour 0x00000abc (ARGB)'],
    ["%23fff", 0x00000fff, /"curveColor" "#fff" has 3 digits, not 6 or 8/],
    ["0x0123456789abcdef", 0x89abcdef, /has 16 digits, not 6 or 8; taken as the colour 0x89abcdef/],
    ["1234567", 0x01234567, /has 7 digits/],
  ])("takes curveColor=%s as the parse rule gives and logs it once", (value, color, line) => {
    const logs = new RecordingLog();
    installPlatform({ initialRoute: new FixedInitialRoute(`/?curveColor=${value}`), log: logs });
    // Applied twice on purpose: the colour is set both times, yet the log must hold a single line.
    Utils.setGameColors();
    Utils.setGameColors();
    expect(GameColors.curveColor).toBe(color);
    expect(logs.messages).toHaveLength(1);
    // A string here is matched as a substring, a pattern as a regular expression, so rows can give
    // the full text or just the telling part.
    expect(logs.messages[0]).toMatch(line);
  });

  it("logs a colour that is not hexadecimal and keeps the module's own", () => {
    const logs = new RecordingLog();
    installPlatform({ initialRoute: new FixedInitialRoute("/?ballColor=%23zz00ff"), log: logs });
    Utils.setGameColors();
    // No module default is stored for this entry, so keeping the module's own means it stays
    // undefined.
    expect(GameColors.ballColor).toBeUndefined();
    expect(logs.messages.join("\n")).toMatch(/"ballColor" "#zz00ff" is not a hexadecimal colour/);
  });

  it("logs nothing for colours of 6 and 8 digits", () => {
    const logs = new RecordingLog();
    installPlatform({
      initialRoute: new FixedInitialRoute("/?ballColor=123456&borderColor=0x80123456"),
      log: logs,
    });
    Utils.setGameColors();
    // Both accepted lengths appear in the route, one without a prefix and one with, so neither
    // form counts as unusual.
    expect(logs.messages).toEqual([]);
  });
});
