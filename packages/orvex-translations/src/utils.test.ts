/*
 * Checks that the translations text is written to and read from the installed platform's
 * preference store under "languages". Each test gets a fresh in-memory store, which the assertions
 * also read directly, so nothing carries over.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { MemoryPreferenceStore } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { Utils } from "./utils";

describe("Utils", () => {
  let preferences: MemoryPreferenceStore;

  beforeEach(() => {
    resetPlatform();
    preferences = new MemoryPreferenceStore();
    installPlatform({ preferences });
  });

  it("stores the text under languages", async () => {
    await Utils.storageSet('{"en":{}}');
    expect(await preferences.getString("languages")).toBe('{"en":{}}');
    expect(await Utils.storageGet()).toBe('{"en":{}}');
  });

  it("gives nothing when nothing is stored", async () => {
    expect(await Utils.storageGet()).toBeUndefined();
  });

  it("sees a value another party wrote since the store was read", async () => {
    await Utils.storageSet("mine");
    // `storageGet` calls `reload` before reading, so this later value must win over "mine".
    preferences.setExternally("languages", "theirs");
    expect(await Utils.storageGet()).toBe("theirs");
    preferences.setExternally("languages", null);
    expect(await Utils.storageGet()).toBeUndefined();
  });
});
