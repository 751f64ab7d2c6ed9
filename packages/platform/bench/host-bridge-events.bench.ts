import { measure, report } from "../../../bench/support";
import { decodeBytes, encodeBytes } from "../src/host-bridge/bridge-bytes";
import { HostBridge } from "../src/host-bridge/host-bridge";
import type { HostBridgeEndpoint } from "../src/host-bridge/host-bridge-endpoint";

// What a tracker notification costs on its way over the bridge (parse, protocol checks, base64, delivery to
// the one subscription it names, with two other streams listening), against a floor that only parses the
// same texts. At 100 notifications a second the budget is 10 ms each.
const N = 100_000;
const texts = Array.from({ length: N }, (_, i) =>
  JSON.stringify({
    orvexBridge: 1,
    type: "event",
    event: "ble.notification",
    data: {
      subscriptionId: 3,
      value: encodeBytes(Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, i & 255, (i >> 8) & 255)),
    },
  }),
);

let receive: (message: unknown) => void = () => {};
const endpoint: HostBridgeEndpoint = {
  kind: "bench",
  post: () => {},
  listen: (r) => {
    receive = r;
    return () => {};
  },
};
const bridge = new HostBridge(endpoint);
let checksum = 0;
const ignored = Symbol("other");
for (const id of [1, 2, 3]) {
  bridge
    .events("ble.notification", (data) =>
      data.subscriptionId === id ? decodeBytes(data.value, "value") : ignored,
    )
    .subscribe((value) => {
      if (value !== ignored) checksum += (value as Uint8Array)[8] ?? 0;
    });
}

function floor(): void {
  for (const text of texts) checksum += (JSON.parse(text) as { type: string }).type.length;
}

function overTheBridge(): void {
  for (const text of texts) receive(text);
}

const floorMs = measure(floor, { rounds: 9 });
const bridgeMs = measure(overTheBridge, { rounds: 9 });
report("host bridge notifications", {
  "µs per notification": (bridgeMs * 1000) / N,
  "floor µs (JSON.parse only)": (floorMs * 1000) / N,
  "ratio to floor": bridgeMs / floorMs,
  "% of a 10 ms budget": (bridgeMs / N / 10) * 100,
  checksum: checksum % 1000,
});
