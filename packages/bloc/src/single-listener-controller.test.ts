import { describe, expect, it } from "vitest";
import { SingleListenerController } from "./single-listener-controller";

describe("SingleListenerController", () => {
  it("buffers until its listener arrives, then delivers live, and completes on close", async () => {
    const controller = new SingleListenerController<number>();
    controller.add(1);
    controller.add(2);
    const seen: number[] = [];
    let completed = false;
    controller.stream.subscribe({ next: (n) => seen.push(n), complete: () => (completed = true) });
    expect(controller.hasListener).toBe(true);
    controller.add(3);
    await controller.close();
    expect(seen).toEqual([1, 2, 3]);
    expect(completed).toBe(true);
  });

  it("completes a listener that arrives after close once the buffer is delivered", async () => {
    const controller = new SingleListenerController<string>();
    controller.add("a");
    await controller.close();
    const seen: string[] = [];
    let completed = false;
    controller.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    expect(seen).toEqual(["a"]);
    expect(completed).toBe(true);
    expect(() => controller.add("b")).toThrow(/after close/);
  });

  it("gives a second listener an error and leaves the first one listening", () => {
    const controller = new SingleListenerController<number>();
    const first: number[] = [];
    controller.stream.subscribe((n) => first.push(n));
    let secondError: unknown;
    controller.stream.subscribe({ error: (e) => (secondError = e) });
    controller.add(1);
    expect(secondError).toBeInstanceOf(Error);
    expect(first).toEqual([1]);
  });

  it("drops items after its listener left rather than buffering them forever", () => {
    const controller = new SingleListenerController<number>();
    const subscription = controller.stream.subscribe(() => {});
    subscription.unsubscribe();
    controller.add(1);
    expect(controller.hasListener).toBe(false);
  });
});
