import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView, useRoute } from "./navigator-view";

function Page(props: { label: string; mounts: string[] }) {
  const route = useRoute();
  useEffect(() => {
    props.mounts.push(props.label);
  }, [props.label, props.mounts]);
  return <p>{`${props.label} depth ${route?.depth} ${route?.isCurrent ? "current" : "below"}`}</p>;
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

    act(() => {
      void navigator.showDialog(() => <button type="button">retry</button>, {
        barrierColor: "rgba(1, 2, 3, 0.9)",
      });
    });
    expect(screen.getByText("next depth 1 below").closest("section")!.hidden).toBe(false);
    const dialog = screen.getByRole("dialog");
    expect(dialog.style.background).toBe("rgba(1, 2, 3, 0.9)");
    expect(mounts).toEqual(["start", "next"]);
  });
});
