/*
 * Tests both the published protocol schema and the validator that applies it to recorded wire
 * texts. Small builders make request, reply and event texts, toHost and toModule tag them with a
 * direction, and protocolViolations returns a line for each break it finds. Valid traffic must
 * give an empty list, while broken traffic must give a line matching the expected reason. The
 * schema is also compiled in a separate Ajv instance, and channel messages sent without the bridge
 * envelope are checked through channelOnlyViolations.
 */
import { Ajv2020 } from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import {
  channelOnlyViolations,
  protocolSchema,
  protocolViolations,
  type WireRecord,
} from "./protocol-validator";

/**
 * The builders return text and not objects, because the validator parses the wire form itself and
 * also looks at the order of keys.
 */
const request = (id: number, method: string, params: unknown) =>
  JSON.stringify({ orvexBridge: 1, type: "request", id, method, params });
const reply = (id: number, result: unknown) => JSON.stringify({ orvexBridge: 1, type: "reply", id, result });
const event = (name: string, data: unknown) =>
  JSON.stringify({ orvexBridge: 1, type: "event", event: name, data });
const toHost = (text: string): WireRecord => ({ direction: "toHost", text });
const toModule = (text: string): WireRecord => ({ direction: "toModule", text });

const connect = { connectionId: 2, deviceId: "C8:3A", prescanDurationMs: 5000, connectionTimeoutMs: 5000 };
const address = {
  characteristicId: "00001404-0000-1000-8000-00805f9b34fb",
  serviceId: "00001400-0000-1000-8000-00805f9b34fb",
  deviceId: "C8:3A",
};
/**
 * Request params for the methods used in the reply table. A method without an entry is sent with
 * an empty object.
 */
const params: Record<string, unknown> = {
  "ble.write": { ...address, value: "Ag==" },
  "host.hello": { protocol: 1 },
};
const setResult = { score: 3, reps: 2, weight: 45, restSeconds: 0, maxScore: 40 };
/**
 * The key order is part of the fixture. It is the order demanded for the "results" method, with
 * totalMaxScore last, while "gameStopped" wants totalMaxScore right after totalScore.
 */
const finished = { setResults: [setResult], totalScore: 3, totalReps: 2, totalWeight: 45, totalMaxScore: 40 };

