/*
 * Renders a real Navigator inside NavigatorView and checks what each stack change does to the DOM
 * and to the pages' renders. The page builders close over an array owned by the test, and the
 * helper components push their label into it, so mounts and renders can be counted from outside.
 * Stack changes run inside act, so the view has rendered the new stack before the assertions read
 * it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView, useRoute } from "./navigator-view";

function Page(props: { label: string; mounts: string[] }) {
  const route = useRoute();
  // The label and the array stay the same between renders, so the effect runs once per mount; a
  // page that was unmounted and mounted again would add its label twice.
  useEffect(() => {
    props.mounts.push(props.label);
  }, [props.label, props.mounts]);
  return <p>{`${props.label} depth ${route?.depth} ${route?.isCurrent ? "current" : "below"}`}</p>;
}

/** A page that notes each of its renders and renders again when tapped. */
function Counted({ label, renders }: { label: string; renders: string[] }) {
  // Pushed in the render body, not in an effect, so every render counts. The component does not
  // read the route, so a change of route context alone gives it no reason to render.
  renders.push(label);
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${label} ${taps}`}
    </button>
  );
}

describe("NavigatorView", () => {
  it("keeps lower pages mounted but hidden and inert, and shows the page beneath a dialog", () => {
    const mounts: string[] = [];
    const navigator = new Navigator([
      { path: "/", name: "Start", build: () => <Page label="start" mounts={mounts} /> },
      { path: "next", name: "Next", build: () => <Page label="next" mounts={mounts} /> },
    ]);
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.pushNamed("Next"));
    const start = screen.getByText("start depth 0 below").closest("section")!;
    const next = screen.getByText("next depth 1 current").closest("section")!;
    expect(start.hidden).toBe(true);
    expect(start.hasAttribute("inert")).toBe(true);
    expect(next.hidden).toBe(false);

    // The braces keep the dialog's promise from being returned: act would wait for it, and it
    // settles only when the dialog leaves the stack.
    act(() => {
      void navigator.showDialog(() => <button type="button">retry</button>, {
        barrierColor: "rgba(1, 2, 3, 0.9)",
      });
    });
    // With the stack at Start, Next, dialog, the first visible index steps down from 2 to 1, so
    // Next stays shown although it is no longer current.
    expect(screen.getByText("next depth 1 below").closest("section")!.hidden).toBe(false);
    const dialog = screen.getByRole("dialog");
    expect(dialog.style.background).toBe("rgba(1, 2, 3, 0.9)");
    expect(mounts).toEqual(["start", "next"]);
  });

  it("renders a page by its own changes only: neither a page pushed over it nor a dialog renders it again", () => {
    const renders: string[] = [];
    const navigator = new Navigator([
      { path: "/", name: "Start", build: () => <Counted label="start" renders={renders} /> },
      { path: "next", name: "Next", build: () => <Counted label="next" renders={renders} /> },
    ]);
    render(<NavigatorView navigator={navigator} />);
    act(() => navigator.pushNamed("Next"));
    act(() => {
      void navigator.showDialog(() => <p>dialog</p>);
    });
    expect(renders).toEqual(["start", "next"]);
    // The start page is hidden and inert here, but fireEvent dispatches straight to the element,
    // so its own state still changes and adds exactly one render.
    act(() => fireEvent.click(screen.getByText("start 0")));
    expect(renders).toEqual(["start", "next", "start"]);
    expect(screen.getByText("start 1")).toBeTruthy();
  });
});
