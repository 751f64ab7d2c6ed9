/*
 * Exercises how the authentication state is restored from its stored record, how it is written
 * back, and how states compare. The record has to be stored before the instance is first read,
 * since creating the instance starts the restore. Several assertions follow that first read
 * without awaiting `restored`, so they rely on the in-memory storage restoring at once.
 */
import { inspect } from "node:util";
import { installPlatform, platform, resetPlatform } from "@orvex/platform";
import { MemoryPersistedStateStorage, RecordingLog } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthMiddlewareCubit } from "./auth-middleware-cubit";
import {
  AuthMiddlewareState,
  InitialAuthMiddlewareState,
  LoggedInAuthMiddlewareState,
} from "./auth-middleware-state";

// The instance is static and would carry its login into the next test, so both it and the
// platform's storage start anew.
beforeEach(() => {
  resetPlatform();
  AuthMiddlewareCubit.resetInstanceForTests();
});

/**
 * An undefined `record` writes nothing, which keeps "no record at all" apart from a stored value
 * without a usable token.
 */
async function withRecord(record: unknown): Promise<AuthMiddlewareCubit> {
  if (record !== undefined) await platform().persistedState.write("AuthMiddlewareCubit", record);
  return AuthMiddlewareCubit.instance;
}

describe("AuthMiddlewareCubit", () => {
  it("is one instance per process", () => {
    expect(AuthMiddlewareCubit.instance).toBe(AuthMiddlewareCubit.instance);
  });

  // Every row makes `fromJson` return undefined, so the initial state stays. The token 5, for
  // example, is present but fails the check for text.
  it.each([
    ["no record", undefined],
    ['{"token": null}', { token: null }],
    ["a record without token", { user: "x" }],
    ["a numeric token", { token: 5 }],
    ["a record that is not an object", "token"],
    ["a list", [{ token: "t" }]],
  ])("stays logged out with %s", async (_name, record) => {
    const cubit = await withRecord(record);
    expect(cubit.state).toBeInstanceOf(InitialAuthMiddlewareState);
    expect(cubit.isLoggedIn).toBe(false);
    expect(() => cubit.userToken).toThrow();
  });

  it("is logged in with the token of the stored record, and writes it back", async () => {
    const storage = new MemoryPersistedStateStorage({ AuthMiddlewareCubit: { token: "abc" } });
    installPlatform({ persistedState: storage });
    const cubit = AuthMiddlewareCubit.instance;
    expect(cubit.isLoggedIn).toBe(true);
    expect(cubit.userToken).toBe("abc");
    expect(cubit.state.equals(AuthMiddlewareState.loggedIn("abc"))).toBe(true);
    await Promise.resolve();
    expect(storage.read("AuthMiddlewareCubit")).toEqual({ token: "abc" });
  });

  it("writes no record for the initial state", async () => {
    const storage = new MemoryPersistedStateStorage();
    installPlatform({ persistedState: storage });
    void AuthMiddlewareCubit.instance;
    // Gives a write deferred by one microtask the chance to show up before the keys are read.
    await Promise.resolve();
    expect(storage.keys()).toEqual([]);
  });

  it("keeps the token out of every textual form and log line", async () => {
    const log = new RecordingLog();
    installPlatform({ log });
    const cubit = await withRecord({ token: "s3cr3t-token" });
    const state = cubit.state;
    // The spread copies own enumerable properties, which a private field is not. Depth 5 lets the
    // inspection of the cubit reach the state nested in it.
    const texts = [
      String(state),
      `${state}`,
      JSON.stringify(state),
      JSON.stringify({ ...state }),
      inspect(state),
      inspect(cubit, { depth: 5 }),
      ...log.messages,
    ];
    for (const text of texts) expect(text).not.toContain("s3cr3t-token");
    // Proves the token was really restored; otherwise its absence from the texts would mean
    // nothing.
    expect(cubit.userToken).toBe("s3cr3t-token");
  });
});

describe("AuthMiddlewareState", () => {
  // The last row pins that an empty token still counts as logged in, so it differs from the
  // initial state.
  it.each([
    [AuthMiddlewareState.initial(), AuthMiddlewareState.initial(), true],
    [AuthMiddlewareState.loggedIn("a"), AuthMiddlewareState.loggedIn("a"), true],
    [AuthMiddlewareState.loggedIn("a"), AuthMiddlewareState.loggedIn("b"), false],
    [AuthMiddlewareState.initial(), AuthMiddlewareState.loggedIn(""), false],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal states only, because unequal ones may collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it("gives a logged-in state its token", () => {
    const state = AuthMiddlewareState.loggedIn("t");
    expect(state).toBeInstanceOf(LoggedInAuthMiddlewareState);
    expect(state.userToken).toBe("t");
  });
});
