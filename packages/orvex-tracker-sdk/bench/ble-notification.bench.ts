import { fileURLToPath } from "node:url";
import { crossOriginIsolation, goal, report } from "../../../bench/support";
import { launchChromium, startVite } from "../../../tests/browser/support";

// In Chromium: from a `characteristicvaluechanged` event to the BallPositionData on the SDK's tracker-data
// stream, per notification over 10 000 notifications, against the bare cost of dispatching the same event to
// a listener that only reads the value, measured in the same page. Also counts the notifications whose ball
// position was published before the dispatch returned (same task, no timer or frame in between).
const COUNT = 10_000;
const ROUNDS = 15;

export default async function main(): Promise<void> {
  const server = await startVite({
    root: fileURLToPath(new URL("./ble-notification-page", import.meta.url)),
    config: { server: { headers: { ...crossOriginIsolation } } },
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => "benchmarkReady" in window);
    const result = await page.evaluate(
      ([count, rounds]) =>
        (
          window as unknown as {
            runBenchmark(c: number, r: number): Promise<{ bareNs: number; sdkNs: number; sameTask: number }>;
          }
        ).runBenchmark(count as number, rounds as number),
      [COUNT, ROUNDS],
    );
    report("BLE notification to BallPositionData (Chromium)", {
      "ns/notification (bare dispatch)": result.bareNs,
      "ns/notification (SDK)": result.sdkNs,
      "ratio SDK/bare": result.sdkNs / result.bareNs,
      "added/bare": (result.sdkNs - result.bareNs) / result.bareNs,
      "published in the same task": `${result.sameTask}/${COUNT}`,
    });
    goal("ble-notification-added-to-bare", (result.sdkNs - result.bareNs) / result.bareNs, "<=", 2);
  } finally {
    await browser.close();
    await server.close();
  }
}
