/*
 * Drives the programs page from tracker connection to chosen program against a local backend and a
 * simulated tracker. `setUp` creates the SDK, optionally connects it, and pushes the page over a
 * start page; the tests then read cards, settings, host calls, requests and the log. One backend
 * serves most tests, so a failure set on it must be cleared again. Tests that need silent routes
 * or an edited store start their own backend and redirect the client to it. Time limits are tested
 * on a manual clock, which moves only when a test advances it.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { AuthMiddlewareCubit, settings as apiSettings } from "@orvex/json-api-client";
import { ManualRequestClock } from "@orvex/json-api-client/testing";
import {
  ConnectedState,
  ConnectToDeviceEvent,
  type OrvexSDK,
  type SimulatedTracker,
} from "@orvex/orvex-tracker-sdk";
import { platform } from "@orvex/platform";
import type { RecordingLog } from "@orvex/platform/testing";
import { type DevBackend, type ResourceStore, startDevBackend } from "@orvex-tools/dev-backend";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { filter, firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RouteDefinition } from "../navigation/navigator";
import { freshSdk, loadEnglishTexts, renderRoutes } from "../testing/screen-test-rig";
import { BridgeExerciseProgramsPage } from "./bridge-exercise-programs-page";

// The backend's own fixture reader resolves its files through `new URL(..., import.meta.url)`, which the DOM
// test environment rewrites into a web address; the store is read here and handed to it instead.
const fixtureStore = (): ResourceStore =>
  JSON.parse(
    readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), "../../../../tools/dev-backend/fixtures/store.json"),
      "utf8",
    ),
  ) as ResourceStore;
/**
 * The default argument is evaluated per call, so a backend started without a store gets its own
 * freshly parsed copy.
 */
const startBackend = (store: ResourceStore = fixtureStore()) => startDevBackend({ store, translations: {} });

let backend: DevBackend;
let sdk: OrvexSDK;
let tracker: SimulatedTracker;

beforeAll(async () => {
  await loadEnglishTexts();
  backend = await startBackend();
});
afterAll(() => backend.close());
// Some tests point the client at a backend of their own and leave the address there; setting it
// again here keeps the next test off a closed server.
beforeEach(() => {
  AuthMiddlewareCubit.resetInstanceForTests();
  apiSettings.apiBaseUrl = backend.url;
});

/** Connects the SDK to the simulated tracker `trackerId`, then shows the programs screen over the start page. */
async function setUp(
  trackerId = "00a1b2c3",
  onProgramChosen = vi.fn(async () => {}),
  { connectFirst = true, exerciseId }: { connectFirst?: boolean; exerciseId?: string } = {},
) {
  // Both are assigned to the outer variables so that a test can reach the tracker later, for
  // instance to drop its connection.
  ({ sdk, tracker } = freshSdk({ trackerId }));
  const calls: string[] = [];
  // The routes need a `pop` before the navigator exists, so the callback goes through this holder,
  // which is filled in after rendering.
  const ref: { pop: () => void } = { pop: () => {} };
  const routes: RouteDefinition[] = [
    { path: "/", name: "StartPage", build: () => <p>start</p> },
    {
      path: "sensor/exercise_programs",
      name: "ExercisesProgramPage",
      build: () => (
        <BridgeExerciseProgramsPage
          onCancel={() => void calls.push("cancel")}
          onProgramChosen={onProgramChosen}
          exerciseId={exerciseId}
          exitCallback={() => void calls.push("exit")}
          reconnectedCallback={() => {
            calls.push("reconnected");
            ref.pop();
          }}
        />
      ),
    },
  ];
  // `firstValueFrom` subscribes at once, before `connect` adds its event, so the connected state
  // can't slip past unobserved.
  const connected = firstValueFrom(
    sdk.connectionBloc.stream.pipe(filter((s) => s instanceof ConnectedState)),
  );
  const connect = async () => {
    sdk.connectionBloc.add(new ConnectToDeviceEvent(trackerId));
    await act(() => connected);
  };
  if (connectFirst) await connect();
  const app = renderRoutes(routes);
  ref.pop = () => void app.navigator.pop();
  app.push("ExercisesProgramPage");
  // Lists card titles in document order and marks an expanded one, e.g. "Endurance (open)", so one
  // comparison covers order, content and open state.
  const cards = () =>
    screen
      .queryAllByRole("button")
      .filter((b) => b.classList.contains("orvex-card-header"))
      .map((b) => `${b.textContent}${b.getAttribute("aria-expanded") === "true" ? " (open)" : ""}`);
  // `getByRole` throws unless exactly one accessible button has this name, so tapping "Let’s go"
  // also shows that a single such button is on offer.
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
  return { ...app, calls, cards, tap, onProgramChosen, connect };
}

