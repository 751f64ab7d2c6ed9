import { cleanup } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

// The UI runtime runs a render's effects after the next frame; jsdom has no frames, only a 35 ms timer in
// their place. A render that happens outside `act` (a screen filled in by a fetch) gets its effects, among
// them the subscriptions to the holders a tap changes, right after its commit instead, as a page gets them
// before the next input.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
