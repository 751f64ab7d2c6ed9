/*
 * Exercises a list of expandable cards through what a user can reach, the header buttons and their
 * `aria-expanded`, and through the ref that exposes the selected index and the controllers. Most
 * tests share one setup of three items; the growing list renders its own, because it has to
 * rerender with other items.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { PrimaryButtonWidget } from "./primary-button-widget";
import { RadioCardList, type RadioCardListState } from "./radio-card-list";

interface Program {
  title: string;
  description: string | null;
}

/**
 * Covers a filled, an empty and a null description, so the list is rendered with each form
 * `descriptionOf` may hand it here.
 */
const programs: Program[] = [
  { title: "Warm-up", description: "Light" },
  { title: "Strength", description: "" },
  { title: "Power", description: null },
];

/**
 * The item buttons read "Go …" so that they differ from the card headers: a string name must match
 * in full, and "Strength" therefore does not find "Go Strength".
 */
function setUp(onChosen: (p: Program) => void = () => {}) {
  const ref = createRef<RadioCardListState>();
  render(
    <RadioCardList
      ref={ref}
      items={programs}
      titleOf={(p) => p.title}
      descriptionOf={(p) => p.description}
      buttonOf={(p) => <PrimaryButtonWidget text={`Go ${p.title}`} onTap={() => onChosen(p)} />}
    />,
  );
  // Read at call time, since the ref is filled by the render above and its getters return the
  // current values.
  const state = () => ref.current!;
  const toggle = (index: number) =>
    userEvent.click(screen.getByRole("button", { name: programs[index]!.title }));
  const openCards = () =>
    programs.map(
      (p) => screen.getByRole("button", { name: p.title }).getAttribute("aria-expanded") === "true",
    );
  return { state, toggle, openCards };
}

describe("RadioCardList", () => {
  it("starts with one closed controller per item and the first index selected", () => {
    const { state, openCards } = setUp();
    expect(state().selectedIndex).toBe(0);
    expect(state().controllers).toHaveLength(3);
    expect(openCards()).toEqual([false, false, false]);
  });

  // Opening 1 moves the selection from 0 to 1; opening 2 collapses controller 1 and moves it to 2.
  // Closing 2 reports `false`, which the list ignores, so the index stays at 2 with no card open.
  it("opening card 1 then card 2 closes card 1; closing card 2 leaves the selection at 2", async () => {
    const { state, toggle, openCards } = setUp();
    await toggle(1);
    expect(openCards()).toEqual([false, true, false]);
    await toggle(2);
    expect(openCards()).toEqual([false, false, true]);
    expect(state().selectedIndex).toBe(2);
    await toggle(2);
    expect(openCards()).toEqual([false, false, false]);
    expect(state().selectedIndex).toBe(2);
  });

  // Card 0 is already the selected index when it opens, so nothing is updated then; it must still
  // be the one collapsed when card 2 opens.
  it("opening another card first closes the first card, even when it was opened before", async () => {
    const { toggle, openCards } = setUp();
    await toggle(0);
    expect(openCards()).toEqual([true, false, false]);
    await toggle(2);
    expect(openCards()).toEqual([false, false, true]);
  });

  it("gives each card its item's button", async () => {
    const onChosen = vi.fn();
    const { toggle } = setUp(onChosen);
    await toggle(1);
    await userEvent.click(screen.getByRole("button", { name: "Go Strength" }));
    expect(onChosen).toHaveBeenCalledWith(programs[1]);
  });

  it("keeps its controllers when the list grows, adding one for the new item", () => {
    const ref = createRef<RadioCardListState>();
    const list = (items: Program[]) => (
      <RadioCardList
        ref={ref}
        items={items}
        titleOf={(p) => p.title}
        descriptionOf={(p) => p.description}
        buttonOf={(p) => <PrimaryButtonWidget text={p.title} onTap={() => {}} />}
      />
    );
    // Two items give two controllers, and the rerender with three appends one. `toBe` compares
    // identity, so a rebuilt controller would fail even with the same flag.
    const { rerender } = render(list(programs.slice(0, 2)));
    const first = ref.current!.controllers[0];
    rerender(list(programs));
    expect(ref.current!.controllers).toHaveLength(3);
    expect(ref.current!.controllers[0]).toBe(first);
    expect(screen.getByRole("button", { name: "Power" })).toBeTruthy();
  });
});