const seatedRowPrograms = ["Strength", "Time under tension", "Endurance", "Explosive power"];

describe("BridgeExerciseProgramsPage", () => {
  it("offers the first exercise's programs and stores the exercise as soon as it is loaded", async () => {
    const app = await setUp();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("CURVE PROGRAMS");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await screen.findByRole("button", { name: "Strength" });
    // The tracker's second exercise (the squat's "Pause squats") is not offered.
    expect(app.cards()).toEqual(seatedRowPrograms);
    // No card has been tapped yet: the exercise is stored by the page's subscription to the
    // loader, the program only by a card's button.
    expect(app.holders.settings.state.exercise?.title).toBe("Seated cable row");
    expect(app.holders.settings.state.exerciseProgram).toBeNull();
    const find = backend.requests.at(-1)!;
    expect(decodeURIComponent(find.url)).toContain("exercises/11?include=exercise_programs");
  });

  // Ids are compared strictly with those of the tracker's exercises. "12" matches the second;
  // "13", "*" and undefined match none and end at index 0.
  it.each<[string, string | undefined, string, string[]]>([
    [
      "the host's exercise, the tracker's second",
      "12",
      "Goblet squat",
      ["Strength", "Endurance", "Pause squats"],
    ],
    ["the first exercise for an id the tracker lacks", "13", "Seated cable row", seatedRowPrograms],
    ["the first exercise for any exercise", "*", "Seated cable row", seatedRowPrograms],
    ["the first exercise when the host names none", undefined, "Seated cable row", seatedRowPrograms],
  ])("lists %s (exerciseId %s)", async (_case, exerciseId, title, programs) => {
    const app = await setUp("00a1b2c3", undefined, { exerciseId });
    await screen.findByRole("button", { name: programs[0] });
    // The title is written by a stream subscription, separately from the render that shows the
    // buttons, so it is waited for on its own.
    await waitFor(() => expect(app.holders.settings.state.exercise?.title).toBe(title));
    expect(app.cards()).toEqual(programs);
  });

  it("opening a second card closes the first; its button stores that program, then continues", async () => {
    let release = () => {};
    // The promise stays pending until `release` is called, which holds the page in the middle of
    // moving on.
    const chosen = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const app = await setUp("00a1b2c3", chosen);
    await screen.findByRole("button", { name: "Strength" });
    app.tap("Time under tension");
    app.tap("Endurance");
    expect(app.cards()).toEqual(["Strength", "Time under tension", "Endurance (open)", "Explosive power"]);
    expect(screen.getByText("Light, brisk pulls with short holds, for long sets.")).toBeTruthy();

    app.tap("Let’s go");
    // The host's callback is still pending here, so the program must have been stored before the
    // page began to wait for it.
    expect(app.holders.settings.state.exerciseProgram?.title).toBe("Endurance");
    expect(app.holders.settings.state.exercise?.title).toBe("Seated cable row");
    expect(chosen).toHaveBeenCalledTimes(1);
    release();
  });

  it("a second tap on the button while the first choice is moving on neither stores nor continues", async () => {
    // One resolver per call: `releases[0]` ends the first choice, `releases[1]` the second.
    const releases: (() => void)[] = [];
    const chosen = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)));
    const app = await setUp("00a1b2c3", chosen);
    await screen.findByRole("button", { name: "Strength" });
    app.tap("Strength");
    app.tap("Let’s go");
    app.tap("Let’s go");
    // The first tap sets the page's `choosing` flag synchronously, so the second returns before it
    // reaches the settings or the callback.
    expect(chosen).toHaveBeenCalledTimes(1);

    // Once the first choice has moved on, the page takes a new one.
    await act(async () => releases[0]!());
    app.tap("Endurance");
    // The awaited `act` above let the first choice's `finally` clear the flag; with the flag still
    // set this tap would be ignored.
    app.tap("Let’s go");
    expect(chosen).toHaveBeenCalledTimes(2);
    expect(app.holders.settings.state.exerciseProgram?.title).toBe("Endurance");
    releases[1]!();
  });

  it("shown before any connection request, it waits for the SDK's tracker record", async () => {
    const app = await setUp("00a1b2c3", undefined, { connectFirst: false });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // At first the page finds no tracker holder. The connection's state changes make it look
    // again, which is how it gets from the spinner to the cards.
    await app.connect();
    await screen.findByRole("button", { name: "Strength" });
    expect(app.cards()).toEqual(seatedRowPrograms);
  });

  it.each([
    [
      "a tracker id the backend does not know",
      "0badc0de",
      undefined,
      "This sensor isn’t registered",
      /no trackers matched the query/,
    ],
    [
      "a tracker answer that is no JSON:API document",
      "00a1b2c3",
      "trackers",
      "The curve programs couldn’t be loaded.",
      /Unable to find array for key: data from/,
    ],
    [
      "an exercise answer that is no JSON:API document",
      "00a1b2c3",
      "exercises",
      "The curve programs couldn’t be loaded.",
      /Unable to find array for key: data from/,
    ],
  ] as const)(
    "%s shows a translated line, and the backend's own text only in the log",
    async (_case, id, route, line, detail) => {
      // The first case has no route: its unknown id is failure enough. The others make one route
      // answer with an unusable document.
      if (route) backend.setFailure(route, "empty-document");
      try {
        await setUp(id);
        await screen.findByText(new RegExp(line));
        expect(document.body.textContent).not.toMatch(detail);
        expect((platform().log as RecordingLog).messages.some((m) => detail.test(m))).toBe(true);
      } finally {
        // The backend is shared, so a failure left on it would also hit the tests that follow.
        backend.clearFailures();
      }
    },
  );

  it("with every route silent, the default programs are on screen 15 s after the first request, a line saying what it waits for after 4 s", async () => {
    const clock = new ManualRequestClock();
    const restore = clock.install();
    // A backend of its own starts with an empty request list, which the exact request counts below
    // depend on.
    const silent = await startBackend();
    silent.setFailure("trackers", "silent");
    silent.setFailure("exercises", "silent");
    apiSettings.apiBaseUrl = silent.url;
    try {
      const app = await setUp();
      // The clock may move only once the request is out; the 15 s are counted from there.
      await waitFor(() => expect(silent.requests).toHaveLength(1));
      expect(screen.getByRole("status").textContent).toBe("");
      act(() => clock.advance(4000));
      expect(screen.getByRole("status").textContent).toBe(
        "Waiting for the server to send this sensor’s exercises. If it doesn’t answer soon, the built-in programs are shown.",
      );
      act(() => clock.advance(11_000));
      // The tracker's wait spent the loading's 15 s: the exercise is not asked for, its defaults follow.
      await screen.findByRole("button", { name: "Strength" });
      // "Cable row" comes from the default document and "Seated cable row" from the store, so the
      // title tells which of them answered.
      expect(app.holders.settings.state.exercise?.title).toBe("Cable row");
      expect(silent.requests.map((r) => r.url.split("?")[0])).toEqual(["/api/v1/trackers/"]);
      expect((platform().log as RecordingLog).messages).toContain(
        "exercises answered from the default document: RequestTimeoutException: GET /api/v1/exercises/1 was not sent: the loading's 15000 ms had run out",
      );
      // No timer may remain on the clock, neither the waiting line's nor a request limit's.
      expect(clock.dueIn).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit a clock that
      // never moves by itself.
      restore();
      await silent.close();
    }
  });

  it("with the exercise route silent, the line names the programs and their defaults follow once the 15 s are spent", async () => {
    const clock = new ManualRequestClock();
    const restore = clock.install();
    const silent = await startBackend();
    silent.setFailure("exercises", "silent");
    apiSettings.apiBaseUrl = silent.url;
    try {
      const app = await setUp();
      await waitFor(() => expect(silent.requests).toHaveLength(2));
      // The tracker answered without the clock moving, so the loading still has its full 15 s. The
      // 4000 belongs to the new spinner's line; waiting for both makes sure that spinner is
      // mounted before time advances.
      await waitFor(() => expect(clock.dueIn).toEqual([4000, 15_000]));
      act(() => clock.advance(4000));
      expect(screen.getByRole("status").textContent).toBe(
        "Waiting for the server to send the curve programs. If it doesn’t answer soon, the built-in programs are shown.",
      );
      act(() => clock.advance(11_000));
      await screen.findByRole("button", { name: "Strength" });
      expect(app.holders.settings.state.exercise?.title).toBe("Cable row");
    } finally {
      restore();
      await silent.close();
    }
  });

  it("the cancel link tells the host and stays", async () => {
    const app = await setUp();
    app.tap("CANCEL");
    expect(app.calls).toEqual(["cancel"]);
    // The page only reports the cancel; leaving is up to the host, so the stack is unchanged.
    expect(app.stack()).toEqual(["StartPage", "ExercisesProgramPage"]);
  });

  it("a tracker without exercises gets the no-programs message instead of an empty page", async () => {
    await setUp("00c0ffee");
    await screen.findByText("There are no curve programs for this sensor yet.");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a connection loss opens the dialog over the page; afterwards the page is as it was", async () => {
    const app = await setUp();
    await screen.findByRole("button", { name: "Strength" });
    app.tap("Explosive power");
    tracker.dropConnection();
    await waitFor(() => expect(app.stack()).toContain("dialog over ExercisesProgramPage"));
    // The reconnected callback pops the dialog, which brings the stack back to two entries.
    await waitFor(() => expect(app.calls).toEqual(["reconnected"]));
    expect(app.stack()).toEqual(["StartPage", "ExercisesProgramPage"]);
    // The open card survives because the page stays mounted under the dialog and keeps the tracker
    // holder it found first.
    expect(app.cards()).toEqual(["Strength", "Time under tension", "Endurance", "Explosive power (open)"]);
  });
});

