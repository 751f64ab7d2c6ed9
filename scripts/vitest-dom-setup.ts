import { cleanup, configure } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

// findBy… and waitFor wait for what they look for: a screen filled in from a real server on a busy machine can
// take seconds, and the test's own time-out is the limit that counts, not Testing Library's one second.
configure({ asyncUtilTimeout: 15_000 });

// The UI runtime runs a render's effects after the next frame; jsdom has no frames, only a 35 ms timer in
// their place. A render that happens outside `act` (a screen filled in by a fetch) gets its effects, among
// them the subscriptions to the holders a tap changes, right after its commit instead, as a page gets them
// before the next input.
options.requestAnimationFrame = (flush) => queueMicrotask(flush);
