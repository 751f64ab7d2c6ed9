/*
 * These tests follow one controller through its possible orders of adding, subscribing, closing
 * and leaving. Delivery is synchronous, so most results are checked right after the call that
 * caused them. They also fix the rule that a stream can be listened to once, even after that
 * listener has gone.
 */
import { describe, expect, it } from "vitest";
import { SingleListenerController } from "./single-listener-controller";

describe("SingleListenerController", () => {
  it("buffers until its listener arrives, then delivers live, and completes on close", async () => {
    const controller = new SingleListenerController<number>();
    controller.add(1);
    controller.add(2);
    const seen: number[] = [];
    let completed = false;
    // Subscribing hands over the buffered 1 and 2 before it returns; the 3 added below goes
    // straight to the listener.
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
    // Closing kept the buffer, so this late listener still gets "a" and is completed right after
    // it.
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
    // The refusal goes to the new subscriber's error callback instead of being thrown, and the
    // controller's reference to the first subscriber is untouched.
    controller.stream.subscribe({ error: (e) => (secondError = e) });
    controller.add(1);
    expect(secondError).toBeInstanceOf(Error);
    expect(first).toEqual([1]);
  });

  it("delivers a buffered error after the items added before it", () => {
    const controller = new SingleListenerController<number>();
    const failure = new Error("scan failed");
    controller.add(1);
    controller.addError(failure);
    const seen: number[] = [];
    let error: unknown;
    controller.stream.subscribe({ next: (n) => seen.push(n), error: (e) => (error = e) });
    expect(seen).toEqual([1]);
    expect(error).toBe(failure);
    // An error ends an RxJS subscription, and its teardown clears the controller's subscriber.
    expect(controller.hasListener).toBe(false);
  });

  it("drops items once its listener left, and refuses a later listener", () => {
    const controller = new SingleListenerController<number>();
    const first: number[] = [];
    // Leaving clears the subscriber but not the mark that the stream was listened to, so the 1
    // added next is neither delivered nor buffered.
    controller.stream.subscribe((n) => first.push(n)).unsubscribe();
    controller.add(1);
    const later: number[] = [];
    let laterError: unknown;
    controller.stream.subscribe({ next: (n) => later.push(n), error: (e) => (laterError = e) });
    // The later listener gets its error without any items.
    expect([first, later]).toEqual([[], []]);
    expect(laterError).toBeInstanceOf(Error);
    expect(controller.hasListener).toBe(false);
  });
});