describe("BridgeExerciseProgramsPage over built-in programs", () => {
  afterAll(() => backend.clearFailures());
  // The tracker's failure is looked at before the exercise's. In the last case the tracker did
  // answer, so the line comes from the exercise's failure.
  it.each([
    ["a failing server", "*", "500", "Built-in programs: the server couldn’t be reached."],
    ["an unreachable server", "*", "refused", "Built-in programs: the server couldn’t be reached."],
    [
      "a refused sign-in",
      "trackers",
      "401",
      "Built-in programs: the server didn’t accept this device’s sign-in.",
    ],
    ["a refused tracker", "trackers", "403", "Built-in programs: this sensor belongs to another account."],
    ["a failing exercise", "exercises", "500", "Built-in programs: the server couldn’t be reached."],
  ] as const)("says why the built-in programs are shown after %s", async (_case, route, kind, line) => {
    // Failures stay set from case to case, so an earlier route's failure could otherwise decide
    // the line.
    backend.clearFailures();
    backend.setFailure(route, kind);
    await setUp();
    await screen.findByRole("button", { name: "Endurance" });
    expect(document.querySelector(".orvex-built-in-programs")?.textContent).toBe(line);
  });

  it("says nothing over the backend's own programs", async () => {
    backend.clearFailures();
    await setUp();
    await screen.findByRole("button", { name: "Strength" });
    expect(document.querySelector(".orvex-built-in-programs")).toBeNull();
  });
});

