/*
 * Covers the primary and secondary buttons, the link and the two-button row through what they put
 * in the DOM: roles, order, inline colour properties and calls to onTap. Colours come from the
 * mutable GameColors object, which the widgets read while rendering. A test therefore assigns an
 * override, rerenders and reads the properties again, and the hook after each test resets the
 * object.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameColors } from "../constants/game-colors";
import { ButtonsWidget } from "./buttons-widget";
import { LinkWidget } from "./link-widget";
import { PrimaryButtonWidget } from "./primary-button-widget";
import { SecondaryButtonWidget } from "./secondary-button-widget";

// Without this reset, an override from one test would change the default colours expected by the
// next.
afterEach(() => GameColors.restoreDefaults());

/**
 * Simulated keys go to the focused element, so the focus has to be set before typing.
 */
async function pressKey(target: HTMLElement, keys: string) {
  target.focus();
  await userEvent.keyboard(keys);
}

/**
 * Returns the background first and the text colour second; the expected pairs below rely on that
 * order.
 */
const colorsOf = (button: HTMLElement) => [
  button.style.getPropertyValue("--orvex-button-color"),
  button.style.getPropertyValue("--orvex-button-text-color"),
];

describe("PrimaryButtonWidget and SecondaryButtonWidget", () => {
  it("calls nothing when disabled, and is drawn half transparent", async () => {
    const onTap = vi.fn();
    render(<PrimaryButtonWidget text="Workout" onTap={onTap} disabled />);
    const button = screen.getByRole("button", { name: "Workout" });

    await userEvent.click(button);
    button.focus();
    // Presses Enter and then Space, the two keys that activate a focused button.
    await userEvent.keyboard("{Enter} ");

    expect(onTap).not.toHaveBeenCalled();
    expect(button).toHaveProperty("disabled", true);
    expect(button.style.opacity).toBe("0.5");
  });

  it.each([
    ["a click", async (b: HTMLElement) => userEvent.click(b)],
    ["Enter", async (b: HTMLElement) => pressKey(b, "{Enter}")],
    ["Space", async (b: HTMLElement) => pressKey(b, " ")],
  ])("an enabled button is fully opaque and calls onTap once on %s", async (_, press) => {
    const onTap = vi.fn();
    render(<SecondaryButtonWidget text="Start" onTap={onTap} />);
    const button = screen.getByRole("button", { name: "Start" });
    await press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // No argument may reach onTap, not even the click event; a handler with an optional parameter
    // would otherwise take the event for its value.
    expect(onTap).toHaveBeenCalledWith();
    expect(button.style.opacity).toBe("1");
  });

  it("uses the default colours without overrides", () => {
    render(
      <>
        <PrimaryButtonWidget text="primary" onTap={() => {}} />
        <SecondaryButtonWidget text="secondary" onTap={() => {}} />
      </>,
    );
    expect(colorsOf(screen.getByRole("button", { name: "primary" }))).toEqual(["#557afeff", "#1a1918ff"]);
    // The secondary button's text has the same value as the primary button's background, since it
    // falls back to the primary colour.
    expect(colorsOf(screen.getByRole("button", { name: "secondary" }))).toEqual(["#edebebff", "#557afeff"]);
  });

  it("takes an override set after the first render on the next render", () => {
    // A function rather than a stored element: React may skip rendering when it is handed the
    // identical element again, and the new colours would then not be read.
    const view = () => (
      <>
        <PrimaryButtonWidget text="primary" onTap={() => {}} />
        <SecondaryButtonWidget text="secondary" onTap={() => {}} />
      </>
    );
    const { rerender } = render(view());
    // Plain assignments notify nobody, so the buttons keep their old colours until the rerender.
    GameColors.primaryButtonTextColor = 0xff00ff00;
    GameColors.primary = 0xff112233;
    rerender(view());
    // 0xff112233 has alpha ff and RGB 112233; the CSS form moves the alpha to the end, giving
    // "#112233ff".
    expect(colorsOf(screen.getByRole("button", { name: "primary" }))).toEqual(["#112233ff", "#00ff00ff"]);
    // The secondary button's text falls back to the new primary.
    expect(colorsOf(screen.getByRole("button", { name: "secondary" }))).toEqual(["#edebebff", "#112233ff"]);
  });
});

describe("LinkWidget", () => {
  it("is an underlined button in the link colour, else primary", async () => {
    const onTap = vi.fn();
    const { rerender } = render(<LinkWidget text="END" onTap={onTap} />);
    const link = screen.getByRole("button", { name: "END" });
    expect(link.style.getPropertyValue("--orvex-link-color")).toBe("#557afeff");
    expect(link.style.textDecorationLine).toBe("underline");

    // Half-transparent red: alpha 80 comes first here and last in the expected "#ff000080", which
    // shows that the alpha is carried through and not dropped.
    GameColors.linkButtonTextColor = 0x80ff0000;
    rerender(<LinkWidget text="END" onTap={onTap} />);
    expect(link.style.getPropertyValue("--orvex-link-color")).toBe("#ff000080");

    await userEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ButtonsWidget", () => {
  it("puts the secondary action on the left and the primary on the right", async () => {
    const connect = vi.fn();
    render(
      <ButtonsWidget
        primaryAction={<PrimaryButtonWidget text="connect" onTap={connect} />}
        secondaryAction={<SecondaryButtonWidget text="disconnect" onTap={() => {}} disabled />}
      />,
    );
    // The query returns buttons in document order, which is also the order of keyboard focus. The
    // props are passed primary first, so the result shows that the row sets the order itself.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["disconnect", "connect"]);
    await userEvent.click(screen.getByRole("button", { name: "connect" }));
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
