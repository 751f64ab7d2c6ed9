/*
 * Exercises the component that draws a screen from a separately loaded chunk: its failure screen
 * with two buttons, the recovery on retry, and the sharing of one load between callers. The first
 * two tests pass a fake loader and mount a navigator that already stands on the later route. The
 * last one calls the real loader and draws nothing.
 */
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { Navigator, NavigatorView, type RouteDefinition } from "@orvex/ui-sdk";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LaterRoute, type LaterRoutes, loadLaterRoutes } from "./later-route";

beforeAll(async () => {
  // The tests look up buttons and text by their English wording, so the English values are merged
  // in before anything renders.
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
  });
});

beforeEach(() => {
  resetPlatform();
  installPlatform({ log: new RecordingLog() });
});
afterEach(cleanup);

function LaterScreen() {
  return <p>later screen</p>;
}

/** A chunk whose loads fail until `arrive` is called; then it holds a screen that says "later screen". */
function chunk() {
  let available = false;
  let loads = 0;
  // The render function in `show` reads only `GameRoute`, so the double cast lets one fake screen
  // pass for the whole module type.
  const routes = { GameRoute: LaterScreen } as unknown as LaterRoutes;
  return {
    load: async () => {
      loads++;
      if (!available) throw new TypeError("Failed to fetch dynamically imported module");
      return routes;
    },
    arrive: () => {
      available = true;
    },
    loads: () => loads,
  };
}

function show(load: () => Promise<LaterRoutes>) {
  const routes: RouteDefinition[] = [
    { path: "/", name: "start", build: () => <p>first screen</p> },
    {
      path: "/later",
      name: "later",
      build: () => <LaterRoute load={load} render={(r) => <r.GameRoute />} />,
    },
  ];
  const navigator = new Navigator(routes, "/");
  // The push puts the later route on top of the start page, which gives Exit a page to return to.
  navigator.pushNamed("later");
  render(
    <OrvexLocalizationsProvider locale={{ languageCode: "en", countryCode: "US" }}>
      <NavigatorView navigator={navigator} />
    </OrvexLocalizationsProvider>,
  );
}

describe("LaterRoute", () => {
  it("offers to try again when its chunk cannot be fetched, and shows the screen once it can", async () => {
    const c = chunk();
    show(c.load);
    expect(await screen.findByRole("button", { name: "Try again" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Exit" })).toBeDefined();
    expect(
      screen.getByText("This screen couldn’t be loaded. Check your connection, then try again."),
    ).toBeDefined();
    c.arrive();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("later screen")).toBeDefined();
    // One load fails on mount and one succeeds after the click: clearing the failed state runs the
    // effect again, and once routes are set it returns early.
    expect(c.loads()).toBe(2);
  });

  it("goes back to the first screen from a chunk that cannot be fetched", async () => {
    show(chunk().load);
    await userEvent.click(await screen.findByRole("button", { name: "Exit" }));
    expect(await screen.findByText("first screen")).toBeDefined();
  });

  it("loads the module's own later screens once, however often it is asked", async () => {
    let both: Awaited<ReturnType<typeof loadLaterRoutes>>[] = [];
    await act(async () => {
      both = await Promise.all([loadLaterRoutes(), loadLaterRoutes()]);
    });
    const [a, b] = both as [LaterRoutes, LaterRoutes];
    // The second call finds the pending promise stored by the first, so both resolve to the same
    // module object.
    expect(a).toBe(b);
    expect(typeof a.ExerciseProgramsRoute).toBe("function");
  });
});
