/*
 * Covers how a log record gets its "Class:method:line" name. The first group feeds hand-written
 * stack texts to `callSite`, so V8 and Firefox forms are both tested whatever engine runs the
 * suite. The second calls `log` for real and reads the records back from a `RecordingLog`
 * installed afresh before each test.
 */
import { installPlatform, resetPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { LogHelper } from "./log-helper";

/**
 * Puts `frame` just above `LogHelper.log`. The "Error" heading matches neither frame pattern and
 * is dropped, so `frame` ends up at index 1 of the parsed frames.
 */
const v8 = (frame: string) =>
  `Error\n    at LogHelper.log (http://h/src/log-helper.ts:10:5)\n    ${frame}\n    at next (x.js:1:1)`;

describe("LogHelper.callSite", () => {
  it.each([
    [
      "a method",
      v8("at BLEConnection.startSensor (http://h/src/ble-connection.ts:123:11)"),
      "BLEConnection:startSensor:123",
    ],
    [
      "an async method",
      v8("at async BLEConnection.stopSensor (file:///src/b.ts:88:3)"),
      "BLEConnection:stopSensor:88",
    ],
    [
      "an arrow function in a method",
      v8("at BLEConnection.<anonymous> (b.ts:7:1)"),
      "BLEConnection:unknown:7",
    ],
    ["a constructor", v8("at new BLEConnection (b.ts:61:5)"), "BLEConnection:constructor:61"],
    ["a plain function", v8("at scan (b.ts:9:2)"), "unknown:scan:9"],
    ["an anonymous frame", v8("at http://h/src/b.ts:12:4"), "unknown:unknown:12"],
    ["a minified name", v8("at e.t (http://h/assets/index-3f.js:1:9000)"), "unknown:t:1"],
    ["a module's top level", v8("at Object.<anonymous> (b.ts:3:1)"), "unknown:unknown:3"],
    [
      "Firefox",
      "log@http://h/src/log-helper.ts:10:5\nstartSensor@http://h/src/b.ts:40:7\n",
      "unknown:startSensor:40",
    ],
    ["no stack", undefined, "unknown:unknown:unknown"],
    ["a stack without the caller", "Error\n    at LogHelper.log (a.ts:1:1)", "unknown:unknown:unknown"],
  ])("%s", (_name, stack, expected) => {
    // Depth 1 steps over the frame of `log` itself. A stack holding that frame alone has nothing
    // at index 1, so all three parts come out as "unknown".
    const site = LogHelper.callSite(stack, 1);
    expect(`${site.className}:${site.methodName}:${site.line}`).toBe(expected);
  });
});

/** The source line of the call to this function (V8 stack form). */
function callerLine(): string {
  // Unlike `callSite`, this splits the raw text: entry 0 is the heading, 1 is `callerLine` and 2
  // is its caller.
  const frame = new Error().stack?.split("\n")[2] ?? "";
  return /:(\d+):\d+\)?$/.exec(frame)?.[1] ?? "?";
}

describe("LogHelper.log", () => {
  let log: RecordingLog;
  beforeEach(() => {
    resetPlatform();
    log = new RecordingLog();
    installPlatform({ log });
  });

  it("names the record after the calling class and method", () => {
    class Caller {
      run(): void {
        // Keep both calls on one source line: the number in the message is compared with the one
        // in the record's name.
        LogHelper.log(`hello ${callerLine()}`);
      }
    }
    class Built {
      constructor() {
        LogHelper.log(`built ${callerLine()}`);
      }
    }
    new Caller().run();
    new Built();
    // Each message carries the line of its own call, read independently of the helper.
    const [hello, built] = log.records.map((r) => r.message.split(" ")[1]);
    expect(log.records).toEqual([
      { message: `hello ${hello}`, name: `Caller:run:${hello}` },
      { message: `built ${built}`, name: `Built:constructor:${built}` },
    ]);
  });

  it("writes the record when the caller cannot be told", () => {
    const original = Object.getOwnPropertyDescriptor(Error, "stackTraceLimit");
    // With a limit of 0, V8 records no frames, leaving `callSite` nothing to parse.
    Error.stackTraceLimit = 0;
    try {
      LogHelper.log("no caller");
    } finally {
      // The limit applies to every later error in the process, so it is put back even when the
      // call throws.
      if (original) Object.defineProperty(Error, "stackTraceLimit", original);
    }
    expect(log.records).toEqual([{ message: "no caller", name: "unknown:unknown:unknown" }]);
  });
});
