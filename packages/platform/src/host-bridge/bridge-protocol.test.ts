/*
 * Pins down both directions of the bridge's wire format: the exact text of outgoing requests, how
 * incoming text is sorted, and the base64 form of bytes. Incoming text has three outcomes that the
 * tests keep apart: a decoded message, undefined for traffic that is not the bridge's, and
 * MalformedBridgeMessage for bridge traffic that breaks the protocol. The byte tests run encoder
 * and decoder against fixed texts and against Node's Buffer, so a mistake shared by both cannot
 * cancel itself out.
 */
import { describe, expect, it } from "vitest";
import { decodeBytes, encodeBytes } from "./bridge-bytes";
import { decodeHostMessage, encodeRequest, MalformedBridgeMessage } from "./bridge-protocol";

describe("bridge messages", () => {
  it("writes a request with the marker, id, method and params, maps as objects in order", () => {
    const params = {
      argument: new Map<string, number>([
        ["b", 1],
        ["a", 2],
      ]),
    };
    // The whole text is compared, so key order counts: "b" stays before "a" because a Map keeps
    // insertion order. Plain JSON.stringify would write a Map as {}.
    expect(encodeRequest(3, "channel.invoke", params)).toBe(
      '{"orvexBridge":1,"type":"request","id":3,"method":"channel.invoke","params":{"argument":{"b":1,"a":2}}}',
    );
  });

  it.each([
    ['{"orvexBridge":1,"type":"reply","id":4,"result":{"x":1}}', { type: "reply", id: 4, result: { x: 1 } }],
    ['{"orvexBridge":1,"type":"reply","id":4}', { type: "reply", id: 4, result: null }],
    [
      '{"orvexBridge":1,"type":"error","id":2,"error":{"code":"notConnected","message":"no"}}',
      { type: "error", id: 2, error: { code: "notConnected", message: "no" } },
    ],
    ['{"orvexBridge":1,"type":"event","event":"app.back"}', { type: "event", event: "app.back", data: {} }],
  ])("reads %s", (wire, expected) => {
    // Left-out fields get defaults: a reply without "result" yields null, and an event without
    // "data" yields an empty object.
    expect(decodeHostMessage(wire)).toEqual(expected);
  });

  it.each([
    ["an object instead of a text", { orvexBridge: 1, type: "reply", id: 1 }],
    ["a text that is not JSON", "hello"],
    ["JSON without the marker", '{"channel":"c","method":"m","argument":null}'],
    ["a JSON list", "[1,2]"],
  ])("ignores what is not bridge traffic: %s", (_what, wire) => {
    // "hello" fails to parse as well, but without the quoted marker in it the failure counts as
    // foreign traffic and does not throw.
    expect(decodeHostMessage(wire)).toBeUndefined();
  });

  it.each([
    ["broken JSON with the marker", '{"orvexBridge":1,"type":'],
    ["another protocol version", '{"orvexBridge":2,"type":"reply","id":1}'],
    ["an unknown type", '{"orvexBridge":1,"type":"push","id":1}'],
    ["a reply without id", '{"orvexBridge":1,"type":"reply","result":1}'],
    ["a reply with id 0", '{"orvexBridge":1,"type":"reply","id":0}'],
    ["a fractional id", '{"orvexBridge":1,"type":"reply","id":1.5}'],
    ["an error without code", '{"orvexBridge":1,"type":"error","id":1,"error":{"message":"x"}}'],
    ["an event without a name", '{"orvexBridge":1,"type":"event","data":{}}'],
    ["event data that is a list", '{"orvexBridge":1,"type":"event","event":"app.back","data":[1]}'],
    // An object whose toString is no function cannot even be turned into text.
    ["a type that is an object", '{"orvexBridge":1,"type":{"toString":1},"id":1}'],
    ["a version that is an object", '{"orvexBridge":{"toString":1,"valueOf":1},"type":"reply","id":1}'],
    ["a version that is a list", '{"orvexBridge":[1],"type":"reply","id":1}'],
    ["a type that is a list", '{"orvexBridge":1,"type":["reply"],"id":1}'],
  ])("refuses bridge traffic that breaks the protocol: %s", (_what, wire) => {
    // The list cases guard against loose comparison: [1] == 1 holds in JavaScript, while the
    // decoder's strict checks refuse it.
    expect(() => decodeHostMessage(wire)).toThrow(MalformedBridgeMessage);
  });

  it.each([
    ['{"orvexBridge":1,"type":"token=s3cr3t","id":1}', "a message of unknown type (a text of 12 characters)"],
    ['{"orvexBridge":1,"type":{"toString":1}}', "a message of unknown type (an object)"],
    [
      '{"orvexBridge":"s3cr3t","type":"reply","id":1}',
      "a message of another protocol version (a text of 6 characters)",
    ],
    ['{"orvexBridge":2,"type":"reply","id":1}', "a message of protocol version 2"],
  ])("says what breaks %s without its content", (wire, reason) => {
    // Given an error instance, toThrow compares the message too, so a reason that quoted the
    // host's text would fail here.
    expect(() => decodeHostMessage(wire)).toThrow(new MalformedBridgeMessage(reason));
  });
});

describe("bytes over the bridge", () => {
  it.each([
    [[], ""],
    [[0], "AA=="],
    [[0, 0xa1], "AKE="],
    [[0, 0xa1, 0xb2, 0xc3], "AKGyww=="],
    [[255, 254, 253, 0, 1, 2], "//79AAEC"],
  ])("%j travels as %s and back", (values, text) => {
    const bytes = Uint8Array.from(values);
    // For [0, 0xa1] the 6-bit values are 0, 10 and 4, which gives "AKE" and one "=" for the
    // missing third byte.
    expect(encodeBytes(bytes)).toBe(text);
    expect([...decodeBytes(text, "value")]).toEqual(values);
  });

  it("round-trips every byte value", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBytes(encodeBytes(all), "value")).toEqual(all);
    // 256 bytes are 85 full groups and one byte over, so the padded ending is covered as well.
    expect(encodeBytes(all)).toBe(Buffer.from(all).toString("base64"));
  });

  it("decodes 8 MB in one text", () => {
    const large = Uint8Array.from({ length: 8 * 1024 * 1024 + 1 }, (_, i) => (i * 7) & 255);
    const text = Buffer.from(large).toString("base64");
    expect(Buffer.from(decodeBytes(text, "value")).equals(Buffer.from(large))).toBe(true);
    // The replacement keeps the length a multiple of four, so the length check passes and the "!"
    // is met only in the last group.
    expect(() => decodeBytes(`${text.slice(0, -8)}AAAA!AAA`, "value")).toThrow(MalformedBridgeMessage);
  });

  it.each([
    ["missing padding", "AKE"],
    ["the URL-safe alphabet", "__79AAEC"],
    ["a line break", "//79\nAAEC"],
    ["bits after the last byte", "AB=="],
    ["three padding characters", "A==="],
    ["padding inside", "AA=A"],
    ["padding in front", "=AAA"],
    ["a character beyond ASCII", "AAé="],
    ["a number", 12],
    ["a list of integers", [1, 2]],
  ])("refuses %s", (_what, text) => {
    // "AB==" has only valid characters, but B is 1, which sets a bit below the single decoded
    // byte. "A===" counts as two padding characters, so its second character is read as a digit
    // and refused.
    expect(() => decodeBytes(text, "value")).toThrow(MalformedBridgeMessage);
  });
});
