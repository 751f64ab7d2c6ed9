/*
 * Runs model queries over HTTP against two local servers: a development backend that can be told
 * to fail, and a scripted one that returns a given body. The expectations look at the request that
 * arrived as well as the model that came back. They separate two kinds of trouble: when the
 * backend fails or cannot be reached, a query is answered from the default documents, whereas JSON
 * of the wrong shape reaches the caller as an error. The base URL, the platform and the recorded
 * requests are shared, so they are reset before each test.
 */
import { AssetNotFoundError, installPlatform, resetPlatform, type Scheduler } from "@orvex/platform";
import { MemoryAssetBundle, RecordingLog } from "@orvex/platform/testing";
import { type DevBackend, startDevBackend } from "@orvex-tools/dev-backend";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthMiddlewareCubit } from "../../bloc/auth-middleware-cubit";
import { answeredByDefault } from "../../failures/answered-by-default";
import { JsonApiCodecError } from "../../failures/json-api-codec-error";
import { JsonTypeError } from "../../failures/json-type-error";
import { NoElementError } from "../../failures/no-element-error";
import { settings } from "../../settings";
import { failureOf } from "../../testing/failure-of";
import { type ScriptedServer, startScriptedServer } from "../../testing/scripted-server";
import { ForbiddenException } from "../exceptions/forbidden-exception";
import { ServerException } from "../exceptions/server-exception";
import { UnAuthorizedException } from "../exceptions/un-authorized-exception";
import { Exercise } from "../exercise";
import { ExerciseProgram } from "../exercise-program";
import { Tracker } from "../tracker";

let backend: DevBackend;
let scripted: ScriptedServer;
let unreachable: string;

beforeAll(async () => {
  [backend, scripted] = await Promise.all([startDevBackend(), startScriptedServer()]);
  // Opening a server and closing it again yields an address that was valid a moment ago and has no
  // listener now.
  const closed = await startScriptedServer();
  unreachable = closed.url;
  await closed.close();
});
afterAll(() => Promise.all([backend.close(), scripted.close()]));

// Also runs before the inner `beforeEach` of the wrong-shape group, which then moves the base URL
// to the scripted server.
beforeEach(() => {
  resetPlatform();
  AuthMiddlewareCubit.resetInstanceForTests();
  settings.apiBaseUrl = backend.url;
  backend.clearFailures();
  backend.clearRequests();
});

const trackerQuery = (publicId: string) => new Tracker({ publicId }).where(publicId).include("exercises");
const exerciseQuery = (id: string) => new Exercise({ id }).include("exercise_programs");
const lastUrl = () => backend.requests.at(-1)?.url;

