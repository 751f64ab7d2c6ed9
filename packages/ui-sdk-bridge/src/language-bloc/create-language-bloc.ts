import { isSupportedLanguageCode } from "@orvex/orvex-translations";
import { log } from "@orvex/platform";
import { LanguageBloc } from "./language-bloc";
import { SetLanguageOnTheApp } from "./language-event";

/**
 * The app's language holder: restored from the last run, then set to the host's "languageCode" when it gives
 * a supported one (any case). Another code is logged and neither shown, stored nor sent to the backend.
 */
export function createLanguageBloc(hostQuery: ReadonlyMap<string, string>): LanguageBloc {
  const bloc = new LanguageBloc();
  const languageCode = hostQuery.get("languageCode");
  if (!languageCode) return bloc;
  const code = languageCode.toLowerCase();
  if (isSupportedLanguageCode(code)) bloc.add(new SetLanguageOnTheApp(code));
  else
    log(
      `"languageCode" ${JSON.stringify(languageCode)} is not a supported language; ignored`,
      "LanguageBloc",
    );
  return bloc;
}
