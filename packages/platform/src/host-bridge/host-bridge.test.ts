/*
 * Runs the bridge and the services built on it against a host played in memory, with fake timers
 * so that time limits pass without real waiting. The scripted endpoint records what the bridge
 * posts and answers through the receiver the bridge registered with `listen`. Opening spends
 * request id 1 on "host.hello", so the first request afterwards has id 2, and replies written by
 * hand depend on that count. A recording log is installed before each test, because a dropped
 * message shows up only there. The last group checks how an endpoint is found, using plain objects
 * as windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostChannelError } from "../method-channel-errors";
import { installPlatform, resetPlatform } from "../platform";
import { RecordingLog } from "../recording-log";
import { HostBridge } from "./host-bridge";
import {
  FrameBridgeEndpoint,
  findHostBridgeEndpoint,
  type HostBridgeEndpoint,
  hostBridgeInboxName,
  wantsFrameBridge,
} from "./host-bridge-endpoint";
import {
  HostBridgeClosedError,
  HostBridgeError,
  HostBridgeReplyError,
  HostBridgeTimeoutError,
} from "./host-bridge-errors";
import { connectHostBridge, hostBridgeServices } from "./host-bridge-services";

/** The module's end, with the host played by the test. */
class ScriptedEndpoint implements HostBridgeEndpoint {
  readonly kind = "scripted";
  /**
   * Parsed requests in the order they were posted, so index 0 is the hello and `at(-1)` the
   * latest.
   */
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Set only between `listen` and the call of the function it returned, which is how `listening`
   * can tell whether the bridge has let go of the endpoint.
   */
  private receiver: ((message: unknown) => void) | undefined;
  /** Answers requests as they are posted; undefined leaves them unanswered. */
  answer: ((method: string, params: Record<string, unknown>) => unknown) | undefined = (method) =>
    method === "host.hello" ? { protocol: 1, platform: "android" } : null;

  /**
   * Answers before `post` returns. That works because `HostBridge.request` enters the request in
   * its pending map before it posts; in the other order the reply would be dropped as not waiting.
   */
  post(text: string): void {
    const request = JSON.parse(text) as { id: number; method: string; params: Record<string, unknown> };
    this.sent.push(request);
    const answer = this.answer;
    if (answer === undefined) return;
    const result = answer(request.method, request.params);
    // Null counts as an answer and is sent as a result; only undefined leaves the request waiting.
    if (result !== undefined) this.reply(request.id, result);
  }

  listen(receive: (message: unknown) => void): () => void {
    this.receiver = receive;
    return () => {
      this.receiver = undefined;
    };
  }

  /**
   * Hands over the raw message as it is, so tests can send broken text too. After the bridge stops
   * listening, the message goes nowhere.
   */
  deliver(message: unknown): void {
    this.receiver?.(message);
  }

  /**
   * Goes through JSON text, so the bridge's own decoding is part of each test that uses it.
   */
  reply(id: number, result: unknown): void {
    this.deliver(JSON.stringify({ orvexBridge: 1, type: "reply", id, result }));
  }

  event(event: string, data: unknown): void {
    this.deliver(JSON.stringify({ orvexBridge: 1, type: "event", event, data }));
  }

  get listening(): boolean {
    return this.receiver !== undefined;
  }
}

