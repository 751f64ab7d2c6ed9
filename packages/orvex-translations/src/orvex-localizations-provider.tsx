import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Locale } from "./locale";
import type { OrvexLocalizations } from "./orvex-localizations";
import { OrvexLocalizationsDelegate } from "./orvex-localizations-delegate";

const delegate = new OrvexLocalizationsDelegate();

const OrvexLocalizationsContext = createContext<OrvexLocalizations | null>(null);

export interface OrvexLocalizationsProviderProps {
  /** The app's locale; a change gives every screen below a new instance, so they render again. */
  locale: Locale;
  children?: ReactNode;
}

/** Gives the screens below it the `OrvexLocalizations` for the app's locale. */
export function OrvexLocalizationsProvider({ locale, children }: OrvexLocalizationsProviderProps) {
  const { languageCode, countryCode } = locale;
  const localizations = useMemo(
    () => delegate.load({ languageCode, countryCode }),
    [languageCode, countryCode],
  );
  return (
    <OrvexLocalizationsContext.Provider value={localizations}>{children}</OrvexLocalizationsContext.Provider>
  );
}

/** The texts for the enclosing provider's locale; fails outside an `OrvexLocalizationsProvider`. */
export function useOrvexLocalizations(): OrvexLocalizations {
  const localizations = useContext(OrvexLocalizationsContext);
  if (!localizations) throw new Error("useOrvexLocalizations needs an OrvexLocalizationsProvider above it");
  return localizations;
}
