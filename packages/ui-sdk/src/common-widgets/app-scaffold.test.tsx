/*
 * Checks the page scaffold, its top bar and the padded text by rendering them and querying the DOM
 * by role, name and inline style. The back button tests go through a real navigator of three
 * routes, because the bar decides from the route's depth whether to draw the button. The remaining
 * tests render without a navigator, where no route exists. One test changes the shared colours and
 * has to put them back.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { GameColors } from "../constants/game-colors";
import { Navigator } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator-view";
import { AppScaffold } from "./app-scaffold";
import { AppScaffoldAppBar } from "./app-scaffold-app-bar";
import { LinkWidget } from "./link-widget";
import { PaddedText } from "./padded-text";

/**
 * Builds the three routes with the same flag and renders them. The navigator is returned so that a
 * test can push routes and read the stack.
 */
function navigatorWith(showBackButton: boolean) {
  // Takes the label first and returns the build function, so each route gets a page with its own
  // text.
  const page = (label: string) => () => (
    <AppScaffold showBackButton={showBackButton} backLabel="Zurück" body={<p>{label}</p>} />
  );
  const navigator = new Navigator([
    { path: "/", name: "Start", build: page("start page") },
    { path: "programs", name: "Programs", build: page("programs page") },
    { path: "calibration", name: "Calibration", build: page("calibration page") },
  ]);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Matches by the label passed to AppScaffold, so it also proves that the label reaches the bar.
 * Role queries skip elements hidden from assistive technology, which leaves covered pages out.
 */
const backButtons = () => screen.queryAllByRole("button", { name: "Zurück" });

describe("AppScaffoldAppBar", () => {
  it("never shows a back button outside a navigator", () => {
    render(<AppScaffoldAppBar showBackButton actions={[]} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("never shows a back button on the first route, even when asked for", () => {
    navigatorWith(true);
    expect(backButtons()).toEqual([]);
  });

  it("shows the back button above the first route and pops the navigator with it", async () => {
    const navigator = navigatorWith(true);
    // The push comes from outside a React event, so act is needed to flush the resulting render
    // before the queries run.
    act(() => navigator.pushNamed("Programs"));
    act(() => navigator.pushNamed("Calibration"));
    // Only the topmost page is exposed to assistive technology; its back button is the one.
    const [back] = backButtons();
    expect(back?.closest("section")?.dataset.route).toBe("Calibration");
    expect(back?.style.color).toBe("rgb(207, 207, 207)");
    expect(back?.querySelector("svg")).not.toBeNull();

    await userEvent.click(back!);
    // Two pushes on top of Start give three entries; the tap removes just Calibration.
    expect(navigator.stack.map((e) => e.name)).toEqual(["Start", "Programs"]);
  });

  it("shows no back button when it is off, on any route", () => {
    const navigator = navigatorWith(false);
    act(() => navigator.pushNamed("Programs"));
    // Hidden elements are included here, so a button on the covered first page would fail the test
    // too.
    expect(screen.queryAllByRole("button", { hidden: true })).toEqual([]);
  });
});

describe("AppScaffold", () => {
  it("shows the actions in the app bar and the body on the background colour", async () => {
    const onEnd = vi.fn();
    render(
      <AppScaffold actions={[<LinkWidget key="end" text="END" onTap={onEnd} />]} body={<p>content</p>} />,
    );
    expect(screen.getByRole("banner").textContent).toBe("END");
    expect(screen.getByRole("main").textContent).toBe("content");
    const page = screen.getByRole("main").parentElement!;
    // The property is written with alpha last, while GameColors holds it first.
    expect(page.style.getPropertyValue("--orvex-page-color")).toBe("#1a1918ff");
    await userEvent.click(screen.getByRole("button", { name: "END" }));
    expect(onEnd).toHaveBeenCalled();
  });

  it("falls back to secondary for the page after a secondary override", () => {
    // The override 0xff000080 is opaque with RGB 000080, hence "#000080ff" below. GameColors is
    // shared by the whole module, so the finally block restores it even when an expectation fails.
    GameColors.secondary = 0xff000080;
    try {
      render(<AppScaffold body={null} />);
      const page = screen.getByRole("main").parentElement!;
      expect(page.style.getPropertyValue("--orvex-page-color")).toBe("#000080ff");
    } finally {
      GameColors.restoreDefaults();
    }
  });
});

describe("PaddedText", () => {
  it("uses the default body style and start alignment unless given others", () => {
    const { rerender } = render(<PaddedText text="Resume when ready" />);
    const p = screen.getByText("Resume when ready");
    expect([p.style.padding, p.style.textAlign, p.style.fontFamily]).toEqual([
      "8px",
      "start",
      '"Kanit_regular", "Kanit"',
    ]);
    rerender(<PaddedText text="Resume when ready" textAlign="center" />);
    // The rerender updates the same paragraph element, so the earlier reference shows the new
    // alignment.
    expect(p.style.textAlign).toBe("center");
  });
});
