/*
 * Drives TrackerScan against a simulated tracker and a hand-stepped clock, covering sighting
 * expiry, the search limit and the two ways a wait for Bluetooth ends. Each test builds its own
 * rig, so no scan state carries over. Sightings and outcomes are awaited as promises, while time
 * limits are crossed by advancing the scheduler.
 */
import { ManualScheduler } from "@orvex/platform/testing";
import { describe, expect, it } from "vitest";
import { RequestEndedError } from "../exceptions/request-ended-error";
import { ScanLimitError } from "../exceptions/scan-limit-error";
import { SimulatedTracker } from "../simulator/simulated-tracker";
import type { FoundDevice } from "./found-device";
import { SCAN_LIMIT_MS, type SearchOutcome, SIGHTING_EXPIRY_MS, TrackerScan } from "./tracker-scan";

// The scan's time limits run on the scheduler it is given: stepping it moves them, and nothing else does.
function rig() {
  const tracker = new SimulatedTracker({ trackerId: "00a1b2c3" });
  const scheduler = new ManualScheduler();
  const scan = new TrackerScan(() => tracker, scheduler);
  return { tracker, scheduler, scan };
}

/** A search outcome that records what happened, with a promise for each. */
function outcome() {
  // Promise executors run synchronously, so both resolvers are assigned before the handlers can be
  // called.
  let found!: (deviceId: string) => void;
  let limit!: () => void;
  const foundDevice = new Promise<string>((resolve) => {
    found = resolve;
  });
  const limitReached = new Promise<void>((resolve) => {
    limit = resolve;
  });
  const handlers: SearchOutcome = { found: (id) => found(id), limitReached: () => limit() };
  return { handlers, foundDevice, limitReached };
}

describe("TrackerScan on a stepped scheduler", () => {
  it("forgets a tracker once it has gone unseen for the expiry time", async () => {
    const { tracker, scheduler, scan } = rig();
    const maps: string[][] = [];
    const sighted = new Promise<void>((resolve) => {
      void scan.scan().then((stream) =>
        stream.subscribe((found: Map<string, FoundDevice>) => {
          // The scan publishes the same map object each time, so the keys are copied; stored
          // references would all show its latest contents.
          maps.push([...found.keys()]);
          if (found.size > 0) resolve();
        }),
      );
    });
    await sighted;
    tracker.setAdvertising(false);
    // At 3,999 ms the sighting still stands; the next millisecond reaches 4,000, and the expiry
    // timer removes it and publishes the empty map.
    scheduler.advance(SIGHTING_EXPIRY_MS - 1);
    expect(maps.at(-1)).toEqual(["00a1b2c3"]);
    scheduler.advance(1);
    expect(maps.at(-1)).toEqual([]);
    await scan.stopScan();
  });

  it("finds a sighted tracker, and reports the limit when the tracker stays away", async () => {
    const { tracker, scheduler, scan } = rig();
    const first = outcome();
    await scan.search("00a1b2c3", first.handlers);
    expect(await first.foundDevice).toBe(tracker.deviceId);

    // The first scan is still running here. The second search stops it and clears its found map,
    // so the earlier sighting cannot satisfy the new search.
    tracker.setAdvertising(false);
    const second = outcome();
    let reached = false;
    void second.limitReached.then(() => {
      reached = true;
    });
    await scan.search("00a1b2c3", second.handlers);
    scheduler.advance(SCAN_LIMIT_MS - 1);
    await Promise.resolve();
    expect(reached).toBe(false);
    scheduler.advance(1);
    // The limit stops the scan before it reports, so the subscription is already gone once this
    // resolves.
    await second.limitReached;
    expect(scan.scanSubscription).toBeUndefined();
  });

  it.each([
    ["the limit runs out", (s: ReturnType<typeof rig>) => s.scheduler.advance(SCAN_LIMIT_MS), ScanLimitError],
    ["the search is ended", (s: ReturnType<typeof rig>) => s.scan.endSearch(), RequestEndedError],
  ])("a search waiting for Bluetooth fails when %s", async (_name, end, failure) => {
    const setup = rig();
    setup.tracker.setBluetoothStatus("unknown");
    const searching = setup.scan.search("00a1b2c3", outcome().handlers);
    // No await is needed first: search runs synchronously as far as the Bluetooth wait, so its
    // timer and abort listener already exist.
    end(setup);
    await expect(searching).rejects.toBeInstanceOf(failure);
    expect(setup.scan.bleStatusSubscription).toBeUndefined();
  });
});
