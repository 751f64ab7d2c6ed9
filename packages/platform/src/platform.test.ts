/*
 * Checks that the platform services can be swapped and reset, and that the in-memory and scripted
 * ones behave as their callers depend on. Tests of installed services go through platform() and
 * share its module-level state, whereas the preference, persisted-state and permission tests build
 * their own instances. The asset tests follow a text from its loader or memory bundle to
 * loadString.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AssetNotFoundError, assetsUnder, registerAssets } from "./asset-bundle";
import { MemoryPersistedStateStorage } from "./memory-persisted-state-storage";
import { MemoryPreferenceStore } from "./memory-preference-store";
import { installPlatform, log, platform, resetPlatform } from "./platform";
import { RecordingLog } from "./recording-log";
import { ScriptedPermissions } from "./scripted-permissions";
import { MemoryAssetBundle } from "./testing/memory-asset-bundle";

afterEach(() => resetPlatform());

describe("platform()", () => {
  it("replaces only the installed services and resets to fresh ones", () => {
    // This object can still be compared after the install because installPlatform spreads it into
    // a new one instead of changing it; preferences is carried over as the same instance.
    const before = platform();
    const recording = new RecordingLog();
    installPlatform({ log: recording });
    expect(platform().log).toBe(recording);
    expect(platform().preferences).toBe(before.preferences);
    log("fetched model", "BaseModel");
    expect(recording.records).toEqual([{ message: "fetched model", name: "BaseModel" }]);
    resetPlatform();
    expect(platform().log).not.toBe(recording);
    // The reset builds a whole new set of services, so preferences becomes a new instance although
    // it was never replaced.
    expect(platform().preferences).not.toBe(before.preferences);
  });
});

describe("assets", () => {
  it("reads a registered asset and names an unknown key in its failure", async () => {
    registerAssets({ "packages/test_pkg/lib/assets/a.json": async () => '{"a":1}' });
    await expect(platform().assets.loadString("packages/test_pkg/lib/assets/a.json")).resolves.toBe(
      '{"a":1}',
    );
    // One load serves both assertions, since a settled promise keeps its reason: first the error
    // class, then the quoted key in its message.
    const missing = platform().assets.loadString("packages/test_pkg/lib/assets/missing.json");
    await expect(missing).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(missing).rejects.toThrow('"packages/test_pkg/lib/assets/missing.json"');
  });

  it("serves given texts from a memory bundle", async () => {
    const bundle = new MemoryAssetBundle({ "x.json": "[]" });
    await expect(bundle.loadString("x.json")).resolves.toBe("[]");
    await expect(bundle.loadString("y.json")).rejects.toThrow('"y.json"');
  });
});

describe("MemoryPreferenceStore", () => {
  it("sees another party's write only after reload", async () => {
    const store = new MemoryPreferenceStore({ languages: "{}" });
    // This write reaches only the backing map. getString answers from the snapshot taken in the
    // constructor, so it still gives "{}" until reload copies the backing map again.
    store.setExternally("languages", '{"en":{}}');
    await expect(store.getString("languages")).resolves.toBe("{}");
    await store.reload();
    await expect(store.getString("languages")).resolves.toBe('{"en":{}}');
    // remove deletes from both the backing map and the snapshot, so the entry is gone without
    // another reload.
    await store.remove("languages");
    await expect(store.getString("languages")).resolves.toBeNull();
  });
});

describe("MemoryPersistedStateStorage", () => {
  it("returns a fresh copy on every read, so a caller's change never alters the record", async () => {
    const storage = new MemoryPersistedStateStorage();
    await storage.write("LanguageBloc", { languageCode: "de", countryCode: null });
    const first = storage.read("LanguageBloc") as Record<string, unknown>;
    // read parses the stored JSON text anew, so this object belongs to the caller alone; setting
    // fr here cannot reach the text that says de.
    first.languageCode = "fr";
    expect(storage.read("LanguageBloc")).toEqual({ languageCode: "de", countryCode: null });
  });

  it("rejects a value without a JSON form and keeps the earlier record", async () => {
    const storage = new MemoryPersistedStateStorage({ k: 1 });
    // JSON.stringify returns undefined for undefined, which toJsonText turns into a TypeError. It
    // is thrown before the map's set runs, so the record 1 is never touched.
    await expect(storage.write("k", undefined)).rejects.toThrow(/"k" has no JSON form/);
    expect(storage.read("k")).toBe(1);
  });
});

describe("ScriptedPermissions", () => {
  it("answers a request as scripted, records it, and keeps the answers as the new statuses", async () => {
    const permissions = new ScriptedPermissions({
      status: { bluetoothScan: "denied", bluetoothConnect: "denied" },
      onRequest: { bluetoothScan: "granted", bluetoothConnect: "permanentlyDenied" },
    });
    const result = await permissions.request(["bluetoothScan", "bluetoothConnect"]);
    expect([...result]).toEqual([
      ["bluetoothScan", "granted"],
      ["bluetoothConnect", "permanentlyDenied"],
    ]);
    expect(permissions.requests).toEqual([["bluetoothScan", "bluetoothConnect"]]);
    // The status began as denied, so permanentlyDenied can only come from the answer given to the
    // request.
    await expect(permissions.status("bluetoothConnect")).resolves.toBe("permanentlyDenied");
  });

  it("turns the location service on when asked, unless scripted otherwise", async () => {
    // With enabling scripted off, the request resolves to false and the status stays disabled, but
    // the attempt is still counted.
    const refusing = new ScriptedPermissions({
      locationService: "disabled",
      enableLocationServiceOnRequest: false,
    });
    await expect(refusing.requestLocationService()).resolves.toBe(false);
    await expect(refusing.locationServiceStatus()).resolves.toBe("disabled");
    expect(refusing.locationServiceRequests).toBe(1);
  });
});

describe("assetsUnder", () => {
  it("keys files bundled with import.meta.glob by the package's asset prefix and reads their text", async () => {
    // The glob keys its loaders by relative path, and assetsUnder swaps the leading directory for
    // the asset prefix: ./test-fixtures/assets/sample_get.json becomes
    // packages/test_pkg/lib/assets/sample_get.json. The ?raw query makes the import yield the
    // file's text, not parsed JSON.
    const loaders = assetsUnder(
      "packages/test_pkg/lib/assets/",
      import.meta.glob("./test-fixtures/assets/*.json", { query: "?raw", import: "default" }),
      "./test-fixtures/assets/",
    );
    // The key list is compared exactly, so another JSON file added to that fixture directory makes
    // this fail.
    expect(Object.keys(loaders)).toEqual(["packages/test_pkg/lib/assets/sample_get.json"]);
    registerAssets(loaders);
    const text = await platform().assets.loadString("packages/test_pkg/lib/assets/sample_get.json");
    expect(JSON.parse(text)).toEqual({ data: [{ type: "trackers", id: "1" }] });
  });

  it("names a file imported without ?raw when it is read", async () => {
    // Without a third argument, ./assets/ is the part that gets replaced, giving the key p/x.json.
    // Building the loaders succeeds; the wrong import type is noticed only when the loader runs,
    // so its promise rejects.
    const loaders = assetsUnder("p/", { "./assets/x.json": async () => ({ parsed: true }) });
    await expect(loaders["p/x.json"]?.()).rejects.toThrow('"./assets/x.json" was not imported as text');
  });
});
