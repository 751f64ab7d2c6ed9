import { loadingText, OrvexLocalizations } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { cssColor, GameColors, resolveGameColors, withOpacity } from "@orvex/ui-sdk";
import { useEffect, useRef, useState } from "react";
import { hostParameters } from "./host-parameters";
import { MainApp } from "./main-app";

/** The host's language when it is one of the module's, for the screen shown before the translations. */
function startLanguage(): string {
  const code = hostParameters().all.get("languageCode")?.toLowerCase() ?? "en";
  return OrvexLocalizations.languages().includes(code) ? code : "en";
}

let translationsReady: Promise<unknown[]> | undefined;
let translationsLoaded = false;

/**
 * The translations' asset layer, loaded once per process however often `Root` renders: English (every
 * lookup's fallback) and `languageCodes`, the language the first screen speaks; the others load when the app
 * switches to them. `main` starts it just before the first render, so that a load which is done by then shows
 * the app at once instead of a progress screen for one frame.
 */
export function loadTranslations(languageCodes: readonly string[] = [startLanguage()]): Promise<unknown[]> {
  const codes = ["en", ...languageCodes.filter((code) => code !== "en")];
  translationsReady ??= Promise.all([OrvexLocalizations.initLanguages(codes)]).then((loaded) => {
    translationsLoaded = true;
    return loaded;
  });
  return translationsReady;
}

/**
 * The top widget: a progress screen until the translations are loaded, then the app. A failed load keeps the
 * progress. `onAppShown` is called once, after the app's first screen has been committed.
 */
export function Root({ onAppShown }: { onAppShown?: () => void } = {}) {
  log("Root build");
  const [ready, setReady] = useState(() => translationsLoaded);
  const shown = useRef(onAppShown);
  useEffect(() => {
    if (!ready || !shown.current) return;
    const tell = shown.current;
    shown.current = undefined;
    tell();
  }, [ready]);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadTranslations().then(
      () => live && setReady(true),
      (error: unknown) => log(`translations could not be loaded: ${String(error)}`, "Root"),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (ready) return <MainApp />;
  return <ProgressApp language={startLanguage()} />;
}

/** What shows while the translations load: a progress ring in the module's colours on its background. */
function ProgressApp({ language }: { language: string }) {
  const ring = cssColor(GameColors.primary);
  const track = cssColor(withOpacity(GameColors.primary, 0.25));
  return (
    <div
      className="orvex-progress-app"
      lang={language}
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: cssColor(resolveGameColors().backgroundColor),
        fontFamily: "Kanit, system-ui, sans-serif",
      }}
    >
      <style>{"@keyframes orvex-root-spin{to{transform:rotate(360deg)}}"}</style>
      <span
        role="progressbar"
        aria-label={loadingText(language)}
        style={{
          width: "36px",
          height: "36px",
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `4px solid ${track}`,
          borderTopColor: ring,
          animation: "orvex-root-spin 1s linear infinite",
        }}
      />
    </div>
  );
}
