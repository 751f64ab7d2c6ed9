/*
 * Mounts the game screen through a real navigator and checks what it does when it cannot start a
 * workout. openGame sets the host route, seeds the calibration state, pushes the game above the
 * start page and renders the stack. The tests then compare the visible text, the names on the
 * stack, the log and the messages sent to the host. The platform is rebuilt before each test, so
 * no route or recorded message carries over.
 */
import { BlocProvider, MultiBlocProvider } from "@orvex/bloc/react";
import { CalibrationMeasurementCubit, CalibrationMeasurementLoaded } from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { FixedInitialRoute, installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog, RecordingTransport } from "@orvex/platform/testing";
import { Navigator, NavigatorView, type RouteDefinition, SettingsCubit } from "@orvex/ui-sdk";
import { render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RouteNames, RoutePaths } from "../app-router/route-names";
import { FlameLayer } from "./flame-layer";

let logs: RecordingLog;
let transport: RecordingTransport;

beforeAll(async () => {
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
  });
});

beforeEach(() => {
  resetPlatform();
  logs = new RecordingLog();
  transport = new RecordingTransport();
  // openGame installs the route in a second call, and the tests still read this log afterwards, so
  // the installs have to add up.
  installPlatform({ log: logs, channel: transport });
});

const routes: RouteDefinition[] = [
  { path: RoutePaths.start, name: RouteNames.start, build: () => <p>start</p> },
  {
    path: RoutePaths.calibration,
    name: RouteNames.calibration,
    // Echoes both route parameters, so the page text shows what the game screen handed to the
    // calibration.
    build: (params) => <p>{`calibration of ${params.deviceId} for ${params.exerciseId}`}</p>,
  },
  { path: RoutePaths.game, name: RouteNames.game, build: () => <FlameLayer /> },
];

function openGame(route: string, stored: CalibrationMeasurementLoaded) {
  installPlatform({ initialRoute: new FixedInitialRoute(route) });
  const calibration = new CalibrationMeasurementCubit();
  // Must come before the render: the screen reads the cubit's state once, in its constructor.
  calibration.emit(stored);
  const navigator = new Navigator(routes, "/");
  navigator.pushNamed(RouteNames.game);
  render(
    <OrvexLocalizationsProvider locale={{ languageCode: "en", countryCode: "US" }}>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="settings" value={new SettingsCubit()} />,
          <BlocProvider key="calibration" value={calibration} />,
        ]}
      >
        <NavigatorView navigator={navigator} />
      </MultiBlocProvider>
    </OrvexLocalizationsProvider>,
  );
  return navigator;
}

describe("FlameLayer without a usable stored calibration", () => {
  it.each([
    ["a decimal amplitude", new CalibrationMeasurementLoaded("310.5", "20")],
    ["no offset", new CalibrationMeasurementLoaded("310", null)],
    ["nothing stored", new CalibrationMeasurementLoaded(null, null)],
  ])(
    "opens the calibration of the same device and exercise instead of the game (%s)",
    async (_what, stored) => {
      const navigator = openGame("/?deviceId=00a1b2c3", stored);
      // The route names no exercise, so the screen passes its fallback "*".
      await screen.findByText("calibration of 00a1b2c3 for *");
      // The calibration replaces the game on the stack, so going back leads to the start page and
      // not to a game that would redirect again.
      expect(navigator.stack.map((e) => e.name)).toEqual([RouteNames.start, RouteNames.calibration]);
      expect(logs.messages.join("\n")).toMatch(/no usable stored calibration/);
      expect(transport.messages).toEqual([]);
    },
  );

  it("keeps the host's exercise id for the calibration", async () => {
    openGame("/?deviceId=7&exerciseId=12", new CalibrationMeasurementLoaded(null, null));
    await screen.findByText("calibration of 7 for 12");
  });

  it("says the module was opened without a tracker id when the route has none", () => {
    // The calibration is usable here, which leaves the absent device id as the only obstacle;
    // without an id the screen does not redirect either.
    const navigator = openGame("/?exerciseId=12", new CalibrationMeasurementLoaded("310", "20"));
    expect(screen.getByRole("alert").textContent).toBe(
      "The workout was opened without a sensor ID, so it can’t connect.",
    );
    expect(navigator.stack.map((e) => e.name)).toEqual([RouteNames.start, RouteNames.game]);
  });
});
