/*
 * Covers both halves of the route's path: building it from the page's query, and decoding it back
 * into parameters.
 */
import { describe, expect, it } from "vitest";
import { queryParameters, UrlInitialRoute } from "./initial-route";

describe("UrlInitialRoute", () => {
  it.each([
    ["?deviceId=AB12&exerciseId=7", "/?deviceId=AB12&exerciseId=7"],
    ["", "/"],
  ])("makes the route from the page query %j", (search, route) => {
    expect(new UrlInitialRoute({ search }).routeName()).toBe(route);
  });

  it("keeps the route the page was opened on when the address changes later", () => {
    const location = { search: "?deviceId=A" };
    const route = new UrlInitialRoute(location);
    location.search = "?deviceId=B";
    expect(route.routeName()).toBe("/?deviceId=A");
  });
});

describe("queryParameters", () => {
  // In `a=1&b=2&a=3` the Map keeps the first position of `a` but its last value. `%E0%A4%A` ends
  // in an incomplete escape, so decoding throws and the text is returned as written.
  it.each([
    ["/", []],
    ["/?", []],
    [
      "/?deviceId=AB%2012&exerciseId=*",
      [
        ["deviceId", "AB 12"],
        ["exerciseId", "*"],
      ],
    ],
    ["/?languageCode=de+CH", [["languageCode", "de CH"]]],
    ["/?setsDetails=%5B%7B%22reps%22%3A5%7D%5D", [["setsDetails", '[{"reps":5}]']]],
    [
      "/?a=1&b=2&a=3",
      [
        ["a", "3"],
        ["b", "2"],
      ],
    ],
    [
      "/?flag&empty=",
      [
        ["flag", ""],
        ["empty", ""],
      ],
    ],
    ["/?bad=%E0%A4%A", [["bad", "%E0%A4%A"]]],
    ["/?deviceId=X#section", [["deviceId", "X"]]],
  ])("decodes %s", (route, expected) => {
    expect([...queryParameters(route)]).toEqual(expected);
  });
});
