import { LanguageBloc } from "./language-bloc";
import { SetLanguageOnTheApp } from "./language-event";

/** The app's language holder: restored from the last run, then set to the host's "languageCode" when it gives one. */
export function createLanguageBloc(hostQuery: ReadonlyMap<string, string>): LanguageBloc {
  const bloc = new LanguageBloc();
  const languageCode = hostQuery.get("languageCode");
  if (languageCode) bloc.add(new SetLanguageOnTheApp(languageCode.toLowerCase()));
  return bloc;
}
