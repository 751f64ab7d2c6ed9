import { parseHostLanguage } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { LanguageBloc } from "./language-bloc";
import { SetLanguageOnTheApp } from "./language-event";

/**
 * The app's language holder: restored from the last run, then set to the host's "languageCode" when it is a
 * language code in any case (two or three letters, optionally with a two-letter country code: "pt-BR"),
 * whether or not the module has texts for it. Anything else is logged and neither shown, stored nor sent to
 * the backend.
 */
export function createLanguageBloc(hostQuery: ReadonlyMap<string, string>): LanguageBloc {
  const bloc = new LanguageBloc();
  const languageCode = hostQuery.get("languageCode");
  if (!languageCode) return bloc;
  const language = parseHostLanguage(languageCode);
  if (language) bloc.add(new SetLanguageOnTheApp(language.languageCode, language.countryCode));
  else log(`"languageCode" ${JSON.stringify(languageCode)} is not a language code; ignored`, "LanguageBloc");
  return bloc;
}
