/*
 * Loads the translations from a given backend, renders three of them with React and returns both
 * the visible text and what was stored. The recording log doubles as the signal that the fetch has
 * finished, so it has to stay installed when `load` adds its config.
 */
import {
  OrvexLocalizations,
  OrvexLocalizationsProvider,
  useOrvexLocalizations,
} from "@orvex/orvex-translations";
import { installPlatform, LocalStoragePreferenceStore } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

const diagnostics = new RecordingLog();
installPlatform({ preferences: new LocalStoragePreferenceStore(localStorage), log: diagnostics });

function Status() {
  const localizations = useOrvexLocalizations();
  return (
    <p id="status">
      {localizations.connect} · {localizations.disconnect} · {localizations.reconnectionAttempts(1, 3)}
    </p>
  );
}

/** Loads the texts the way the module does at start-up, waits for the backend's document, renders a screen. */
async function load(apiBaseUrl: string, languageCode: string) {
  installPlatform({ config: { apiBaseUrl, embeddingOrigin: undefined } });
  await OrvexLocalizations.initLanguages();
  // Checks every 10 ms for the log message and stays pending until it appears.
  while (!diagnostics.messages.includes("languages fetched")) await new Promise((r) => setTimeout(r, 10));
  const root = document.getElementById("root")!;
  // `render` alone only schedules work. `flushSync` commits it before returning, so `#status`
  // exists when it is read below.
  flushSync(() =>
    createRoot(root).render(
      <OrvexLocalizationsProvider
        locale={{ languageCode, countryCode: OrvexLocalizations.countryCode(languageCode) }}
      >
        <Status />
      </OrvexLocalizationsProvider>,
    ),
  );
  // `markup` counts elements inside the paragraph. React inserts strings as text, so a translation
  // containing tags still gives 0.
  return {
    shown: document.getElementById("status")?.textContent ?? null,
    markup: root.querySelectorAll("#status *").length,
    languages: OrvexLocalizations.languages(),
    stored: localStorage.getItem("orvex.languages"),
  };
}

declare global {
  interface Window {
    translations: { load: typeof load };
  }
}

window.translations = { load };
