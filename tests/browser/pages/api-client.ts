/*
 * Gives a browser test a `window.apiClient` to drive the JSON API client and its persisted state.
 * Model loading goes through two blocs in turn, a tracker and then its first exercise, while the
 * raw request bypasses blocs and reports how it failed. Both set the shared `settings.apiBaseUrl`
 * before sending anything. The storage helpers either write through the storage class or open the
 * "orvex-persisted-state" database directly, so a test can plant a record or inspect the raw
 * bytes.
 */
import type { BaseModel } from "@orvex/json-api-client";
import {
  ApiRequest,
  AuthMiddlewareCubit,
  BaseModelBloc,
  BaseModelError,
  BaseModelLoaded,
  type BaseModelState,
  type Exercise,
  FetchBaseModel,
  FindBaseModel,
  settings,
  Tracker,
} from "@orvex/json-api-client";
import { IndexedDbPersistedStateStorage, installPlatform } from "@orvex/platform";
import { filter, firstValueFrom } from "rxjs";

/**
 * Resolves with the first loaded or error state emitted after the call, skipping the others. An
 * error state resolves too instead of rejecting. Call it before adding the event, or a quick
 * result could be missed.
 */
function settled<T extends BaseModel>(bloc: BaseModelBloc<T>): Promise<BaseModelState<T>> {
  return firstValueFrom(
    bloc.stream.pipe(filter((s) => s instanceof BaseModelLoaded || s instanceof BaseModelError)),
  );
}

function describe(state: BaseModelState<BaseModel>): string {
  // The constructor comparison is exact: a subclass of `BaseModelLoaded` gets past the
  // `instanceof` filter in `settled` but is reported here as "other".
  return state instanceof BaseModelError
    ? `error: ${state.message}`
    : state.constructor === BaseModelLoaded
      ? "loaded"
      : "other";
}

/** What the programs screen gets: the tracker, then its first exercise with the exercise's programs. */
async function load(apiBaseUrl: string, publicId: string) {
  // The storage is opened and installed before the cubit is reset, so an instance created
  // afterwards finds this storage in place.
  installPlatform({ persistedState: await IndexedDbPersistedStateStorage.open() });
  AuthMiddlewareCubit.resetInstanceForTests();
  settings.apiBaseUrl = apiBaseUrl;
  const trackerBloc = new BaseModelBloc(new Tracker({ publicId }).where(publicId).include("exercises"));
  const trackerState = settled(trackerBloc);
  trackerBloc.add(new FetchBaseModel());
  const tracker = await trackerState;
  const first = tracker.model.exercises?.[0];
  // A missing list and an empty one both end here, and the result then has only the `tracker` key.
  if (first === undefined) return { tracker: describe(tracker) };
  const exerciseBloc = new BaseModelBloc<Exercise>(first.include("exercise_programs"));
  const exerciseState = settled(exerciseBloc);
  exerciseBloc.add(new FindBaseModel());
  const exercise = await exerciseState;
  return {
    tracker: describe(tracker),
    trackerId: tracker.model.id ?? null,
    publicId: tracker.model.publicId ?? null,
    exercise: describe(exercise),
    exerciseTitle: exercise.model.title,
    programs: exercise.model.exercisePrograms?.map((p) => p.title) ?? [],
  };
}

/** The class of the failure one raw request ends in, or "ok". */
async function failureOf(apiBaseUrl: string): Promise<string> {
  settings.apiBaseUrl = apiBaseUrl;
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // escape the `catch`.
    await ApiRequest.request("v1/trackers/", "GET", {});
    return "ok";
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

async function storeToken(token: string): Promise<void> {
  const storage = await IndexedDbPersistedStateStorage.open();
  await storage.write("AuthMiddlewareCubit", { token });
}

/** Puts `value` under `key` as it is, around the storage class: what a tampered database holds. */
async function storePlainRecord(key: string, value: unknown): Promise<void> {
  // Opening through the class first gets the "records" store created. The bare open below names no
  // version, so on a missing database it would create an empty one and the transaction would
  // throw.
  await IndexedDbPersistedStateStorage.open();
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("orvex-persisted-state");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction("records", "readwrite");
    transaction.objectStore("records").put(value, key);
    // Waits for the whole transaction, not just the put, so the value is committed when the
    // promise resolves.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

/** Every stored record's bytes as text, to look for a token in the clear. */
async function storedBytes(): Promise<string> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("orvex-persisted-state");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = database.transaction("records").objectStore("records").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.close();
  // Flattens a value to text, joining an object's fields with "|". The buffer checks must precede
  // the object branch: a byte view of 97, 98 decodes to "ab", but as an object it would become
  // "97|98" and hide any text in it. Latin1 maps every byte to one character, so ASCII text
  // survives among arbitrary bytes.
  const text = (value: unknown): string => {
    if (value instanceof ArrayBuffer) return new TextDecoder("latin1").decode(value);
    if (ArrayBuffer.isView(value)) return new TextDecoder("latin1").decode(value);
    if (typeof value === "object" && value !== null) return Object.values(value).map(text).join("|");
    return String(value);
  };
  return values.map(text).join("\n");
}

Object.assign(window, { apiClient: { load, failureOf, storeToken, storePlainRecord, storedBytes } });
