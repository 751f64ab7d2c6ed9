/*
 * Exercises the expandable card from both sides: taps on its header, and a controller driven from
 * outside. State is read through the aria attributes and the elements present, and the callback's
 * recorded calls show that each real change is reported once.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CardWidget } from "./card-widget";
import { ExpansionController } from "./expansion-controller";
import { PrimaryButtonWidget } from "./primary-button-widget";

/**
 * Fixes the title and button, so that a test states just the props it varies.
 */
const card = (props: {
  description?: string | null;
  controller?: ExpansionController;
  onChange?: () => void;
}) => (
  <CardWidget
    title="Strength"
    description={props.description}
    button={<PrimaryButtonWidget text="Let's go" onTap={() => {}} />}
    controller={props.controller}
    onExpansionChanged={props.onChange}
  />
);

const header = () => screen.getByRole("button", { name: "Strength" });
/**
 * The card sets aria-controls only while it is expanded, so this finds the body when open and
 * gives null when collapsed.
 */
const body = () => document.getElementById(header().getAttribute("aria-controls") ?? "");

describe("CardWidget", () => {
  it("shows only the title when collapsed and the rest when opened, telling assistive technology", async () => {
    const onChange = vi.fn();
    render(card({ description: "Five slow reps", onChange }));
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Five slow reps")).toBeNull();
    expect(screen.queryByRole("button", { name: "Let's go" })).toBeNull();

    await userEvent.click(header());
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Five slow reps")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Let's go" })).toBeTruthy();
    expect(body()).not.toBeNull();

    await userEvent.click(header());
    // Each inner array is one call's arguments: opened with true, then closed with false.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    // description, the body's children: gap, description line, gap, button
    ["an empty description", "", ["gap", "line", "gap", "button"]],
    ["a description", "Five slow reps", ["gap", "line", "gap", "button"]],
    ["no description", null, ["gap", "button"]],
  ])("with %s the expanded body is %j", async (_, description, layout) => {
    // A controller created with true starts the card open, so no tap is needed before reading the
    // body.
    render(card({ description, controller: new ExpansionController(true) }));
    // The spacers are plain div elements, so whatever is neither a paragraph nor a button counts
    // as a gap.
    const kinds = [...(body()?.children ?? [])].map((child) =>
      child.tagName === "P" ? "line" : child.tagName === "BUTTON" ? "button" : "gap",
    );
    expect(kinds).toEqual(layout);
    const line = body()?.querySelector("p");
    // The zero-width space keeps the empty line at its height.
    if (description === "") expect(line?.textContent).toBe("\u200b");
  });

  it("follows its controller and reports the controller's changes too", () => {
    const controller = new ExpansionController();
    const onChange = vi.fn();
    render(card({ controller, onChange }));
    act(() => controller.expand());
    expect(header().getAttribute("aria-expanded")).toBe("true");
    act(() => controller.collapse());
    // A second collapse changes nothing and must not be reported, so the calls below still number
    // two.
    act(() => controller.collapse());
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });
});
