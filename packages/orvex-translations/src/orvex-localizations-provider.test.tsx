/*
 * Renders a small screen under the provider and checks which language it speaks as the locale
 * changes and documents load. The first tests merge texts straight into the static table, so their
 * results are there right after rendering. The nested group installs an asset bundle that holds
 * back documents other than English until `release` is called, which lets a test look at the
 * screen before and after a load. Since the table is static, it is replaced before each test.
 */
import { type AssetBundle, installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Locale } from "./locale";
import { builtInEntries, OrvexLocalizations } from "./orvex-localizations";
import { OrvexLocalizationsProvider, useOrvexLocalizations } from "./orvex-localizations-provider";

/**
 * Shows one plain text and one with placeholders. Its `lang` is the locale of the instance in use,
 * which can differ from the one the app asked for while a document loads.
 */
function Status() {
  const localizations = useOrvexLocalizations();
  return (
    <p data-testid="status" lang={localizations.locale.languageCode}>
      {localizations.connect} {localizations.reconnectionAttempts(2, 3)}
    </p>
  );
}

/**
 * Rendering `App` again with another locale keeps the same provider mounted, so the locale it last
 * settled on is remembered.
 */
function App({ locale }: { locale: Locale }) {
  return (
    <OrvexLocalizationsProvider locale={locale}>
      <Status />
    </OrvexLocalizationsProvider>
  );
}

describe("OrvexLocalizationsProvider", () => {
  beforeEach(() => {
    OrvexLocalizations._localizedValues = builtInEntries();
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      en: { connect: "Connect", reconnectionAttempts: "Attempt {reconnectionRetries} of {maxRetires}" },
      de: { connect: "Verbinden", reconnectionAttempts: "Versuch {reconnectionRetries} von {maxRetires}" },
    });
  });

  it("gives screens the texts of the app's locale and renders them again when it changes", () => {
    const { rerender } = render(<App locale={{ languageCode: "en", countryCode: "US" }} />);
    expect(screen.getByTestId("status").textContent).toBe("Connect Attempt 2 of 3");
    // Nothing is awaited here: German is in the table already, so the provider must switch in this
    // very render.
    rerender(<App locale={{ languageCode: "de", countryCode: "DE" }} />);
    expect(screen.getByTestId("status").textContent).toBe("Verbinden Versuch 2 von 3");
  });

  it("falls back to English for a language without texts", () => {
    // On a first render there is no earlier language to keep, so French itself is passed on and
    // its lookups end at the English texts.
    render(<App locale={{ languageCode: "fr", countryCode: "FR" }} />);
    expect(screen.getByTestId("status").textContent).toBe("Connect Attempt 2 of 3");
  });

  it("shows fetched texts as text, never as markup", () => {
    OrvexLocalizations.deepMerge(OrvexLocalizations._localizedValues, {
      en: { connect: '<img src="x" onerror="alert(1)"><b>Connect</b>' },
    });
    const { container } = render(<App locale={{ languageCode: "en" }} />);
    expect(screen.getByTestId("status").textContent).toBe(
      '<img src="x" onerror="alert(1)"><b>Connect</b> Attempt 2 of 3',
    );
    // The text check shows the characters arrive unchanged; this one shows that no element was
    // made from them.
    expect(container.querySelector("img, b")).toBeNull();
  });

  it("fails a screen rendered outside a provider", () => {
    // React reports an error thrown while rendering to the console as well, which would clutter
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Status />)).toThrow(
      "useOrvexLocalizations needs an OrvexLocalizationsProvider above it",
    );
    vi.restoreAllMocks();
  });

  describe("a language whose texts load later", () => {
    const documents: Record<string, string> = {
      en: JSON.stringify({
        connect: "Connect",
        reconnectionAttempts: "Attempt {reconnectionRetries} of {maxRetires}",
      }),
      de: JSON.stringify({
        connect: "Verbinden",
        reconnectionAttempts: "Versuch {reconnectionRetries} von {maxRetires}",
      }),
    };
    // Starts as a function that does nothing, so `afterEach` can call it even if the setup stopped
    // early.
    let release: () => void = () => {};
    let diagnostics: RecordingLog;

    // Runs after the outer `beforeEach`, whose merged German texts must go: with them in the
    // table, German would have nothing left to load.
    beforeEach(async () => {
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const assets: AssetBundle = {
        async loadString(key) {
          const languageCode = /\/(\w+)\.json$/.exec(key)?.[1] ?? "";
          // English must not wait, or `initLanguages` below would never finish.
          if (languageCode !== "en") await held;
          const text = documents[languageCode];
          // French has no entry in `documents`, so its load is rejected once released; the failure
          // test relies on this.
          if (text === undefined) throw new Error(`no asset ${key}`);
          return text;
        },
      };
      diagnostics = new RecordingLog();
      installPlatform({ assets, log: diagnostics });
      OrvexLocalizations._localizedValues = builtInEntries();
      await OrvexLocalizations.initLanguages(["en"]);
    });

    afterEach(() => {
      // Lets a load that is still waiting finish; calling it a second time has no effect.
      release();
      resetPlatform();
    });

    it("keeps the language the screens speak until the new one's texts are loaded, then switches", async () => {
      const { rerender } = render(<App locale={{ languageCode: "en", countryCode: "US" }} />);
      rerender(<App locale={{ languageCode: "de", countryCode: "DE" }} />);
      expect(screen.getByTestId("status").textContent).toBe("Connect Attempt 2 of 3");
      // Until the release the screen must also report English as its language, not just show
      // English texts.
      expect(screen.getByTestId("status").lang).toBe("en");
      release();
      await waitFor(() => expect(screen.getByTestId("status").textContent).toBe("Verbinden Versuch 2 von 3"));
      expect(screen.getByTestId("status").lang).toBe("de");
    });

    it("leaves a language whose texts cannot be loaded to the English fallback, and says so in the log", async () => {
      const { rerender } = render(<App locale={{ languageCode: "en", countryCode: "US" }} />);
      rerender(<App locale={{ languageCode: "fr", countryCode: "FR" }} />);
      release();
      await waitFor(() =>
        expect(diagnostics.messages.some((message) => message.includes('"fr" could not be loaded'))).toBe(
          true,
        ),
      );
      expect(screen.getByTestId("status").textContent).toBe("Connect Attempt 2 of 3");
      // The text is the same before and after the failure, so `lang` is what shows that the
      // provider moved on to French.
      expect(screen.getByTestId("status").lang).toBe("fr");
    });
  });
});
