// Test support for the screens: fresh platform services and SDK on a simulated tracker, the English texts,
// the app's shared holders and a navigator showing the given routes. Not part of the package's exports.
import { BlocProvider, MultiBlocProvider } from "@orvex/bloc/react";
import {
  CalibrationMeasurementCubit,
  OrvexSDK,
  SimulatedTracker,
  type SimulatedTrackerOptions,
} from "@orvex/orvex-tracker-sdk";
import { OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator, type RouteDefinition } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { SettingsCubit } from "../settings/settings-cubit";

/** The English asset document under the lookup tables, as the app has it after start-up. */
export async function loadEnglishTexts(): Promise<OrvexLocalizations> {
  OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
    en: await OrvexLocalizations._loadLanguage("en"),
  });
  return new OrvexLocalizations({ languageCode: "en", countryCode: "US" });
}

/** Fresh platform services with a recording log, and a fresh SDK on a simulated tracker. */
export function freshSdk(options: SimulatedTrackerOptions = {}) {
  resetPlatform();
  const log = new RecordingLog();
  installPlatform({ log });
  const tracker = new SimulatedTracker(options);
  const sdk = OrvexSDK.resetInstance(tracker);
  return { tracker, sdk, log };
}

/** The shared holders the app root gives every screen. */
export function sharedHolders() {
  return { settings: new SettingsCubit(), measurement: new CalibrationMeasurementCubit() };
}

export function Providers({
  holders,
  children,
}: {
  holders: ReturnType<typeof sharedHolders>;
  children?: ReactNode;
}) {
  return (
    <OrvexLocalizationsProvider locale={{ languageCode: "en", countryCode: "US" }}>
      <MultiBlocProvider
        providers={[
          <BlocProvider key="settings" value={holders.settings} />,
          <BlocProvider key="measurement" value={holders.measurement} />,
        ]}
      >
        {children}
      </MultiBlocProvider>
    </OrvexLocalizationsProvider>
  );
}

/** Renders a navigator over `routes` inside the providers; `push` moves it inside `act`. */
export function renderRoutes(
  routes: RouteDefinition[],
  holders: ReturnType<typeof sharedHolders> = sharedHolders(),
  initialLocation = "/",
) {
  const navigator = new Navigator(routes, initialLocation);
  const view = render(
    <Providers holders={holders}>
      <NavigatorView navigator={navigator} />
    </Providers>,
  );
  const push = (name: string, params: Record<string, string> = {}) =>
    act(() => navigator.pushNamed(name, params));
  const stack = () => navigator.stack.map((e) => `${e.kind === "dialog" ? "dialog over " : ""}${e.name}`);
  return { navigator, view, holders, push, stack };
}
