/*
 * Runs the model bloc against two local servers: a development backend with sample data and
 * switchable failures, and a scripted one that returns exact answers. Tests start collecting
 * states before they add an event, then check the emitted sequence and which model each state
 * carries. Fetch, find and list failures surface as error states, while an update turns a refusal
 * into an error state but leaves a malformed answer to the observer. The base URL, the observer
 * and the authentication instance are global, so they are put back around each test.
 */
import { type AnyBloc, BlocBase, BlocObserver } from "@orvex/bloc";
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import { firstValueFrom, take, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonTypeError } from "../failures/json-type-error";
import type { BaseModel } from "../models/base-model";
import { Exercise } from "../models/exercise";
import { ExerciseProgram } from "../models/exercise-program";
import { Tracker } from "../models/tracker";
import { settings } from "../settings";
import { type ScriptedServer, startScriptedServer } from "../testing/scripted-server";
import { AuthMiddlewareCubit } from "./auth-middleware-cubit";
import { BaseModelBloc } from "./base-model-bloc";
import { FetchBaseModel, FetchBaseModelList, FindBaseModel, UpdateBaseModel } from "./base-model-event";
import {
  BaseModelError,
  BaseModelInitial,
  BaseModelListLoaded,
  BaseModelLoaded,
  BaseModelLoading,
  type BaseModelState,
} from "./base-model-state";

/**
 * Keeps what the blocs report as unhandled, so that a test can assert on a failure that never
 * becomes a state.
 */
class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: AnyBloc, error: unknown): void {
    this.errors.push(error);
  }
}

let backend: DevBackend;
let scripted: ScriptedServer;
let log: RecordingLog;
/**
 * Read when the module loads, before a test can replace the observer, so that `afterEach` has the
 * original to restore.
 */
const defaultObserver = BlocBase.observer;

// Both servers are shared by the whole file because starting them is slow compared with a test;
// what a test changes on them has to be undone or overwritten.
beforeAll(async () => {
  [backend, scripted] = await Promise.all([startDevBackend(), startScriptedServer()]);
});
afterAll(() => Promise.all([backend.close(), scripted.close()]));

// The reset comes before the new log is installed, or it would discard it. The base URL is set
// again because some tests point it at the scripted server.
beforeEach(() => {
  resetPlatform();
  log = new RecordingLog();
  installPlatform({ log });
  AuthMiddlewareCubit.resetInstanceForTests();
  settings.apiBaseUrl = backend.url;
  backend.clearFailures();
});
afterEach(() => {
  BlocBase.observer = defaultObserver;
});

/**
 * Collects the next `count` states. `firstValueFrom` subscribes immediately, so call this before
 * adding the event or early states are missed. The current state is not part of the result: a bloc
 * in its initial state yields Loading first. If fewer states arrive, the promise stays pending and
 * the test times out.
 */
function states<T extends BaseModel>(bloc: BaseModelBloc<T>, count: number): Promise<BaseModelState<T>[]> {
  return firstValueFrom(bloc.stream.pipe(take(count), toArray()));
}

const trackerQuery = (publicId: string) => new Tracker({ publicId }).where(publicId).include("exercises");

