/*
 * Renders the builder component against a fake window and its own ScreenScaler, then checks what
 * size each build sees and how often it builds. The cases differ in whether somebody already
 * listens to the scaler, because that decides if the first render can take the window's size.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ScreenScaler } from "./screen-scaler";
import { ScreenScalerBuilder } from "./screen-scaler-builder";

/**
 * EventTarget supplies working listeners, while the plain size fields can be assigned; assigning
 * them fires nothing, so tests dispatch resize themselves.
 */
function fakeWindow(width: number, height: number) {
  return Object.assign(new EventTarget(), { innerWidth: width, innerHeight: height });
}

describe("ScreenScalerBuilder", () => {
  it("builds first at the window's size and again after every resize", () => {
    const target = fakeWindow(640, 840);
    const scaler = new ScreenScaler();
    const builder = vi.fn(() => <p>{`button radius ${scaler.r(2)}`}</p>);
    render(<ScreenScalerBuilder scaler={scaler} target={target as unknown as Window} builder={builder} />);
    expect(screen.getByText("button radius 4")).toBeTruthy();
    const builds = builder.mock.calls.length;

    // The width factor drops to 160 / 320 = 0.5 while the height factor stays 2, so r(2) goes from
    // 4 to 1.
    target.innerWidth = 160;
    act(() => {
      target.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByText("button radius 1")).toBeTruthy();
    expect(builder.mock.calls.length).toBeGreaterThan(builds);
  });

  it("builds its child once when the window's size is already known", () => {
    const target = fakeWindow(640, 840);
    const scaler = new ScreenScaler();
    const builder = vi.fn(() => <p>{`button radius ${scaler.r(2)}`}</p>);
    render(<ScreenScalerBuilder scaler={scaler} target={target as unknown as Window} builder={builder} />);
    expect(screen.getByText("button radius 4")).toBeTruthy();
    // The size is adopted during the first render, so attaching finds no change and causes no
    // second build.
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it("waits for the attach pass when others already follow the scaler at another size", () => {
    const target = fakeWindow(640, 840);
    const scaler = new ScreenScaler();
    const heard = vi.fn();
    // An existing listener stops the quiet adoption: the scaler is still at 320 in the first
    // render, so nothing is built until attaching sets 640.
    scaler.subscribe(heard);
    const sizesSeen: number[] = [];
    const builder = vi.fn(() => {
      sizesSeen.push(scaler.size.width);
      return null;
    });
    render(<ScreenScalerBuilder scaler={scaler} target={target as unknown as Window} builder={builder} />);
    // Every build sees the window's size, none the size the others followed before.
    expect(sizesSeen.length).toBeGreaterThan(0);
    expect(new Set(sizesSeen)).toEqual(new Set([640]));
    // Attaching reports the one change from the design size to the window's.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("stops following the window once unmounted", () => {
    const target = fakeWindow(640, 840);
    const scaler = new ScreenScaler();
    const { unmount } = render(
      <ScreenScalerBuilder scaler={scaler} target={target as unknown as Window} builder={() => null} />,
    );
    unmount();
    target.innerWidth = 160;
    target.dispatchEvent(new Event("resize"));
    // Still 640, because unmounting removed the resize listener before the width changed.
    expect(scaler.size.width).toBe(640);
  });
});
