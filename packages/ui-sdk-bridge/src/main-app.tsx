/*
 * Builds the app's screen tree and keeps it in one language. MainApp creates the shared state
 * holders around ModuleApp, which reads the language state and derives a locale from it on each
 * render. That locale goes two ways: as a tag to the document and the outer element, and as an
 * object to the localizations provider around the navigator. A listener on the same state passes
 * the language code to the API client's settings, so texts and requests follow one source.
 */
import { BlocProvider, MultiBlocProvider, useBloc, useBlocListener, useBlocState } from "@orvex/bloc/react";
import { settings } from "@orvex/json-api-client";
import { CalibrationMeasurementCubit, TrackerDataBloc } from "@orvex/orvex-tracker-sdk";
import { type Locale, OrvexLocalizations, OrvexLocalizationsProvider } from "@orvex/orvex-translations";
import { NavigatorView, ScreenScalerBuilder, SettingsCubit, textStyleCss } from "@orvex/ui-sdk";
import { type PointerEvent, useEffect, useMemo } from "react";
import { AppRouter } from "./app-router/app-router";
import { rootNavigatorKey } from "./app-router/route-names";
import { buildAppTheme, themeCssVariables } from "./app-theme";
import { hostParameters } from "./host-parameters";
import { createLanguageBloc } from "./language-bloc/create-language-bloc";
import { LanguageBloc } from "./language-bloc/language-bloc";
import type { LanguageModel } from "./language-bloc/language-model";
import { Utils } from "./utils/utils";

/** The app's title. */
export const appTitle = "Ondula";

/** The locale of a language state: its own country code, else the one the translations give for the language. */
export function localeOf(model: LanguageModel): Locale {
  // Only null or undefined falls through to the lookup, so a country code given by the model is
  // kept even where the translations name another: "fr" with "CA" stays "CA".
  const countryCode = model.countryCode ?? OrvexLocalizations.countryCode(model.languageCode);
  return countryCode === undefined
    ? { languageCode: model.languageCode }
    : { languageCode: model.languageCode, countryCode };
}

/** The BCP 47 tag of a locale ("de-DE"). */
function languageTag(locale: Locale): string {
  // A locale without a country gives the bare language, so "xx" stays "xx" with no trailing
  // hyphen.
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The application root: the four shared state holders, then the app. */
export function MainApp() {
  // The empty dependency list keeps one reading of the host parameters across renders; the
  // language holder is created from it.
  const host = useMemo(() => hostParameters(), []);
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="settings" type={SettingsCubit} create={() => new SettingsCubit()} />,
        <BlocProvider key="trackerData" type={TrackerDataBloc} create={() => new TrackerDataBloc()} />,
        <BlocProvider
          key="calibration"
          type={CalibrationMeasurementCubit}
          create={() => new CalibrationMeasurementCubit()}
          lazy={false}
        />,
        <BlocProvider
          key="language"
          type={LanguageBloc}
          create={() => createLanguageBloc(host.all)}
          lazy={false}
        />,
      ]}
    >
      <ModuleApp />
    </MultiBlocProvider>
  );
}

/** A tap outside the element holding keyboard focus takes the focus away (closing a soft keyboard). */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const focused = document.activeElement;
  // With nothing focused, activeElement is usually the body, which is skipped. An element contains
  // itself, so a tap on the focused field or on something inside it keeps the focus.
  if (
    focused instanceof HTMLElement &&
    focused !== document.body &&
    !focused.contains(event.target as Node)
  ) {
    focused.blur();
  }
}

/**
 * Has to render below MainApp's providers, because useBloc takes the LanguageBloc from them.
 */
function ModuleApp() {
  const languageBloc = useBloc(LanguageBloc);
  const language = useBlocState(languageBloc);
  // Only the language code is passed on; the country affects the locale on screen but not this
  // setting.
  useBlocListener(languageBloc, (state) => {
    settings.currentLanguage = state.languageCode;
  });
  const locale = localeOf(language);
  const tag = languageTag(locale);
  // Depends on the tag string, not on the locale, which is a new object on each render and would
  // run the effect every time.
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = tag;
  }, [tag]);
  return (
    <div
      className="orvex-app"
      data-locale={tag}
      onPointerDown={releaseFocus}
      style={{ position: "fixed", inset: 0, overflow: "hidden" }}
    >
      <ScreenScalerBuilder
        builder={() => {
          // Runs again whenever the builder does, which is harmless: an unchanged route gives the
          // same colour table.
          Utils.setGameColors();
          const theme = buildAppTheme();
          return (
            <div
              className="orvex-theme"
              data-navigator={rootNavigatorKey}
              style={{
                ...themeCssVariables(theme),
                ...textStyleCss(theme.textTheme.bodyMedium),
                colorScheme: "dark",
                position: "absolute",
                inset: 0,
                overflow: "auto",
                backgroundColor: "var(--orvex-theme-background)",
              }}
            >
              <OrvexLocalizationsProvider locale={locale}>
                <NavigatorView navigator={AppRouter.router} />
              </OrvexLocalizationsProvider>
            </div>
          );
        }}
      />
    </div>
  );
}