let logLines: RecordingLog;
beforeEach(() => {
  // Must come before a bridge is opened: timers set earlier would be real ones, and
  // `advanceTimersByTimeAsync` would not move them.
  vi.useFakeTimers();
  resetPlatform();
  logLines = new RecordingLog();
  // Installed before any bridge exists, since opening already writes to the log, whether it
  // succeeds or fails.
  installPlatform({ log: logLines });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function rather than a value, because `logLines` is replaced before each test and grows while
 * one runs.
 */
const logged = () => logLines.records.map((r) => r.message);

/**
 * Opens a bridge or fails the test right here, which also spares callers the undefined case. The
 * default endpoint is created anew on each call, so recorded requests are not shared between
 * tests.
 */
async function opened(
  endpoint = new ScriptedEndpoint(),
): Promise<{ bridge: HostBridge; endpoint: ScriptedEndpoint }> {
  const bridge = await HostBridge.open(endpoint);
  if (!bridge) throw new Error("the bridge did not open");
  return { bridge, endpoint };
}

describe("opening the bridge", () => {
  it("greets the host with the protocol version and keeps its answer", async () => {
    const endpoint = new ScriptedEndpoint();
    endpoint.answer = (method) =>
      method === "host.hello" ? { protocol: 1, platform: "ios", lifecycle: "inactive" } : null;
    const { bridge } = await opened(endpoint);
    // The whole message is compared, so an added or renamed field in the wire format fails here.
    // The id is 1 because the hello is the first request of a new bridge.
    expect(endpoint.sent[0]).toEqual({
      orvexBridge: 1,
      type: "request",
      id: 1,
      method: "host.hello",
      params: { protocol: 1 },
    });
    expect(bridge.hello).toEqual({ protocol: 1, platform: "ios", lifecycle: "inactive" });
  });

  it("gives up on a host that does not answer within the hello limit, and stops listening", async () => {
    const endpoint = new ScriptedEndpoint();
    endpoint.answer = undefined;
    // Not awaited yet: the promise settles only once the fake clock is moved below.
    const opening = HostBridge.open(endpoint, { helloTimeoutMs: 800 });
    // 799 ms is one short of the limit, so the bridge must still be listening; the next
    // millisecond reaches 800 and fires the timer.
    await vi.advanceTimersByTimeAsync(799);
    expect(endpoint.listening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The timeout rejects the inner request, but `open` catches it, closes the bridge and resolves
    // with undefined.
    await expect(opening).resolves.toBeUndefined();
    expect(endpoint.listening).toBe(false);
    expect(logged().join("\n")).toContain('did not answer "host.hello" within 800 ms');
  });

  it("does not use a host of another protocol version", async () => {
    const endpoint = new ScriptedEndpoint();
    // This answer decodes well, since `protocol` is a number; it is the comparison with version 1
    // after decoding that closes the bridge.
    endpoint.answer = () => ({ protocol: 2 });
    await expect(HostBridge.open(endpoint)).resolves.toBeUndefined();
    expect(endpoint.listening).toBe(false);
  });
});

describe("requests", () => {
  it("time out with an error naming the method and the limit; a late answer is dropped", async () => {
    const { bridge, endpoint } = await opened();
    // Silenced only after opening, because the hello itself needs an answer.
    endpoint.answer = undefined;
    const write = bridge.request("ble.write", { value: "Ag==" });
    // The handler is attached before the clock moves, so the rejection never counts as unhandled
    // while the timers run.
    const failure = write.catch((e: unknown) => e);
    // "ble.write" has no entry in `defaultRequestTimeouts`, so the general limit of 5000 ms
    // applies.
    await vi.advanceTimersByTimeAsync(5_000);
    const error = await failure;
    expect(error).toBeInstanceOf(HostBridgeTimeoutError);
    expect((error as Error).message).toBe('The host did not answer "ble.write" within 5000 ms');
    // The timer has already removed request 2 from the pending map, so this answer finds no entry
    // and is only logged.
    endpoint.reply(2, null);
    expect(logged()).toContain("dropped an answer to request 2, which is not waiting (late or unknown)");
  });

  it("wait as long as a permission dialog may stay open", async () => {
    const { bridge, endpoint } = await opened();
    endpoint.answer = undefined;
    let settled = false;
    // Only the rejection sets the flag, so an unexpected success would leave it false and fail the
    // last check.
    bridge.request("permissions.request", { permissions: ["bluetoothScan"] }).then(
      () => {},
      () => {
        settled = true;
      },
    );
    // The limit for this method is 600000 ms: at 599999 the request still waits, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it("fail with the host's error code", async () => {
    const { bridge, endpoint } = await opened();
    endpoint.answer = undefined;
    const failure = bridge.request("ble.discoverServices", { deviceId: "x" }).catch((e: unknown) => e);
    // The message carries only the id; the method name in the resulting error comes from the
    // bridge's pending entry.
    endpoint.deliver(
      JSON.stringify({
        orvexBridge: 1,
        type: "error",
        id: 2,
        error: { code: "notConnected", message: "gone" },
      }),
    );
    const error = await failure;
    expect(error).toBeInstanceOf(HostBridgeError);
    expect(error).toMatchObject({ code: "notConnected", method: "ble.discoverServices" });
  });

  it("fail with HostBridgeReplyError when the answer has the wrong form", async () => {
    const { bridge, endpoint } = await opened();
    // Set after opening, because this object has no `protocol` number and would make the hello
    // fail instead. For the permission request, `statuses` is a text where a list is expected.
    endpoint.answer = () => ({ statuses: "granted" });
    const services = hostBridgeServices(bridge);
    await expect(services.permissions.request(["bluetoothScan"])).rejects.toBeInstanceOf(
      HostBridgeReplyError,
    );
  });

  it("are failed by closing the bridge", async () => {
    const { bridge, endpoint } = await opened();
    endpoint.answer = undefined;
    const pending = bridge.request("device.info");
    // Rejects the waiting request without moving the clock, so the failure comes from closing and
    // not from a time limit.
    bridge.close();
    await expect(pending).rejects.toBeInstanceOf(HostBridgeClosedError);
    // A request made after closing is rejected before it gets an id or is posted.
    await expect(bridge.request("device.info")).rejects.toBeInstanceOf(HostBridgeClosedError);
  });
});

describe("messages from the host", () => {
  it.each([
    ["broken JSON", '{"orvexBridge":1,"type":"reply","id":'],
    ["an unknown type", '{"orvexBridge":1,"type":"surprise"}'],
    ["a reply without id", '{"orvexBridge":1,"type":"reply"}'],
  ])("%s is logged and dropped; the waiting request still gets its answer", async (_what, wire) => {
    const { bridge, endpoint } = await opened();
    endpoint.answer = undefined;
    // Waits as request 2 while the bad message arrives, to show that one broken message does not
    // disturb other traffic.
    const pending = bridge.request("device.info", {}, { decode: (r) => r });
    expect(() => endpoint.deliver(wire)).not.toThrow();
    expect(logged().some((line) => line.startsWith("dropped a malformed message from the host"))).toBe(true);
    // Still accepted, because a message that fails to decode never touches the pending map.
    endpoint.reply(2, { androidApiLevel: 31 });
    await expect(pending).resolves.toEqual({ androidApiLevel: 31 });
  });

  it("events are checked before delivery: a malformed one is logged and dropped", async () => {
    const { bridge, endpoint } = await opened();
    const services = hostBridgeServices(bridge);
    const states: string[] = [];
    services.lifecycle.states.subscribe((s) => states.push(s));
    // Refused by the decoder inside the bridge's listener, which logs and returns without ending
    // the stream; the "paused" that follows must therefore still arrive.
    endpoint.event("app.lifecycle", { state: "asleep" });
    endpoint.event("app.lifecycle", { state: "paused" });
    // An object that cannot be made into text is told by its kind, not by a TypeError.
    endpoint.event("app.lifecycle", { state: { toString: 1 } });
    endpoint.event("app.lifecycle", { state: "resumed" });
    expect(states).toEqual(["paused", "resumed"]);
    expect(logged()).toContain(
      'dropped a malformed "app.lifecycle" event: "asleep" is not a lifecycle state',
    );
    expect(logged()).toContain(
      'dropped a malformed "app.lifecycle" event: an object is not a lifecycle state',
    );
  });
});

describe("the services over the bridge", () => {
  it("start in the host's lifecycle state and forward back actions", async () => {
    const endpoint = new ScriptedEndpoint();
    // The hello carries the starting state, and no lifecycle event is sent in this test, so
    // "paused" can come only from that answer.
    endpoint.answer = (method) => (method === "host.hello" ? { protocol: 1, lifecycle: "paused" } : null);
    const { bridge } = await opened(endpoint);
    const { lifecycle } = hostBridgeServices(bridge);
    expect(lifecycle.current).toBe("paused");
    let backs = 0;
    lifecycle.backActions.subscribe(() => backs++);
    // Delivered within this call, so the counter can be checked on the next line without waiting.
    endpoint.event("app.back", {});
    expect(backs).toBe(1);
  });

  // A null level is a valid answer meaning there is none, and the caller sees it as undefined
  // rather than as an error.
  it.each([
    [{ androidApiLevel: 30 }, 30],
    [{ androidApiLevel: null }, undefined],
  ])("report the API level of %j as %s", async (answer, level) => {
    const endpoint = new ScriptedEndpoint();
    endpoint.answer = (method) => (method === "host.hello" ? { protocol: 1 } : answer);
    const { deviceInfo } = hostBridgeServices((await opened(endpoint)).bridge);
    await expect(deviceInfo.androidApiLevel()).resolves.toBe(level);
  });

  it("refuse an API level that is not a positive integer", async () => {
    const endpoint = new ScriptedEndpoint();
    // A numeric text is not converted: "31" is refused although 31 would pass.
    endpoint.answer = (method) => (method === "host.hello" ? { protocol: 1 } : { androidApiLevel: "31" });
    const { deviceInfo } = hostBridgeServices((await opened(endpoint)).bridge);
    await expect(deviceInfo.androidApiLevel()).rejects.toBeInstanceOf(HostBridgeReplyError);
  });

  // The test asks for two permissions, and the answer must cover exactly those. The second case
  // also has two entries, so comparing the counts alone would let it through.
  it.each([
    ["a permission left out", { statuses: [{ permission: "bluetoothScan", status: "granted" }] }],
    [
      "a permission not asked for",
      {
        statuses: [
          { permission: "bluetoothScan", status: "granted" },
          { permission: "location", status: "granted" },
        ],
      },
    ],
    [
      "an unknown status",
      {
        statuses: [
          { permission: "bluetoothScan", status: "granted" },
          { permission: "bluetoothConnect", status: "maybe" },
        ],
      },
    ],
  ])("refuse a permission answer with %s", async (_what, answer) => {
    const endpoint = new ScriptedEndpoint();
    endpoint.answer = (method) => (method === "host.hello" ? { protocol: 1 } : answer);
    const { permissions } = hostBridgeServices((await opened(endpoint)).bridge);
    await expect(permissions.request(["bluetoothScan", "bluetoothConnect"])).rejects.toBeInstanceOf(
      HostBridgeReplyError,
    );
  });

  it("keep the host's order of the permission statuses", async () => {
    const endpoint = new ScriptedEndpoint();
    // The host answers in the reverse of the order asked, so a result sorted by the request would
    // fail the comparison below.
    endpoint.answer = (method) =>
      method === "host.hello"
        ? { protocol: 1 }
        : {
            statuses: [
              { permission: "bluetoothConnect", status: "denied" },
              { permission: "bluetoothScan", status: "permanentlyDenied" },
            ],
          };
    const { permissions } = hostBridgeServices((await opened(endpoint)).bridge);
    const answers = await permissions.request(["bluetoothScan", "bluetoothConnect"]);
    // Spread into an array because the position of entries counts there, while comparing maps
    // would ignore it.
    expect([...answers]).toEqual([
      ["bluetoothConnect", "denied"],
      ["bluetoothScan", "permanentlyDenied"],
    ]);
    expect(endpoint.sent.at(-1)).toMatchObject({
      method: "permissions.request",
      params: { permissions: ["bluetoothScan", "bluetoothConnect"] },
    });
  });

  it("send method-channel messages as channel.invoke, and turn a refusal into HostChannelError", async () => {
    const endpoint = new ScriptedEndpoint();
    const { channel } = hostBridgeServices((await opened(endpoint)).bridge);
    // Resolves with null because the scripted host's default answer is null for methods other than
    // the hello.
    await expect(
      channel.send({ channel: "com.orvex/game/results", method: "results", argument: { a: 1 } }),
    ).resolves.toBeNull();
    expect(endpoint.sent.at(-1)).toMatchObject({
      method: "channel.invoke",
      params: { channel: "com.orvex/game/results", method: "results", argument: { a: 1 } },
    });
    endpoint.answer = undefined;
    const refused = channel.send({
      channel: "com.orvex/game/results",
      method: "gameStopped",
      argument: undefined,
    });
    const failure = refused.catch((e: unknown) => e);
    // Id 3, since the hello took 1 and the first message took 2. The error has a code but no
    // message text, and the refusal must still get through.
    endpoint.deliver(
      JSON.stringify({ orvexBridge: 1, type: "error", id: 3, error: { code: "notImplemented" } }),
    );
    expect(await failure).toBeInstanceOf(HostChannelError);
    // The undefined argument was sent as null; `JSON.stringify` would otherwise leave the key out
    // of the request.
    expect(endpoint.sent.at(-1)).toMatchObject({ params: { argument: null } });
  });
});

describe("finding the host", () => {
  // The smallest window the search is tried with: its listener functions are mocks that never call
  // back, so messages heard in a test come by another route.
  const win = (extra: Record<string, unknown>) => ({
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    ...extra,
  });

  it("takes an Android host's web message object", () => {
    const object = { postMessage: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() };
    expect(findHostBridgeEndpoint(win({ OrvexHost: object }), undefined)?.kind).toBe("android");
  });

  /** Answers "host.hello" the way a native host would, through `deliver`. */
  const helloAnswer = (text: string) => {
    // The answer must repeat the id of the request, or the bridge would drop it and the opening
    // would run into its time limit.
    const request = JSON.parse(text) as { id: number };
    return JSON.stringify({
      orvexBridge: 1,
      type: "reply",
      id: request.id,
      result: { protocol: 1, platform: "native" },
    });
  };

  it("opens through an Android host: posts to the object, hears the object's message events", async () => {
    // A real `EventTarget` has the listener methods an Android object needs to be accepted, and
    // can deliver events itself.
    const object = new EventTarget() as EventTarget & { postMessage(text: string): void };
    // The answer is queued as a microtask, so it arrives after `postMessage` has returned, as it
    // would from a separate host. It is dispatched on the object, not on the window.
    object.postMessage = (text: string) =>
      queueMicrotask(() => object.dispatchEvent(new MessageEvent("message", { data: helloAnswer(text) })));
    const bridge = await connectHostBridge({
      window: win({ OrvexHost: object }),
      embeddingOrigin: undefined,
    });
    expect(bridge?.endpoint.kind).toBe("android");
    expect(bridge?.hello?.platform).toBe("native");
  });

  it("opens through an iOS host: posts to the handler, hears the inbox", async () => {
    // Created before the handler because the handler answers through this same window object;
    // `webkit` is added afterwards.
    const w = win({});
    // The inbox is looked up by name only when an answer is sent, as the window does not have one
    // yet when the handler is made.
    const handler = {
      postMessage: (text: string) =>
        queueMicrotask(() =>
          ((w as Record<string, unknown>)[hostBridgeInboxName] as { receive(t: string): void }).receive(
            helloAnswer(text),
          ),
        ),
    };
    (w as Record<string, unknown>).webkit = { messageHandlers: { OrvexHost: handler } };
    const bridge = await connectHostBridge({ window: w, embeddingOrigin: undefined });
    expect(bridge?.endpoint.kind).toBe("ios");
  });

  it("passes over an Android object that cannot deliver messages back (a channel-only host)", () => {
    // Without the listener methods the host could receive requests but never answer them, so each
    // request would end in a timeout.
    expect(findHostBridgeEndpoint(win({ OrvexHost: { postMessage: vi.fn() } }), undefined)).toBeUndefined();
  });

  it("gives an iOS host an inbox that page scripts cannot replace", () => {
    const handler = { postMessage: vi.fn() };
    const w = win({ webkit: { messageHandlers: { OrvexHost: handler } } });
    const endpoint = findHostBridgeEndpoint(w, undefined);
    expect(endpoint?.kind).toBe("ios");
    const received: unknown[] = [];
    // Text given to the inbox must reach this receiver unchanged; decoding is left to the bridge.
    endpoint?.listen((m) => received.push(m));
    const inbox = (w as Record<string, unknown>)[hostBridgeInboxName] as { receive(text: string): void };
    inbox.receive("one");
    expect(received).toEqual(["one"]);
    // Assigning to a read-only property throws in strict mode, which applies to modules; a plain
    // script would see the assignment silently ignored.
    expect(() => {
      (w as Record<string, unknown>)[hostBridgeInboxName] = { receive: () => {} };
    }).toThrow(TypeError);
  });

  it("asks a parent frame only when it asked for the bridge and an embedding origin is configured", () => {
    const parent = { postMessage: vi.fn() };
    // Each of the first two calls lacks one condition, the origin and then the request for the
    // bridge; only the third has both.
    expect(findHostBridgeEndpoint(win({ parent }), undefined, { frame: true })).toBeUndefined();
    expect(findHostBridgeEndpoint(win({ parent }), "https://host.example")).toBeUndefined();
    expect(findHostBridgeEndpoint(win({ parent }), "https://host.example", { frame: true })?.kind).toBe(
      "frame",
    );
    // Finding the endpoint posts nothing, even in the successful case; the first message is sent
    // when the bridge is opened.
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  // The parameter may stand anywhere in the query, but only the value "1" counts.
  it.each([
    ["?hostBridge=1", true],
    ["?deviceId=1&hostBridge=1", true],
    ["?hostBridge=true", false],
    ["", false],
  ])("the query %j asks for the frame bridge: %s", (search, wanted) => {
    expect(wantsFrameBridge(search)).toBe(wanted);
  });

  it("hears only the parent window at the configured origin and posts only to it", () => {
    const parent = { postMessage: vi.fn() };
    const other = { postMessage: vi.fn() };
    let listener: ((event: MessageEvent) => void) | undefined;
    const w = {
      // Keeps the listener the endpoint registers, so that the test can call it with events of its
      // own choosing.
      addEventListener: (_: string, l: (event: MessageEvent) => void) => (listener = l),
      removeEventListener: vi.fn(),
    };
    const endpoint = new FrameBridgeEndpoint(w, parent, "https://host.example");
    const received: unknown[] = [];
    endpoint.listen((m) => received.push(m));
    const send = (source: unknown, origin: string, data: string) =>
      listener?.({ source, origin, data } as MessageEvent);
    // Only this message has both the right source and the right origin; each of the next two fails
    // on exactly one of them, so neither check can be dropped unnoticed.
    send(parent, "https://host.example", "from the host");
    send(other, "https://host.example", "from another frame");
    send(parent, "https://evil.example", "from the parent after it navigated away");
    expect(received).toEqual(["from the host"]);
    endpoint.post("text");
    // Naming the target origin makes the browser withhold the message if the parent has moved to
    // another origin.
    expect(parent.postMessage).toHaveBeenCalledWith("text", "https://host.example");
    // With "*" a browser would deliver posts to a parent at any origin, so the constructor refuses
    // it before anything is sent.
    expect(() => new FrameBridgeEndpoint(w, parent, "*")).toThrow(TypeError);
  });
});