describe("queries against the backend", () => {
  it("fetches the tracker by public id with its exercises", async () => {
    const tracker = await trackerQuery("00a1b2c3").first();
    expect(lastUrl()).toBe("/api/v1/trackers/?filter%5Bpublic_id%5D=00a1b2c3&include=exercises");
    expect(tracker).toBeInstanceOf(Tracker);
    expect(tracker).toMatchObject({ id: "1", publicId: "00a1b2c3" });
    expect(tracker.weightToDistanceInt.get(5000)).toBe(420);
    expect(tracker.exercises?.map((e) => e.title)).toEqual(["Seated cable row", "Goblet squat"]);
    // The result is a new model without the filter and include of the query that fetched it.
    expect(tracker.filters.size).toBe(0);
    expect(tracker.includes).toEqual([]);
    expect(answeredByDefault(tracker)).toBeUndefined();
  });

  it("finds an exercise by id with its programs", async () => {
    const exercise = await exerciseQuery("11").find();
    expect(lastUrl()).toBe("/api/v1/exercises/11?include=exercise_programs");
    expect(exercise.exercisePrograms?.map((p) => p.title)).toEqual([
      "Strength",
      "Time under tension",
      "Endurance",
      "Explosive power",
    ]);
  });

  it("sends no parameters for a bare query and keeps the trailing slash", async () => {
    const trackers = await new Tracker().get();
    expect(lastUrl()).toBe("/api/v1/trackers/");
    expect(trackers.map((t) => t.publicId)).toEqual(["00a1b2c3", "0000beef", "00c0ffee"]);
  });

  // The filter for "x" is gone from the URL because the second `where` set the same key, while
  // includes pile up and are joined by a comma, encoded as %2C.
  it("joins includes in the order added, and lets a later where replace an earlier one", async () => {
    await new Tracker()
      .where("x")
      .where("0000beef")
      .include("exercises")
      .include("exercises.exercise_programs")
      .get();
    expect(lastUrl()).toBe(
      "/api/v1/trackers/?filter%5Bpublic_id%5D=0000beef&include=exercises%2Cexercises.exercise_programs",
    );
  });

  it("gives an empty list for no match, and first() fails", async () => {
    expect(await trackerQuery("ffffffff").get()).toEqual([]);
    // `get` accepts an empty result, but `first` has no element to return and throws.
    const error = await failureOf(trackerQuery("ffffffff").first());
    expect(error).toBeInstanceOf(NoElementError);
  });

  // Encoding turns `/` into %2F and `?` into %3F, so the text can neither climb to another
  // endpoint nor start a query string.
  it("puts an identifier into the path as one encoded segment", async () => {
    await exerciseQuery("11/../../trackers?x=1").find();
    expect(lastUrl()).toBe("/api/v1/exercises/11%2F..%2F..%2Ftrackers%3Fx%3D1?include=exercise_programs");
  });

  // An empty identifier would leave the path of the whole collection, and percent-encoding does
  // not change dots, which URL parsing resolves as path steps. Hence the query fails before
  // anything is sent.
  it.each(["", ".", ".."])("refuses the identifier %j without sending a request", async (id) => {
    const error = await failureOf(new Exercise({ id }).find());
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(backend.requests).toEqual([]);
  });

  it("saves with PATCH and the model as a document, and returns the answered model", async () => {
    const program = new ExerciseProgram({
      id: "103",
      title: "Endurance",
      description: "Lighter and longer.",
    });
    const saved = await program.save();
    expect(backend.requests.at(-1)).toMatchObject({ method: "PATCH", url: "/api/v1/exercise_programs/103" });
    // The id and type sit beside the attributes, not among them; `toMatchObject` lets further
    // attributes pass, such as the null curve parameters.
    expect(JSON.parse(backend.requests.at(-1)?.body ?? "")).toMatchObject({
      data: {
        id: "103",
        type: "exercise_programs",
        attributes: { title: "Endurance", description: "Lighter and longer." },
      },
    });
    expect(saved).toBeInstanceOf(ExerciseProgram);
    expect(saved.description).toBe("Lighter and longer.");
    // The caller has to keep the returned model, as the one that was saved is a separate object.
    expect(saved).not.toBe(program);
  });

  // Unlike a query, a save has no default answer: one would make a change look stored when it was
  // refused.
  it("passes a failed save on to the caller", async () => {
    backend.setFailure("exercise_programs", "403");
    const error = await failureOf(new ExerciseProgram({ id: "103", title: "x" }).save());
    expect(error).toBeInstanceOf(ForbiddenException);
  });
});