describe("BridgeExerciseProgramsPage on other stores", () => {
  // Edits a fresh copy of the store before its backend starts, so the shared backend keeps the
  // unedited data.
  async function withStore(edit: (store: ResourceStore) => void, run: () => Promise<void>) {
    const store = fixtureStore();
    edit(store);
    const custom = await startBackend(store);
    apiSettings.apiBaseUrl = custom.url;
    try {
      await run();
    } finally {
      await custom.close();
    }
  }
  const seatedRow = (store: ResourceStore) => store.exercises!.find((e) => e.id === "11")!;

  it.each([
    [
      "an empty program list",
      (store: ResourceStore) => {
        seatedRow(store).relationships!.exercise_programs = { data: [] };
      },
    ],
    [
      "no program list",
      (store: ResourceStore) => void delete seatedRow(store).relationships!.exercise_programs,
    ],
  ])("an exercise with %s gets the no-programs message", async (_case, edit) => {
    await withStore(edit, async () => {
      const app = await setUp();
      await screen.findByText("There are no curve programs for this sensor yet.");
      // The exercise itself loaded, and storing it doesn't depend on its having programs.
      expect(app.holders.settings.state.exercise?.title).toBe("Seated cable row");
      expect(app.cards()).toEqual([]);
    });
  });

  it("a program without a description shows an empty description line above its button", async () => {
    const firstExercise = (store: ResourceStore) => {
      const row = store.trackers!.find((t) => t.id === "1")!;
      // Exercise 13 becomes the tracker's only one and therefore the one the page picks.
      row.relationships!.exercises = { data: [{ type: "exercises", id: "13" }] };
    };
    await withStore(firstExercise, async () => {
      const app = await setUp();
      await screen.findByRole("button", { name: "Warm-up" });
      app.tap("Warm-up");
      const description = document.querySelector(".orvex-card-description");
      // A zero-width space is invisible but still counts as text, so the empty line keeps its
      // height.
      expect(description?.textContent).toBe("\u200b");
      expect(screen.getByRole("button", { name: "Let’s go" })).toBeTruthy();
    });
  });

  it("an exercise document the client cannot read shows a translated line, the detail only in the log", async () => {
    const untitled = (store: ResourceStore) => {
      // One program without a title makes the whole exercise unreadable: no cards appear, not even
      // for the other programs, and no exercise is stored.
      delete store.exercise_programs!.find((p) => p.id === "102")!.attributes!.title;
    };
    await withStore(untitled, async () => {
      const app = await setUp();
      await screen.findByText("The curve programs couldn’t be loaded.");
      expect(screen.queryByText(/Unable to read/)).toBeNull();
      expect(app.cards()).toEqual([]);
      expect(app.holders.settings.state.exercise).toBeNull();
      expect((platform().log as RecordingLog).messages).toContain(
        'Exercise not loaded: Unable to read exercise program 102: "title" must be text but is absent',
      );
    });
  });
});
