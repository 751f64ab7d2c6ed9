/*
 * Pins down how JSON:API documents are flattened into plain maps and how flat maps are wrapped
 * into request documents. The decoding cases cover identity, linking by reference, precedence
 * between same-named members and the exact failure texts. The encoding cases cover which values
 * become attributes and which become relationships, and a property test at the end joins both
 * directions. Expected texts and key order are part of the contract here, so a change to either in
 * the codec shows up as a failing case.
 */
import { installPlatform } from "@orvex/platform";
import { RecordingLog } from "@orvex/platform/testing";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonApiCodecError } from "./failures/json-api-codec-error";
import type { JsonMap } from "./json";
import { JsonApiCodec } from "./json-api-codec";

/**
 * Both functions can be taken off the object because neither uses `this`.
 */
const { decode, encode } = JsonApiCodec;

/**
 * Runs a call that must fail and returns the message, after checking the error's class, so that
 * callers compare only the text.
 */
function codecFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonApiCodecError);
    return (error as Error).message;
  }
  // Stands after the `try`, because inside it the `catch` would take this error for the one under
  // test.
  throw new Error("expected a codec failure");
}

describe("decode", () => {
  it.each([
    ["an attribute", "id", "attributes", "999"],
    ["an attribute", "type", "attributes", "trackers"],
    ["a relationship", "id", "relationships", { data: { type: "trackers", id: "1" } }],
    ["a relationship", "type", "relationships", { data: { type: "trackers", id: "1" } }],
  ])(
    "keeps the resource's own identity over %s named %s, dropped and logged",
    (_what, name, member, value) => {
      // A fresh recorder for each row, so the message list compared below holds only what this
      // row's decode logged.
      const log = new RecordingLog();
      installPlatform({ log });
      // `member` decides where the clashing field goes: the first two rows put it among the
      // attributes, the last two among the relationships. Tracker 1 is included, so the linkage
      // could be resolved; it is the field's name alone that gets it dropped.
      const decoded = decode({
        data: {
          type: "exercises",
          id: "11",
          attributes: { title: "Row", ...(member === "attributes" ? { [name]: value } : {}) },
          ...(member === "relationships" ? { relationships: { [name]: value } } : {}),
        },
        included: [{ type: "trackers", id: "1" }],
      }).data as JsonMap;
      expect(decoded).toEqual({ type: "exercises", id: "11", title: "Row" });
      expect(log.messages).toEqual([
        `exercises 11: dropped the ${member === "attributes" ? "attribute" : "relationship"} "${name}", which would hide the resource's own ${name}`,
      ]);
    },
  );

  // Two levels of links are followed: tracker 1 to exercises 11 and 12, then exercise 11 to
  // program 7. The included list has 12 before 11, yet the result has 11 first, because the order
  // comes from the linkage.
  it("flattens a compound document: attributes and resolved relationships beside type and id", () => {
    const document: JsonMap = {
      data: [
        {
          type: "trackers",
          id: "1",
          attributes: { public_id: "00a1b2c3", weight_to_distance: { "5000": 400 } },
          relationships: {
            exercises: {
              data: [
                { type: "exercises", id: "11" },
                { type: "exercises", id: "12" },
              ],
            },
          },
        },
      ],
      included: [
        { type: "exercises", id: "12", attributes: { title: "Squat" } },
        {
          type: "exercises",
          id: "11",
          attributes: { title: "Row" },
          relationships: { exercise_programs: { data: [{ type: "exercise_programs", id: "7" }] } },
        },
        { type: "exercise_programs", id: "7", attributes: { title: "Strength" } },
      ],
      meta: { total: 1 },
    };
    const result = decode(document);
    // Decoding works in place, so the caller gets back the same object it passed in.
    expect(result).toBe(document);
    expect(result).toEqual({
      data: [
        {
          type: "trackers",
          id: "1",
          public_id: "00a1b2c3",
          weight_to_distance: { "5000": 400 },
          exercises: [
            {
              type: "exercises",
              id: "11",
              title: "Row",
              exercise_programs: [{ type: "exercise_programs", id: "7", title: "Strength" }],
            },
            { type: "exercises", id: "12", title: "Squat" },
          ],
        },
      ],
      meta: { total: 1 },
    });
    // `toEqual` treats a key holding undefined as missing, so the key list is needed to show that
    // `included` is really gone.
    expect(Object.keys(result)).toEqual(["data", "meta"]);
  });

  it("keeps a single primary resource single, and a list of one a list", () => {
    // Used for two decodes, each on its own copy, so the second result cannot depend on what the
    // first call did to the object.
    const resource = { type: "exercises", id: "1", attributes: { title: "Row" } };
    expect(decode({ data: structuredClone(resource) }).data).toEqual({
      type: "exercises",
      id: "1",
      title: "Row",
    });
    expect(decode({ data: [structuredClone(resource)] }).data).toEqual([
      { type: "exercises", id: "1", title: "Row" },
    ]);
    expect(decode({ data: [] }).data).toEqual([]);
  });

  // Exercise 1 links to program 7 twice, and program 7 links back to exercise 1. `toBe` checks
  // identity, which a codec that copied related resources would fail. A result with such a cycle
  // cannot be passed to `JSON.stringify`, which throws on circular structures.
  it("resolves by reference, so cycles and shared resources are the same object", () => {
    const { data } = decode({
      data: {
        type: "exercises",
        id: "1",
        relationships: {
          exercise_programs: { data: [{ type: "exercise_programs", id: "7" }] },
          favourite: { data: { type: "exercise_programs", id: "7" } },
        },
      },
      included: [
        {
          type: "exercise_programs",
          id: "7",
          attributes: { title: "Strength" },
          relationships: { exercise: { data: { type: "exercises", id: "1" } } },
        },
      ],
    }) as { data: JsonMap & { exercise_programs: JsonMap[]; favourite: JsonMap } };
    expect(data.favourite).toBe(data.exercise_programs[0]);
    expect(data.favourite.exercise).toBe(data);
  });

  // Each row gives the value of one relationship, `rel`, and the members it should add to tracker
  // 1. No row includes the linked resources, so linkages come out as `type` and `id` only; the
  // linkage's own `meta` is lost.
  it.each([
    ["an empty to-many linkage sets nothing", { data: [] }, {}],
    ["a null linkage leaves no value", { data: null }, {}],
    ["an absent linkage leaves no value", { meta: { count: 0 } }, {}],
    [
      "a linkage to a resource that was not included stays bare",
      { data: { type: "exercises", id: "9", meta: { x: 1 } } },
      { rel: { type: "exercises", id: "9" } },
    ],
    [
      "a to-many linkage keeps its order",
      {
        data: [
          { type: "exercises", id: "2" },
          { type: "exercises", id: "1" },
        ],
      },
      {
        rel: [
          { type: "exercises", id: "2" },
          { type: "exercises", id: "1" },
        ],
      },
    ],
  ])("relationships: %s", (_name, relationship, expected) => {
    const { data } = decode({ data: { type: "trackers", id: "1", relationships: { rel: relationship } } });
    expect(data).toEqual({ type: "trackers", id: "1", ...expected });
  });

  // Only null is dropped, so 0 and false survive. The resource's own `meta` is copied first and
  // the attribute written after it, which is why "attribute" replaces "top".
  it("drops null attributes and lets attributes replace same-named members", () => {
    const { data } = decode({
      data: {
        type: "exercises",
        id: "1",
        meta: "top",
        attributes: { title: null, meta: "attribute", zero: 0, no: false },
      },
    });
    expect(data).toEqual({ type: "exercises", id: "1", meta: "attribute", zero: 0, no: false });
    // Shows that the key itself is absent; the comparison above would also accept a `title` of
    // undefined.
    expect(data).not.toHaveProperty("title");
  });

  // The later resource replaces the earlier one whole, without merging. The primary list still has
  // one entry, because it is looked up by type and id after both have been registered.
  it("lets a later resource with the same type and id replace an earlier one", () => {
    const { data } = decode({
      data: [{ type: "exercises", id: "1", attributes: { title: "from data" } }],
      included: [{ type: "exercises", id: "1", attributes: { title: "from included" } }],
    });
    expect(data).toEqual([{ type: "exercises", id: "1", title: "from included" }]);
  });

  it("keeps a member named __proto__ as an ordinary entry", () => {
    // Has to come from JSON text: `JSON.parse` makes `__proto__` an ordinary own property, whereas
    // in an object literal it would set the prototype.
    const document = JSON.parse(
      '{"data":{"type":"t","id":"1","attributes":{"__proto__":{"polluted":true}}}}',
    );
    const data = decode(document).data as JsonMap;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, "__proto__")).toBe(true);
    expect((data as { polluted?: unknown }).polluted).toBeUndefined();
  });

  // The quoted part of each text is the smallest object that broke the rule: the resource, the
  // linkage or the relationship, and the whole document only when its `data` is unusable. A
  // numeric id is refused, not converted to a string. A list in place of a relationship fails,
  // although a list as its `data` is fine.
  it.each([
    ["data absent", { meta: {} }, 'Unable to find array for key: data from: {"meta":{}}'],
    ["data null", { data: null }, 'Unable to find array for key: data from: {"data":null}'],
    [
      "a resource without id",
      { data: { type: "trackers" } },
      'Unable to find type id from: {"type":"trackers"}',
    ],
    [
      "a numeric id",
      { data: [{ type: "trackers", id: 1 }] },
      'Unable to find type id from: {"type":"trackers","id":1}',
    ],
    [
      "an included resource without type",
      { data: [], included: [{ id: "1" }] },
      'Unable to find type id from: {"id":"1"}',
    ],
    [
      "a relationship that is not an object",
      { data: { type: "t", id: "1", relationships: { rel: [] } } },
      "Relationship not found",
    ],
    [
      "a relationship whose data is a number",
      { data: { type: "t", id: "1", relationships: { rel: { data: 5 } } } },
      'Unable to find array for key: data from: {"data":5}',
    ],
    [
      "a relationship whose data is a text",
      { data: { type: "t", id: "1", relationships: { rel: { data: "x" } } } },
      'Unable to find array for key: data from: {"data":"x"}',
    ],
    [
      "a linkage without type",
      { data: { type: "t", id: "1", relationships: { rel: { data: { id: "2" } } } } },
      'Unable to find type id from: {"id":"2"}',
    ],
  ])("fails for %s with the codec's text", (_name, document, text) => {
    expect(codecFailure(() => decode(structuredClone(document) as JsonMap))).toBe(text);
  });

  // The quoted document alone is over 5000 characters long, so a limit of 600 proves that it was
  // cut.
  it("shortens the document in a failure text", () => {
    const message = codecFailure(() => decode({ meta: { text: "x".repeat(5000) } }));
    expect(message.startsWith("Unable to find array for key: data from: {")).toBe(true);
    expect(message.length).toBeLessThan(600);
  });
});

