/*
 * Checks how the development backend decides which requests fail and in what way. routeOf turns a
 * path into a route name, FailureSwitches looks up the failure kind switched on for that name, and
 * failureAction turns the kind into what the server does. Switches are changed directly with set
 * and clear, or through a JSON control text. A refused text must leave the earlier switches as
 * they were.
 */
import { describe, expect, it } from "vitest";
import { FailureSwitches, failureAction, failureKinds, routeOf } from "./failure-switches";
import { HttpError } from "./http-error";

describe("routeOf", () => {
  // The trailing slash counts: trackers and exercises match with something after the name or a
  // bare slash, while translations matches only without one.
  it.each([
    ["/api/public/translations", "translations"],
    ["/api/v1/trackers/", "trackers"],
    ["/api/v1/exercises/11", "exercises"],
    ["/api/v1/trackers", undefined],
    ["/api/public/translations/", undefined],
    ["/_control/failures", undefined],
  ])("%s belongs to %s", (path, route) => {
    expect(routeOf(path)).toBe(route);
  });
});

describe("FailureSwitches", () => {
  it("fails a route with its own switch first, else with the switch for every route", () => {
    const switches = new FailureSwitches({ "*": "slow", trackers: "403" });
    expect(switches.failureFor("trackers")).toBe("403");
    expect(switches.failureFor("exercises")).toBe("slow");
    // The switch for every route covers named routes only; a path that belongs to no route does
    // not fail.
    expect(switches.failureFor(undefined)).toBeUndefined();
    switches.set("*", "none");
    expect(switches.failureFor("exercises")).toBeUndefined();
    // Setting undefined removes a switch just as "none" does, so nothing is left in the JSON form.
    switches.set("trackers", undefined);
    expect(switches.toJSON()).toEqual({});
  });

  it("tells its switches in the order they were switched on", () => {
    const switches = new FailureSwitches();
    switches.set("translations", "empty");
    switches.set("exercises", "500");
    // Switching translations on again changes its kind but not its place, so it still comes before
    // exercises.
    switches.set("translations", "refused");
    expect(JSON.stringify(switches)).toBe('{"translations":"refused","exercises":"500"}');
    switches.clear();
    expect(JSON.stringify(switches)).toBe("{}");
  });

  // Starting from trackers=500, the rows add a second switch and remove the first in two ways,
  // with "none" and with null. A missing kind is different from null and is refused in the table
  // below.
  it.each([
    ['{"route":"exercises","kind":"401"}', { trackers: "500", exercises: "401" }],
    ['{"route":"trackers","kind":"none"}', {}],
    ['{"route":"trackers","kind":null}', {}],
  ])("applies the control text %s", (body, expected) => {
    const switches = new FailureSwitches({ trackers: "500" });
    switches.applyControl(body);
    expect(switches.toJSON()).toEqual(expected);
  });

  it.each([
    ["{", "The body is not JSON"],
    ["null", '"route" must be a non-empty text'],
    ['{"kind":"500"}', '"route" must be a non-empty text'],
    ['{"route":"","kind":"500"}', '"route" must be a non-empty text'],
    ['{"route":"trackers"}', '"kind" must be one of'],
    ['{"route":"trackers","kind":"teapot"}', '"kind" must be one of'],
  ])("refuses the control text %s, changing nothing", (body, message) => {
    const switches = new FailureSwitches({ trackers: "500" });
    // Stays undefined if nothing is thrown, which then fails the instance check. Keeping the error
    // allows its class, status and message to be checked one by one.
    let refusal: unknown;
    try {
      switches.applyControl(body);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect((refusal as HttpError).status).toBe(400);
    expect((refusal as HttpError).message).toContain(message);
    // Shows that the text is checked in full before a switch is touched.
    expect(switches.toJSON()).toEqual({ trackers: "500" });
  });
});

describe("failureAction", () => {
  it("has an action for every kind, the error statuses with a message", () => {
    for (const kind of failureKinds) {
      const failure = failureAction(kind);
      // Answers below 400 are left out, since they need not carry an error message.
      if (failure.action === "answer" && failure.status >= 400) {
        expect(JSON.parse(failure.body as string)).toEqual({ message: expect.any(String) });
      }
    }
    // The list follows the order of failureKinds, so adding or moving a kind means changing it
    // here too.
    expect(failureKinds.map((kind) => failureAction(kind).action)).toEqual([
      "answer",
      "answer",
      "answer",
      "answer",
      "answer",
      "answer",
      "delay",
      "drop",
      "hold",
    ]);
  });
});