describe("answers from the default documents", () => {
  it.each([
    ["500", ServerException],
    ["401", UnAuthorizedException],
    ["403", ForbiddenException],
    ["empty", Error],
    ["invalid-utf8", Error],
    ["refused", Error],
  ] as const)(
    "a tracker query answered %s gives the default tracker with the queried public id, marked with the failure",
    async (kind, failure) => {
      backend.setFailure("trackers", kind);
      const tracker = await trackerQuery("00a1b2c3").first();
      // `first` resolves normally here, so this mark is what tells a default answer from a genuine
      // one.
      expect(answeredByDefault(tracker)?.failure).toBeInstanceOf(failure);
      expect(backend.requests).toHaveLength(1);
      expect(tracker.publicId).toBe("00a1b2c3");
      // The query model had no id, so none is taken over from the default document.
      expect(tracker.id).toBeUndefined();
      expect(tracker.exercises?.[0]?.title).toBe("Cable row");
      expect(tracker.exercises?.[0]?.exercisePrograms?.length).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(["500", "401", "403", "empty", "invalid-utf8", "refused"] as const)(
    "an exercise query answered %s gives the default exercise with the requested id",
    async (kind) => {
      backend.setFailure("exercises", kind);
      const exercise = await exerciseQuery("12").find();
      // `postDefaultJson` overwrites the document's id with that of the asking model, so 12 comes
      // back together with the default title.
      expect(exercise.id).toBe("12");
      expect(exercise.title).toBe("Cable row");
      expect(exercise.exercisePrograms?.map((p) => p.title)).toContain("Strength");
    },
  );

  it("answers a backend that never answers from the defaults once the time limit passes, and logs it", async () => {
    const log = new RecordingLog();
    installPlatform({ log });
    let fire: (() => void) | undefined;
    // Keeps the timeout callback instead of running it after a delay, so the test decides when the
    // limit passes and need not wait 15 000 ms.
    const manualTimer: Scheduler = {
      setTimeout: (onTimeout) => {
        fire = onTimeout;
      },
      clearTimeout: () => {},
    };
    const realTimer = settings.requestScheduler;
    settings.requestScheduler = manualTimer;
    try {
      backend.setFailure("trackers", "silent");
      const pending = trackerQuery("00a1b2c3").first();
      // The request has to reach the backend before the timeout fires, otherwise the test would
      // not cover an exchange that is already under way.
      await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
      fire!();
      const tracker = await pending;
      expect(tracker.publicId).toBe("00a1b2c3");
      expect(tracker.exercises?.[0]?.title).toBe("Cable row");
      expect(log.records).toContainEqual({
        message:
          "trackers answered from the default document: RequestTimeoutException: GET /api/v1/trackers/ had no full answer within 15000 ms",
        name: "ModelQuery",
      });
    } finally {
      // The scheduler sits in the shared settings, so it is put back even when an expectation
      // fails; later tests would otherwise have timeouts that never run.
      settings.requestScheduler = realTimer;
    }
  });

  it("answers from the defaults when the backend cannot be reached at all", async () => {
    settings.apiBaseUrl = unreachable;
    const [tracker, exercise] = await Promise.all([
      trackerQuery("00000042").first(),
      exerciseQuery("3").find(),
    ]);
    expect(tracker.publicId).toBe("00000042");
    expect(exercise.id).toBe("3");
  });

  // The answer arrives intact as `{}` but lacks `data`; that is an error in its content, which a
  // default answer must not hide.
  it.each([
    ["get", () => trackerQuery("00a1b2c3").get(), "trackers"],
    ["find", () => exerciseQuery("11").find(), "exercises"],
  ] as const)("does not answer a codec failure in %s from the defaults", async (_name, run, route) => {
    backend.setFailure(route, "empty-document");
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(JsonApiCodecError);
    expect((error as Error).message).toBe("Unable to find array for key: data from: {}");
  });

  // The caller gets the error of the failed fallback, not the `ServerException` that led to it.
  it("fails when the default document is missing", async () => {
    installPlatform({ assets: new MemoryAssetBundle({}) });
    backend.setFailure("trackers", "500");
    expect(await failureOf(trackerQuery("00a1b2c3").first())).toBeInstanceOf(AssetNotFoundError);
  });

  it("fails when the default document is not JSON", async () => {
    installPlatform({
      assets: new MemoryAssetBundle({
        "packages/json_api_client/lib/assets/exercises_find.json": "{ not json",
      }),
    });
    backend.setFailure("exercises", "500");
    expect(await failureOf(exerciseQuery("11").find())).toBeInstanceOf(SyntaxError);
  });
});

describe("answers of the wrong shape", () => {
  beforeEach(() => {
    settings.apiBaseUrl = scripted.url;
  });

  // The third document is a proper list, but its entry has no title, so `requiredText` throws
  // while the program is being built.
  it.each([
    ["get with a single resource", () => new Tracker().get(), { data: { type: "trackers", id: "1" } }],
    ["find with a list", () => exerciseQuery("1").find(), { data: [{ type: "exercises", id: "1" }] }],
    [
      "a list entry the model cannot read",
      () => new ExerciseProgram({ title: "x" }).get(),
      { data: [{ type: "exercise_programs", id: "1" }] },
    ],
  ])("%s is a type failure, not answered from the defaults", async (_name, run, document) => {
    scripted.answer({ status: 200, body: JSON.stringify(document) });
    expect(await failureOf(run())).toBeInstanceOf(JsonTypeError);
  });

  // `[]` is valid JSON, yet an answer has to be an object at the top level.
  it("does not answer a 200 whose body is a list from the defaults", async () => {
    scripted.answer({ status: 200, body: "[]" });
    expect(await failureOf(new Tracker().get())).toBeInstanceOf(JsonTypeError);
  });
});