describe("encode", () => {
  it("moves attributes and relationships out of a flat map and drops nulls", () => {
    const map = {
      id: "5",
      type: "exercise_programs",
      title: "Strength",
      description: null,
      exercise: { type: "exercises", id: "1", title: "Row" },
    };
    const document = encode(map);
    expect(document).toEqual({
      data: {
        id: "5",
        type: "exercise_programs",
        attributes: { title: "Strength" },
        relationships: { exercise: { data: { type: "exercises", id: "1" } } },
      },
    });
    // `toEqual` ignores key order, so the order in which the members are sent is checked
    // separately.
    expect(Object.keys(document.data as JsonMap)).toEqual(["id", "type", "attributes", "relationships"]);
    expect(JSON.stringify(document)).not.toContain("description");
    // The null was left out of the document but must still be in the caller's map.
    expect(map.description).toBeNull();
  });

  // Each row's value is encoded under the key `value`, and `section` names the part of the
  // document it should land in. The null id row also shows that nulls are dropped only at the top
  // level: inside an attribute they stay.
  it.each([
    [
      "a list of resource maps is a to-many relationship",
      [
        { type: "exercises", id: "1", title: "x" },
        { type: "exercises", id: "2" },
      ],
      "relationships",
      {
        data: [
          { type: "exercises", id: "1" },
          { type: "exercises", id: "2" },
        ],
      },
    ],
    [
      "an object with a null id is an attribute",
      { type: "exercises", id: null },
      "attributes",
      { type: "exercises", id: null },
    ],
    ["a list of plain values is an attribute", [1, 2, 3], "attributes", [1, 2, 3]],
    ["an empty list is an attribute", [], "attributes", []],
    [
      "a nested object is an attribute",
      { curveTimePhases: { upTime: 2 } },
      "attributes",
      { curveTimePhases: { upTime: 2 } },
    ],
    ["false and zero are attributes", 0, "attributes", 0],
  ])("%s", (_name, value, section, expected) => {
    const data = encode({ id: "1", type: "trackers", value }).data as Record<string, JsonMap>;
    expect(data[section]?.value).toEqual(expected);
  });

  // The instance has a `type` and an `id`, but it is not a plain map, so it is not reduced to a
  // linkage and its title is sent. The comparison goes through JSON text because `toJSON` is
  // called only when the document is written out.
  it("sends a model object as an attribute written by its own JSON form", () => {
    class Model {
      readonly type = "exercise_programs";
      readonly id = "3";
      toJSON() {
        return { id: this.id, type: this.type, title: "Strength" };
      }
    }
    const document = encode({ id: "1", type: "exercises", exercise_programs: [new Model()] });
    expect(JSON.parse(JSON.stringify(document))).toEqual({
      data: {
        id: "1",
        type: "exercises",
        attributes: { exercise_programs: [{ id: "3", type: "exercise_programs", title: "Strength" }] },
        relationships: {},
      },
    });
  });

  // The first entry makes the list a relationship; the second then fails the check made on each
  // entry.
  it("fails for a to-many relationship whose later entry has no id", () => {
    expect(
      codecFailure(() => encode({ id: "1", type: "t", rel: [{ type: "x", id: "1" }, { type: "x" }] })),
    ).toBe('Unable to find type id from: {"type":"x"}');
  });

  // Each row wraps a single argument, so the second one passes the list `[1, 2]`, not two numbers.
  it.each([[null], [[1, 2]], ["text"], [new Map([["id", "1"]])]])(
    "gives an empty document for %j",
    (input) => {
      expect(encode(input)).toEqual({});
    },
  );

  it("decodes what it encodes back to the same flat map, for maps without relationships", () => {
    // A generated `id` or `type` would overwrite the record's own when the attributes are spread
    // over it below.
    const reserved = new Set(["id", "type", "attributes", "relationships", "__proto__"]);
    const isLinkable = (value: unknown) =>
      typeof value === "object" &&
      value !== null &&
      !Array.isArray(value) &&
      (value as JsonMap).type != null &&
      (value as JsonMap).id != null;
    // Leaves out what cannot survive the round trip: nulls are dropped, and a value with a `type`
    // and an `id`, or a list starting with one, is sent as a bare linkage. For example, `{type: 1,
    // id: 2}` would become a linkage that decoding refuses, since it wants strings.
    const attributeValue = fc
      .jsonValue()
      .filter(
        (value) => value !== null && !isLinkable(value) && !(Array.isArray(value) && isLinkable(value[0])),
      );
    const flatMap = fc.record({
      id: fc.string(),
      type: fc.string(),
      attributes: fc.dictionary(
        fc.string().filter((key) => !reserved.has(key)),
        attributeValue,
      ),
    });
    fc.assert(
      fc.property(flatMap, ({ id, type, attributes }) => {
        // The map as JSON text carries it (-0 travels as 0).
        const map: JsonMap = JSON.parse(JSON.stringify({ id, type, ...attributes }));
        const sent = JSON.parse(JSON.stringify(encode(map)));
        const decoded = decode(sent).data as JsonMap;
        expect(decoded).toEqual(map);
        // Holds for keys such as "5" too: JavaScript puts integer-like keys first in both objects.
        expect(Object.keys(decoded)).toEqual(Object.keys(map));
      }),
    );
  });
});
