import type { RecordingLog } from "@orvex/platform/testing";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("./main-app", () => ({ MainApp: () => <p>the app</p> }));

let log: RecordingLog;
/**
 * Set when the mocked load is called, so a test may use it only after rendering Root or calling
 * loadTranslations.
 */
let finish: { resolve(): void; reject(error: Error): void };
let initLanguages: () => Promise<void>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A fresh copy of Root's module and the modules it reads, as in a process that has loaded no translations yet;
 * the translations' load finishes when the test says so.
 */
async function freshRoot() {
  // Root's module keeps the load's promise and its done flag in module variables; without the
  // reset, a load finished in one test would make the next start with the app. The imports below
  // follow the reset so that Root shares their instances, and with them this log and this spy.
  vi.resetModules();
  const { installPlatform, resetPlatform } = await import("@orvex/platform");
  const { RecordingLog } = await import("@orvex/platform/testing");
  const { OrvexLocalizations } = await import("@orvex/orvex-translations");
  resetPlatform();
  log = new RecordingLog();
  installPlatform({ log });
  initLanguages = vi.spyOn(OrvexLocalizations, "initLanguages").mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = { resolve, reject };
      }),
  );
  return import("./root");
}

/** Every screen the root showed, one entry per commit that changed it. */
function recordScreens(): string[] {
  // Observer callbacks arrive as microtasks, after the DOM change, so tests must await something
  // before reading the list. Repeats of the same screen are dropped, leaving only the transitions.
  const screens: string[] = [];
  const observer = new MutationObserver(() => {
    const now = screen.queryByRole("progressbar") ? "progress" : screen.queryByText("the app") ? "app" : "";
    if (now && screens.at(-1) !== now) screens.push(now);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return screens;
}

// Each test imports the app's modules afresh, which takes seconds on a busy machine.
describe("Root", { timeout: 30_000 }, () => {
  it("shows the progress screen until the translations are loaded, then the app", async () => {
    const { Root } = await freshRoot();
    const screens = recordScreens();
    // Returns whether the app was in the page at the moment of the call, so the recorded results
    // show both how often it was called and that it came late enough.
    const shown = vi.fn(() => screen.queryByText("the app") !== null);
    const view = render(<Root onAppShown={shown} />);
    expect(screen.getByRole("progressbar")).toBeDefined();
    // Lets pending effects and promises run, to show that waiting alone does not bring the app
    // while the load is open.
    await act(async () => {});
    expect(shown).not.toHaveBeenCalled();
    await act(async () => finish.resolve());
    expect(await screen.findByText("the app")).toBeDefined();
    expect(screens).toEqual(["progress", "app"]);
    // A second render with the same callback must not call it again: Root clears its reference
    // before the first call.
    view.rerender(<Root onAppShown={shown} />);
    // Told once, with the app's screen already in the page.
    expect(shown.mock.results.map((r) => r.value)).toEqual([true]);
  });

  it("shows the app at its first build when the load started earlier is already done", async () => {
    const { loadTranslations, Root } = await freshRoot();
    const loaded = loadTranslations();
    finish.resolve();
    // The done flag is set in the load's continuation, and Root reads it when its state is first
    // initialised, so the load must have settled before rendering.
    await loaded;
    const screens = recordScreens();
    render(<Root />);
    expect(screen.getByText("the app")).toBeDefined();
    await act(async () => {});
    expect(screens).toEqual(["app"]);
  });

  it("waits for a load that main started and that is still running", async () => {
    const { loadTranslations, Root } = await freshRoot();
    void loadTranslations();
    render(<Root />);
    expect(screen.getByRole("progressbar")).toBeDefined();
    await act(async () => finish.resolve());
    expect(await screen.findByText("the app")).toBeDefined();
    // Root's effect calls loadTranslations again but receives the promise already running.
    expect(initLanguages).toHaveBeenCalledTimes(1);
  });

  it("keeps the progress screen when the translations cannot be loaded, and says why in the log", async () => {
    const { Root } = await freshRoot();
    render(<Root />);
    await act(async () => finish.reject(new Error("no documents")));
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(screen.queryByText("the app")).toBeNull();
    expect(log.messages).toContain("translations could not be loaded: Error: no documents");
  });

  it("loads the translations once however often it is built or mounted, and logs each build", async () => {
    const { Root } = await freshRoot();
    const first = render(<Root />);
    // The first mount ends while the load is open. Its cleanup stops it from setting state later,
    // and the second mount attaches to the same load.
    first.unmount();
    render(<Root />);
    await act(async () => finish.resolve());
    expect(await screen.findByText("the app")).toBeDefined();
    expect(initLanguages).toHaveBeenCalledTimes(1);
    // At least three builds: one for each mount and one when the second switches to the app.
    expect(log.messages.filter((m) => m === "Root build").length).toBeGreaterThanOrEqual(3);
  });
});
