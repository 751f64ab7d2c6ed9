import { log } from "@orvex/platform";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import type { Locale } from "./locale";
import { OrvexLocalizations } from "./orvex-localizations";
import { OrvexLocalizationsDelegate } from "./orvex-localizations-delegate";

const delegate = new OrvexLocalizationsDelegate();

const OrvexLocalizationsContext = createContext<OrvexLocalizations | null>(null);

export interface OrvexLocalizationsProviderProps {
  /** The app's locale; a change gives every screen below a new instance, so they render again. */
  locale: Locale;
  children?: ReactNode;
}

/**
 * Gives the screens below it the `OrvexLocalizations` for the app's locale. A language whose document is not
 * loaded yet is loaded first: until then the screens keep the language they speak, so that no text shows in
 * the English fallback for a moment. A document that cannot be loaded leaves that language to the fallback.
 */
export function OrvexLocalizationsProvider({ locale, children }: OrvexLocalizationsProviderProps) {
  const { languageCode, countryCode } = locale;
  const [failed, setFailed] = useState<string | undefined>();
  const [, setLoaded] = useState(0);
  const ready = failed === languageCode || OrvexLocalizations.isLanguageLoaded(languageCode);
  const settled = useRef<Locale | undefined>(undefined);
  if (ready) settled.current = { languageCode, countryCode };
  useEffect(() => {
    if (ready) return;
    let live = true;
    OrvexLocalizations.loadLanguages([languageCode]).then(
      () => live && setLoaded((count) => count + 1),
      (error: unknown) => {
        log(`the texts of "${languageCode}" could not be loaded: ${String(error)}`, "OrvexLocalizations");
        if (live) setFailed(languageCode);
      },
    );
    return () => {
      live = false;
    };
  }, [languageCode, ready]);
  const shown = ready ? locale : (settled.current ?? locale);
  const localizations = useMemo(
    () => delegate.load({ languageCode: shown.languageCode, countryCode: shown.countryCode }),
    [shown.languageCode, shown.countryCode],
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
