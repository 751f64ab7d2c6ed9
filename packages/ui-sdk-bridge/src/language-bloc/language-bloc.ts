import { Bloc, hydrate, restartable } from "@orvex/bloc";
import { settings } from "@orvex/json-api-client";
import { type LanguageEvent, SetLanguageOnTheApp } from "./language-event";
import { LanguageModel } from "./language-model";

/** The key the language is persisted under. */
export const languageBlocStorageKey = "LanguageBloc";

/** The app's language, persisted across runs; a newer request supersedes one still being handled. */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageModel> {
  constructor() {
    super(new LanguageModel());
    this.on(
      SetLanguageOnTheApp,
      (event, emit) => {
        settings.currentLanguage = event.languageCode;
        emit(new LanguageModel({ languageCode: event.languageCode, countryCode: event.countryCode }));
      },
      restartable(),
    );
    hydrate(this, {
      key: languageBlocStorageKey,
      fromJson: (json) => LanguageModel.fromJson(json),
      toJson: (state) => state.toJson(),
    });
  }

  override get holderName(): string {
    return languageBlocStorageKey;
  }
}
