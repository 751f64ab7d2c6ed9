/*
 * Exercises Navigator and matchPath without any view, reading results from the stack, the promises
 * returned by pop and back, and plain counters. Each test builds its own navigator from the same
 * small route table, so keys, guards and pending dialogs are never shared. The stack changes
 * synchronously on push, replace and go, while pop and back must be awaited because an exit
 * handler may answer later.
 */
import { describe, expect, it } from "vitest";
import {
  MissingRouteParameterError,
  matchPath,
  Navigator,
  type RouteDefinition,
  UnknownRouteError,
} from "./navigator";

function routes(log: string[], allowExit = true): RouteDefinition[] {
  return [
    {
      path: "/",
      name: "Start",
      build: () => null,
      // Only the start route has an exit handler, so the log shows whether leaving it was asked
      // about; allowExit decides the answer.
      onExit: () => {
        log.push("exit Start");
        return allowExit;
      },
    },
    { path: "sensor/programs", name: "Programs", build: () => null },
    { path: "sensor/calibration/:deviceId/:exerciseId", name: "Calibration", build: () => null },
    { path: "sensor/game", name: "Game", build: () => null },
  ];
}

const names = (n: Navigator) => n.stack.map((e) => `${e.kind === "dialog" ? "dialog over " : ""}${e.name}`);

describe("Navigator", () => {
  // The query is cut off before matching, so "/?deviceId=1" leaves an empty path and the start
  // page gets no parameters. In the second case the leading slash goes too, the four segments
  // match the Calibration pattern, and "12%2034" decodes to "12 34".
  it.each([
    { location: "/?deviceId=1", stack: ["Start"], params: {} },
    {
      location: "/sensor/calibration/12%2034/*?x=1",
      stack: ["Start", "Calibration"],
      params: { deviceId: "12 34", exerciseId: "*" },
    },
    { location: "sensor/game", stack: ["Start", "Game"], params: {} },
  ])("starts at $location with the route's own stack", ({ location, stack, params }) => {
    const navigator = new Navigator(routes([]), location);
    expect(names(navigator)).toEqual(stack);
    expect(navigator.top!.params).toEqual(params);
  });

  it("rejects unknown routes and missing path parameters", () => {
    expect(() => new Navigator(routes([]), "/nowhere")).toThrow(UnknownRouteError);
    const navigator = new Navigator(routes([]));
    // The missing exerciseId is found while the entry is being built, before the stack is
    // replaced, so a failed push leaves the stack as it was.
    expect(() => navigator.pushNamed("Calibration", { deviceId: "1" })).toThrow(MissingRouteParameterError);
    expect(() => navigator.pushNamed("Nope")).toThrow(UnknownRouteError);
  });

  it("pushes, replaces the top page, and goes to a route's own stack keeping the start page", () => {
    const navigator = new Navigator(routes([]));
    const start = navigator.top!;
    navigator.pushNamed("Programs");
    navigator.pushNamed("Calibration", { deviceId: "7", exerciseId: "*" });
    expect(navigator.depthOf(navigator.top!.key)).toBe(2);
    navigator.replaceNamed("Game");
    expect(names(navigator)).toEqual(["Start", "Programs", "Game"]);
    navigator.goNamed("Calibration", { deviceId: "7", exerciseId: "3" });
    expect(names(navigator)).toEqual(["Start", "Calibration"]);
    // Identity matters, not just the name: the view keys its elements by the entry's key, so a
    // fresh Start entry would remount the page and lose its state.
    expect(navigator.stack[0]).toBe(start);
  });

  it("pops a dialog with its result and asks the exit handler before leaving the last page", async () => {
    const log: string[] = [];
    let left = 0;
    const navigator = new Navigator(routes(log), "/", () => left++);
    navigator.pushNamed("Programs");
    // The promise is kept without awaiting it, since it resolves only once the dialog is removed;
    // awaiting it here would hang the test.
    const answer = navigator.showDialog(() => null);
    expect(names(navigator)).toEqual(["Start", "Programs", "dialog over Programs"]);
    expect(navigator.isCurrent(navigator.stack[1]!.key)).toBe(false);
    expect(await navigator.pop("closed")).toBe(true);
    expect(await answer).toBe("closed");
    expect(await navigator.pop()).toBe(true);
    // Start is the last page, so its handler is asked and agrees, then the leave callback runs.
    // The result is still false because the entry stays on the stack.
    expect(await navigator.pop()).toBe(false);
    expect(log).toEqual(["exit Start"]);
    expect(left).toBe(1);
    expect(names(navigator)).toEqual(["Start"]);
  });

  it("lets a guarded page take the system back action instead of being popped", async () => {
    const navigator = new Navigator(routes([]));
    navigator.pushNamed("Game");
    let paused = 0;
    // The guard is tied to the entry's key, so it applies only while that entry is on top. back()
    // reports false when it runs, as nothing was popped; after release the same call falls through
    // to pop.
    const release = navigator.guardBack(navigator.top!.key, () => paused++);
    expect(await navigator.back()).toBe(false);
    expect(paused).toBe(1);
    release();
    expect(await navigator.back()).toBe(true);
    expect(names(navigator)).toEqual(["Start"]);
  });

  it("keeps the page when its exit handler refuses", async () => {
    const log: string[] = [];
    let left = 0;
    const navigator = new Navigator(routes(log, false), "/", () => left++);
    expect(await navigator.pop()).toBe(false);
    expect(left).toBe(0);
    expect(log).toEqual(["exit Start"]);
    expect(names(navigator)).toEqual(["Start"]);
  });

  // The path is split before decoding, so "x%2Fy" stays one segment and becomes "x/y". An empty
  // segment does not satisfy a parameter, and a malformed escape counts as no match instead of
  // throwing.
  it.each([
    ["a/:id", "a/x%2Fy", { id: "x/y" }],
    ["a/:id", "a/", undefined],
    ["a/:id", "a/%E0%A4%A", undefined],
    ["a/b", "a/c", undefined],
  ])("matchPath(%s, %s)", (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });
});
