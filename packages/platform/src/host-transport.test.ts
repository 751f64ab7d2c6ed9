/*
 * Checks which transport selectHostTransport picks by passing it hand-made window objects. The
 * table pairs a window with the class expected for it; its first two windows offer two hosts at
 * once, so they prove precedence and not just detection. A separate test follows the fallback
 * through to its log line.
 */
import { describe, expect, it } from "vitest";
import { AndroidBridgeTransport } from "./android-bridge-transport";
import { type HostWindow, selectHostTransport } from "./host-transport";
import { IosMessageHandlerTransport } from "./ios-message-handler-transport";
import { PostMessageTransport } from "./post-message-transport";
import { RecordingTransport } from "./recording-transport";

const noLog = () => undefined;
const bridge = { postMessage: () => undefined };

describe("selectHostTransport", () => {
  it.each<[string, () => HostWindow, unknown]>([
    [
      "an Android interface first",
      () => ({ OrvexHost: bridge, webkit: { messageHandlers: { OrvexHost: bridge } } }),
      AndroidBridgeTransport,
    ],
    [
      "an iOS handler next",
      () => ({ webkit: { messageHandlers: { OrvexHost: bridge } }, parent: bridge }),
      IosMessageHandlerTransport,
    ],
    ["the embedding page in a frame", () => ({ parent: bridge }), PostMessageTransport],
    [
      "an interface without postMessage as absent",
      () => ({ OrvexHost: {}, parent: bridge }),
      PostMessageTransport,
    ],
  ])("takes %s", (_case, win, kind) => {
    expect(selectHostTransport(win(), "https://host.example", noLog)).toBeInstanceOf(kind);
  });

  it("records and logs messages when the module runs on its own, without a host", async () => {
    const win: HostWindow = {};
    // A top-level browser window is its own parent, so the fake points at itself. This exercises
    // the `parent !== win` check; without that check the page would get a PostMessageTransport
    // that posts to itself.
    win.parent = win as never;
    const lines: string[] = [];
    const transport = selectHostTransport(win, undefined, (m) => lines.push(m));
    expect(transport).toBeInstanceOf(RecordingTransport);
    await transport.send({
      channel: "com.orvex/game/results",
      method: "calibrationCancelled",
      argument: undefined,
    });
    expect(lines).toEqual(['no host: "calibrationCancelled" on "com.orvex/game/results" recorded']);
  });
});