describe("the protocol schema", () => {
  it("names its protocol version, whose major number every message carries", () => {
    expect(protocolSchema["x-protocolVersion"]).toBe("1.1");
  });

  it("compiles in Ajv's strict mode, every entry point, loaded as the host guide shows", () => {
    // A fresh instance, so nothing compiled by the validator's own Ajv can hide a failure. Strict
    // mode rejects unknown keywords, so the two annotations must be declared before a schema is
    // compiled.
    const ajv = new Ajv2020({ strict: true });
    ajv.addKeyword("x-protocolVersion");
    ajv.addKeyword("x-since");
    ajv.addSchema(protocolSchema);
    const { $defs } = protocolSchema;
    // Compilation happens on demand in getSchema, so each entry point has to be asked for by name.
    // The reply and result names are read from the schema, which brings new methods under the test
    // without an edit here.
    const entries = [
      "moduleMessage",
      "hostMessage",
      "channelOnlyMessage",
      ...Object.keys($defs.replies).map((m) => `replies/${m}`),
      ...Object.keys($defs.results).map((m) => `results/${m}`),
    ];
    // The entry is passed as the assertion message, so a failure names the definition that did not
    // resolve.
    for (const entry of entries)
      expect(ajv.getSchema(`${protocolSchema.$id}#/$defs/${entry}`), entry).toBeTypeOf("function");
    // Every request has its reply's form.
    expect(Object.keys($defs.replies).sort()).toEqual(Object.keys($defs.results).sort());
  });

  it.each<[string, string, unknown, boolean]>([
    ["a null result left out", "ble.connect", undefined, true],
    ["a null result", "ble.write", null, true],
    ["a settings result left out", "app.openSettings", undefined, true],
    ["a result where null belongs", "ble.connect", { ok: true }, false],
    ["the hello's result left out", "host.hello", undefined, false],
    ["a status result left out", "ble.status", undefined, false],
  ])("replies: %s (%s) is valid: %s", (_name, method, result, valid) => {
    // An undefined result leaves the key out of the text, while null stays in it as a value. The
    // table depends on that difference: ble.connect may leave its null result out, but host.hello
    // may not leave out its object.
    const text = JSON.stringify({
      orvexBridge: 1,
      type: "reply",
      id: 4,
      ...(result === undefined ? {} : { result }),
    });
    // The request goes first because the validator remembers the method by id and uses it to pick
    // the form of the reply. It must itself be valid, or its own violations would be counted
    // below.
    const violations = protocolViolations([
      toHost(request(4, method, method === "ble.connect" ? connect : (params[method] ?? {}))),
      toModule(text),
    ]);
    // Exactly one line is expected for a bad reply, so a schema change that reports the same
    // mistake twice fails too. The joined lines are shown when the count is wrong.
    expect(violations, violations.join("\n")).toHaveLength(valid ? 0 : 1);
  });

  it.each<[string, string, RegExp]>([
    [
      "an event",
      event("ble.notification", { subscriptionId: 3 }),
      /\/data must have required property 'value'/,
    ],
    [
      "an event's data",
      event("ble.connectionUpdate", { connectionId: 2, deviceId: "d", connectionState: "up" }),
      /\/data\/connectionState/,
    ],
    ["a reply", JSON.stringify({ orvexBridge: 1, type: "reply", id: "7" }), /\/id must be integer/],
    [
      "an error",
      JSON.stringify({ orvexBridge: 1, type: "error", id: 7, error: { code: "nope" } }),
      /\/error/,
    ],
    ["a type", JSON.stringify({ orvexBridge: 1, type: "request", id: 7 }), /\/type must be equal to one of/],
  ])("reports a broken host message as %s, not as another form", (_name, text, reason) => {
    // No request is recorded, so the reply row also gets the line about a reply to no request; the
    // match only needs the expected reason to be among the lines.
    const violations = protocolViolations([toModule(text)]);
    expect(violations.join("\n")).toMatch(reason);
    // The other forms' demands (an event's "event", a reply's "id") are not reported against it.
    expect(violations.join("\n")).not.toMatch(/must match exactly one schema|required property '(event|id)'/);
  });

  it("passes a conversation that keeps the protocol", () => {
    // Order matters in this list, as replies 1, 2, 4 and 5 each need their request before them.
    // Request 3 is answered by an error, which is checked as a host message but not against a
    // result form. The 512-byte notification sits exactly on the size limit.
    expect(
      protocolViolations([
        toHost(request(1, "host.hello", { protocol: 1 })),
        toModule(reply(1, { protocol: 1, platform: "ios", lifecycle: "resumed" })),
        toHost(request(2, "ble.startScan", { scanId: 1, manufacturerData: ["AKGyww==", "obLD"] })),
        toModule(reply(2, null)),
        toModule(
          event("ble.sighting", { scanId: 1, deviceId: "C8:3A", name: "", manufacturerData: "AKGyww==" }),
        ),
        toHost(request(3, "device.info", {})),
        toModule(
          JSON.stringify({ orvexBridge: 1, type: "error", id: 3, error: { code: "failed", message: "x" } }),
        ),
        toHost(
          request(4, "channel.invoke", {
            channel: "com.orvex/game/results",
            method: "results",
            argument: finished,
          }),
        ),
        toModule(reply(4, "anything")),
        toModule(event("app.back", {})),
        toModule(
          event("ble.notification", { subscriptionId: 3, value: Buffer.alloc(512).toString("base64") }),
        ),
        toHost(request(5, "app.openSettings", {})),
        toModule(reply(5, null)),
      ]),
    ).toEqual([]);
  });

  // Each row holds a whole record list, since a wrong result only shows once its request has been
  // seen. The 513-byte value encodes to 684 characters, the same as 512 bytes, and differs in
  // having no padding, so a limit on text length alone could not tell them apart. The last row is
  // well formed except that its argument has the "results" key order under "gameStopped".
  it.each<[string, WireRecord[], RegExp]>([
    ["an unknown method", [toHost(request(1, "ble.scan", {}))], /method/],
    [
      "params of the wrong form",
      [toHost(request(1, "ble.connect", { connectionId: 2, deviceId: "x" }))],
      /prescanDurationMs/,
    ],
    [
      "a protocol version other than 1",
      [toHost(JSON.stringify({ orvexBridge: 2, type: "request", id: 1, method: "ble.status", params: {} }))],
      /orvexBridge/,
    ],
    [
      "a result of the wrong form",
      [toHost(request(5, "ble.status", {})), toModule(reply(5, { status: "on" }))],
      /ble\.status/,
    ],
    ["a reply to no request", [toModule(reply(9, null))], /no request/],
    [
      "params for the settings request",
      [toHost(request(6, "app.openSettings", { page: "bluetooth" }))],
      /params|additional/,
    ],
    [
      "a notification over 512 bytes",
      [
        toModule(
          event("ble.notification", { subscriptionId: 3, value: Buffer.alloc(513).toString("base64") }),
        ),
      ],
      /value/,
    ],
    [
      "URL-safe base64",
      [toModule(event("ble.notification", { subscriptionId: 3, value: "AK-y_w==" }))],
      /value/,
    ],
    [
      "an event with an unknown field",
      [toModule(event("ble.status", { status: "ready", extra: 1 }))],
      /additional/,
    ],
    [
      "an error code the module reports itself",
      [
        toModule(
          JSON.stringify({ orvexBridge: 1, type: "error", id: 1, error: { code: "timeout", message: "" } }),
        ),
      ],
      /code/,
    ],
    [
      "a result map in the wrong key order",
      [
        toHost(
          request(1, "channel.invoke", {
            channel: "com.orvex/game/results",
            method: "gameStopped",
            argument: finished,
          }),
        ),
      ],
      /argument keys/,
    ],
  ])("finds %s", (_name, records, reason) => {
    const violations = protocolViolations(records);
    // One mistake can give several lines because the validator collects all schema errors, so the
    // count is left open and the reason is matched against the joined text.
    expect(violations.length).toBeGreaterThan(0);
    expect(violations.join("\n")).toMatch(reason);
  });

  // These messages carry no orvexBridge field. A text or null argument has no keys to order, so
  // the order check passes it by and the schema alone decides. In the rest row the spreads keep
  // the keys in their places, so only the value 30 can be what fails.
  it.each<[string, unknown, boolean]>([
    [
      "results with a result map",
      { channel: "com.orvex/game/results", method: "results", argument: finished },
      true,
    ],
    [
      "gameStopped with the text",
      { channel: "com.orvex/game/results", method: "gameStopped", argument: "scoreJson" },
      true,
    ],
    [
      "a cancellation with null",
      { channel: "com.orvex/game/results", method: "calibrationCancelled", argument: null },
      true,
    ],
    [
      "a cancellation with an argument",
      { channel: "com.orvex/game/results", method: "calibrationCancelled", argument: {} },
      false,
    ],
    ["another channel", { channel: "com.orvex/other", method: "results", argument: finished }, false],
    [
      "a rest that is not 0",
      {
        channel: "com.orvex/game/results",
        method: "results",
        argument: { ...finished, setResults: [{ ...setResult, restSeconds: 30 }] },
      },
      false,
    ],
  ])("channel-only: %s is valid: %s", (_name, message, valid) => {
    // Compares only whether there are violations with the expected validity, not how many there
    // are.
    expect(channelOnlyViolations([JSON.stringify(message)]).length === 0).toBe(valid);
  });
});
