/*
 * Checks the path of a host call from MethodChannel through a transport to the encoded text, and
 * the answer or failure on its way back. The channel tests install their transport in the shared
 * platform services, while the transport tests call send directly on fakes of the embedding page,
 * the Android interface and the iOS handler. Recording what the fakes receive lets the tests
 * compare exact wire text and confirm that nothing was posted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AndroidBridgeTransport } from "./android-bridge-transport";
import { IosMessageHandlerTransport } from "./ios-message-handler-transport";
import { encodeMethodCall } from "./method-call-codec";
import { MethodChannel } from "./method-channel";
import { HostChannelError } from "./method-channel-errors";
import { installPlatform, resetPlatform } from "./platform";
import { PostMessageTransport } from "./post-message-transport";
import { RecordingLog } from "./recording-log";
import { RecordingTransport } from "./recording-transport";

const channel = "com.orvex/game/results";

function recordingTarget() {
  const posts: { message: string; origin: string }[] = [];
  return { posts, postMessage: (message: string, origin: string) => void posts.push({ message, origin }) };
}

describe("wire form", () => {
  it("is one JSON object with channel, method and argument in that order, whatever order the caller used", () => {
    // The literal lists argument first, yet the text starts with channel because the encoder
    // builds a new object. Inside the argument the caller's order stays, so b comes before a.
    const text = encodeMethodCall({ argument: { b: 1, a: [2.5] }, method: "results", channel });
    expect(text).toBe('{"channel":"com.orvex/game/results","method":"results","argument":{"b":1,"a":[2.5]}}');
  });

  it("carries null for a call without an argument, so the argument key is always present", () => {
    // JSON.stringify leaves out properties that are undefined, so without the encoder's fallback
    // to null the argument key would vanish from the text.
    expect(
      JSON.parse(encodeMethodCall({ channel, method: "calibrationCancelled", argument: undefined })),
    ).toEqual({
      channel,
      method: "calibrationCancelled",
      argument: null,
    });
  });

  it("writes a Map argument as an object in the map's order", () => {
    // JSON.stringify alone writes a Map as {}, so these entries reach the text only through the
    // encoder's replacer.
    const argument = new Map<string, unknown>([
      ["setResults", []],
      ["totalScore", 0],
      ["totalMaxScore", 0],
    ]);
    expect(encodeMethodCall({ channel, method: "gameStopped", argument })).toBe(
      `{"channel":"${channel}","method":"gameStopped","argument":{"setResults":[],"totalScore":0,"totalMaxScore":0}}`,
    );
  });
});

describe("MethodChannel", () => {
  // installPlatform changes a module-level value, so without this reset one test's transport or
  // log would still be in place for the next.
  afterEach(() => resetPlatform());

  it("sends through the transport installed when the call is made and resolves with the host's answer", async () => {
    const transport = new RecordingTransport(() => "ok");
    // The channel is built before the transport is installed. That works because invokeMethod
    // looks up the platform's channel on every call; a lookup in the constructor would miss this
    // transport.
    const sender = new MethodChannel(channel);
    installPlatform({ channel: transport });
    await expect(sender.invokeMethod("results", { totalScore: 3 })).resolves.toBe("ok");
    expect(transport.messages).toEqual([{ channel, method: "results", argument: { totalScore: 3 } }]);
    expect(transport.wire).toEqual([
      `{"channel":"${channel}","method":"results","argument":{"totalScore":3}}`,
    ]);
  });

  it("rejects when the host refuses the call and logs the failure without the argument", async () => {
    const refusal = new Error("not implemented");
    const recording = new RecordingLog();
    installPlatform({ channel: new RecordingTransport(() => Promise.reject(refusal)), log: recording });
    await expect(new MethodChannel(channel).invokeMethod("results", { totalScore: 77 })).rejects.toBe(
      refusal,
    );
    // invokeMethod attaches its logging handler before the caller can attach one, so the record
    // exists once the awaited rejection has been seen. Comparing the whole list also shows that
    // the score 77 is nowhere in it.
    expect(recording.records).toEqual([
      { message: `"results" on "${channel}" failed: Error: not implemented`, name: "MethodChannel" },
    ]);
  });

  it("leaves no unhandled rejection behind a send nobody waits for", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    // The undefined origin makes send reject, which gives the call below a real failure that
    // nobody awaits.
    installPlatform({ channel: new PostMessageTransport(recordingTarget(), undefined) });
    void new MethodChannel(channel).invokeMethod("exerciseProgramsCancelled");
    // Node reports unhandled rejections only after the pending microtasks have run, so the test
    // waits one setImmediate turn before removing the listener. Looking sooner would pass even if
    // invokeMethod had no catch.
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toEqual([]);
  });
});

describe("PostMessageTransport", () => {
  it("posts the wire form to the configured origin only", async () => {
    const target = recordingTarget();
    await new PostMessageTransport(target, "https://host.example").send({
      channel,
      method: "results",
      argument: 1,
    });
    expect(target.posts).toEqual([
      { message: `{"channel":"${channel}","method":"results","argument":1}`, origin: "https://host.example" },
    ]);
  });

  it("posts nothing and fails the send when no embedding origin is configured", async () => {
    const target = recordingTarget();
    // send is async, so the missing origin shows up as a rejected promise and not as a throw on
    // this line.
    const send = new PostMessageTransport(target, undefined).send({
      channel,
      method: "results",
      argument: 1,
    });
    await expect(send).rejects.toBeInstanceOf(HostChannelError);
    expect(target.posts).toEqual([]);
  });

  it('refuses "*" as the target origin', () => {
    // The constructor makes this check, so the construction is wrapped in a function for toThrow
    // to catch it.
    expect(() => new PostMessageTransport(recordingTarget(), "*")).toThrow(TypeError);
  });
});

describe("host bridges", () => {
  it("hands the Android interface the wire text and parses its JSON answer", async () => {
    const received: string[] = [];
    const transport = new AndroidBridgeTransport({
      postMessage: (m) => {
        received.push(m);
        return '{"ok":true}';
      },
    });
    // The fake returns a string but an object is expected, so the transport has to parse the
    // answer. The text argument is JSON-encoded as well, which is why scoreJson stands in quotes
    // in the wire text.
    await expect(transport.send({ channel, method: "gameStopped", argument: "scoreJson" })).resolves.toEqual({
      ok: true,
    });
    expect(received).toEqual([`{"channel":"${channel}","method":"gameStopped","argument":"scoreJson"}`]);
  });

  // The Android fake throws at once, while the iOS one returns a rejected promise; both must end
  // as a rejected send. For iOS this depends on the await inside the transport's try block, since
  // a bare return would let the rejection slip past the catch.
  it.each([
    [
      "Android",
      () =>
        new AndroidBridgeTransport({
          postMessage: () => {
            throw new Error("no handler");
          },
        }),
    ],
    [
      "iOS",
      () => new IosMessageHandlerTransport({ postMessage: () => Promise.reject(new Error("no handler")) }),
    ],
  ])("turns a refusal of the %s host into HostChannelError naming the method", async (_host, make) => {
    const send = make().send({ channel, method: "results", argument: null });
    await expect(send).rejects.toThrow(HostChannelError);
    await expect(send).rejects.toThrow(/"results" on "com\.orvex\/game\/results"/);
  });

  it("resolves with the iOS handler's reply", async () => {
    const transport = new IosMessageHandlerTransport({ postMessage: async () => "accepted" });
    await expect(transport.send({ channel, method: "results", argument: {} })).resolves.toBe("accepted");
  });
});