describe("BaseModelBloc", () => {
  it("loads the tracker: Initial, Loading with the query, Loaded from the backend, then logs", async () => {
    const query = trackerQuery("00a1b2c3");
    const bloc = new BaseModelBloc(query);
    expect(bloc.state).toBeInstanceOf(BaseModelInitial);
    const seen = states(bloc, 2);
    bloc.add(new FetchBaseModel());
    // Adding an event does not change the state synchronously; Loading arrives later through the
    // stream.
    expect(bloc.state).toBeInstanceOf(BaseModelInitial);
    expect(bloc.model).toBe(query);
    const [loading, loaded] = await seen;
    expect(loading).toBeInstanceOf(BaseModelLoading);
    expect(loading?.model).toBe(query);
    expect(loaded).toBeInstanceOf(BaseModelLoaded);
    expect(loaded?.model).toBeInstanceOf(Tracker);
    expect(loaded?.model).toMatchObject({ id: "1", publicId: "00a1b2c3" });
    // The bloc's model follows its latest state, so the loaded tracker has replaced the query.
    expect(bloc.model).toBe(loaded?.model);
    expect(log.messages).toEqual(["fetched model"]);
  });

  it("loads the default tracker when the backend cannot be reached", async () => {
    backend.setFailure("trackers", "refused");
    const bloc = new BaseModelBloc(trackerQuery("00a1b2c3"));
    const seen = states(bloc, 2);
    bloc.add(new FetchBaseModel());
    const [, loaded] = await seen;
    expect(loaded).toBeInstanceOf(BaseModelLoaded);
    // The missing id tells the default document from the backend's tracker, whose id is "1"; the
    // public id is the one asked for.
    expect(loaded?.model).toMatchObject({ id: undefined, publicId: "00a1b2c3" });
    expect(loaded?.model.exercises?.length).toBeGreaterThan(0);
  });

  it("shows an error that keeps the query when no tracker matches", async () => {
    const query = trackerQuery("ffffffff");
    const bloc = new BaseModelBloc(query);
    const seen = states(bloc, 2);
    bloc.add(new FetchBaseModel());
    const [, error] = await seen;
    expect(error).toBeInstanceOf(BaseModelError);
    expect(error?.model).toBe(query);
    expect((error as BaseModelError<Tracker>).message).toBe("no trackers matched the query");
    // The query model is still usable after the error: its table gives 400 for 5000 although
    // nothing was loaded.
    expect(bloc.model.weightToDistanceInt.get(5000)).toBe(400);
    expect(log.messages).toEqual([]);
  });

  it("shows the parser's failure for a program without title", async () => {
    settings.apiBaseUrl = scripted.url;
    // The exercise itself is well formed; only the included program 3 lacks its title. One bad
    // related record therefore fails the whole load, and the message names that record.
    scripted.answer({
      status: 200,
      body: JSON.stringify({
        data: {
          type: "exercises",
          id: "11",
          relationships: { exercise_programs: { data: [{ type: "exercise_programs", id: "3" }] } },
        },
        included: [{ type: "exercise_programs", id: "3", attributes: { description: "no title" } }],
      }),
    });
    const query = new Exercise({ id: "11" }).include("exercise_programs");
    const bloc = new BaseModelBloc(query);
    const seen = states(bloc, 2);
    bloc.add(new FindBaseModel());
    const [loading, error] = await seen;
    expect(loading).toBeInstanceOf(BaseModelLoading);
    expect(error).toBeInstanceOf(BaseModelError);
    expect(error?.model).toBe(query);
    expect((error as BaseModelError<Exercise>).message).toBe(
      'Unable to read exercise program 3: "title" must be text but is absent',
    );
  });

  it("shows the codec's own text for a document without data", async () => {
    backend.setFailure("exercises", "empty-document");
    const bloc = new BaseModelBloc(new Exercise({ id: "11" }));
    const seen = states(bloc, 2);
    bloc.add(new FindBaseModel());
    const [, error] = await seen;
    // The answer is a JSON object and so passes the request's own check; the failure comes from
    // looking up "data" in it.
    expect((error as BaseModelError<Exercise>).message).toBe("Unable to find array for key: data from: {}");
  });

  it("runs a second event on the model the first one loaded", async () => {
    const bloc = new BaseModelBloc(trackerQuery("00a1b2c3"));
    const first = states(bloc, 2);
    bloc.add(new FetchBaseModel());
    const [, loaded] = await first;
    // Drops the first event's request, so the list checked below holds only what the second event
    // sent.
    backend.clearRequests();
    const second = states(bloc, 2);
    bloc.add(new FindBaseModel());
    const [loading, found] = await second;
    expect(loading?.model).toBe(loaded?.model);
    // The query had only a public id. The path ends in 1 because the second event starts from the
    // loaded model, which brought the id along.
    expect(backend.requests.map((r) => r.url)).toEqual(["/api/v1/trackers/1"]);
    expect(found).toBeInstanceOf(BaseModelLoaded);
    expect(found?.model.id).toBe("1");
  });

  it("lists with FetchBaseModelList and keeps the query as the model", async () => {
    const query = new Tracker();
    const bloc = new BaseModelBloc(query);
    const seen = states(bloc, 2);
    bloc.add(new FetchBaseModelList());
    const [, listed] = await seen;
    expect(listed).toBeInstanceOf(BaseModelListLoaded);
    expect((listed as BaseModelListLoaded<Tracker>).models.map((t) => t.publicId)).toEqual([
      "00a1b2c3",
      "0000beef",
      "00c0ffee",
    ]);
    // A list has no single model to put in the query's place, so the query remains available for a
    // further event.
    expect(bloc.model).toBe(query);
  });

  it("emits every state of two overlapping events", async () => {
    const bloc = new BaseModelBloc(trackerQuery("00a1b2c3"));
    const seen = states(bloc, 4);
    bloc.add(new FetchBaseModel());
    bloc.add(new FetchBaseModel());
    const sequence = await seen;
    // Both handlers run at once: the second Loading comes before the first answer. Handling the
    // events one after the other would give Loading, Loaded, Loading, Loaded instead.
    expect(sequence.map((s) => s.constructor)).toEqual([
      BaseModelLoading,
      BaseModelLoading,
      BaseModelLoaded,
      BaseModelLoaded,
    ]);
    // Two separate states arrive even though both fetches ask for the same tracker, so neither
    // result is dropped as a repeat.
    expect(sequence[2]).not.toBe(sequence[3]);
  });

  describe("UpdateBaseModel", () => {
    it("shows a 403 without message as the standard text", async () => {
      settings.apiBaseUrl = scripted.url;
      // The body has to be a JSON object even for a refusal, because it is parsed before the
      // status is looked at. With no "message" in it, the request falls back to its standard text.
      scripted.answer({ status: 403, body: "{}" });
      const program = new ExerciseProgram({ id: "101", title: "Strength" });
      const bloc = new BaseModelBloc(program);
      const seen = states(bloc, 2);
      bloc.add(new UpdateBaseModel());
      const [, error] = await seen;
      expect(error).toBeInstanceOf(BaseModelError);
      expect(error?.model).toBe(program);
      expect((error as BaseModelError<ExerciseProgram>).message).toBe("You are not allowed to do this.");
    });

    it("saves and shows the answered model", async () => {
      const bloc = new BaseModelBloc(new ExerciseProgram({ id: "102", title: "Slow and steady" }));
      const seen = states(bloc, 2);
      bloc.add(new UpdateBaseModel());
      const [, loaded] = await seen;
      expect(loaded).toBeInstanceOf(BaseModelLoaded);
      expect(loaded?.model.title).toBe("Slow and steady");
    });

    it("leaves other failures to the error observer and stays loading", async () => {
      const observer = new RecordingObserver();
      BlocBase.observer = observer;
      settings.apiBaseUrl = scripted.url;
      // A list is valid JSON but not an object, so the request throws a JsonTypeError before it
      // considers the status 200.
      scripted.answer({ status: 200, body: "[]" });
      const bloc = new BaseModelBloc(new ExerciseProgram({ id: "101", title: "Strength" }));
      // Waits for one state only: no error state follows Loading here, and waiting for a second
      // would never end.
      const seen = states(bloc, 1);
      bloc.add(new UpdateBaseModel());
      await seen;
      // The failure is reported some time after Loading was emitted, so the observer is polled
      // rather than read once.
      await vi.waitFor(() => expect(observer.errors).toHaveLength(1));
      expect(bloc.state).toBeInstanceOf(BaseModelLoading);
      expect(observer.errors[0]).toBeInstanceOf(JsonTypeError);
    });
  });
});
