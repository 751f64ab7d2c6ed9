import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { GameColors } from "../constants/game-colors";
import { AppScaffold } from "./app-scaffold";
import { AppScaffoldAppBar } from "./app-scaffold-app-bar";
import { LinkWidget } from "./link-widget";
import { NavigatorRouteContext } from "./navigator-route-context";
import { PaddedText } from "./padded-text";

const onRoute = (depth: number, pop: () => void, ui: React.ReactNode) => (
  <NavigatorRouteContext.Provider value={{ depth, pop }}>{ui}</NavigatorRouteContext.Provider>
);

describe("AppScaffoldAppBar", () => {
  it.each([
    ["the first route, back button asked for", 1, true, false],
    ["no router at all, back button asked for", undefined, true, false],
    ["a second route, back button asked for", 2, true, true],
    ["a second route, back button off", 2, false, false],
  ])("on %s shows a back button: %s", (_, depth, showBackButton, shown) => {
    const bar = <AppScaffoldAppBar showBackButton={showBackButton} actions={[]} />;
    render(depth === undefined ? bar : onRoute(depth, () => {}, bar));
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("pops the navigator from the back button, tinted quaternary", async () => {
    const pop = vi.fn();
    render(onRoute(3, pop, <AppScaffoldAppBar showBackButton backLabel="Zurück" />));
    const back = screen.getByRole("button", { name: "Zurück" });
    expect(back.style.color).toBe("rgb(207, 207, 207)");
    expect(back.querySelector("svg")).not.toBeNull();
    await userEvent.click(back);
    expect(pop).toHaveBeenCalledTimes(1);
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
    expect(page.style.getPropertyValue("--orvex-page-color")).toBe("#1a1918ff");
    await userEvent.click(screen.getByRole("button", { name: "END" }));
    expect(onEnd).toHaveBeenCalled();
  });

  it("falls back to secondary for the page after a secondary override", () => {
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
    expect(p.style.textAlign).toBe("center");
  });
});
