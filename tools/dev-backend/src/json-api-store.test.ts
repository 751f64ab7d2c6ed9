/*
 * Runs `JsonApiStore` directly, without a server, against a small in-memory set of resources. Each
 * test builds its own store from the shared constant, which works only because the constructor
 * clones what it is given: a patch in one test stays out of the next. Queries go in as
 * `URLSearchParams` and documents come out, which the tests mostly reduce to `type/id` strings to
 * compare membership and order. Refusals are read from the status of the `HttpError` thrown.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "./http-error";
import { JsonApiStore, type ResourceStore } from "./json-api-store";

// A tracker with two exercises, one of them with a program; a second tracker with a dangling link.
const resources: ResourceStore = {
  trackers: [
    {
      type: "trackers",
      id: "1",
      attributes: { public_id: "00aa", rank: 3 },
      relationships: {
        exercises: {
          data: [
            { type: "exercises", id: "11" },
            { type: "exercises", id: "12" },
          ],
        },
      },
    },
    {
      type: "trackers",
      id: "2",
      attributes: { public_id: "00bb", rank: null },
      relationships: { exercises: { data: [{ type: "exercises", id: "99" }] } },
    },
  ],
  exercises: [
    {
      type: "exercises",
      id: "11",
      attributes: { title: "Row" },
      relationships: { exercise_programs: { data: [{ type: "exercise_programs", id: "201" }] } },
    },
    {
      type: "exercises",
      id: "12",
      attributes: { title: "Press" },
      relationships: { exercise_programs: { data: [] } },
    },
  ],
  exercise_programs: [{ type: "exercise_programs", id: "201", attributes: { title: "Strength" } }],
};

const query = (text = "") => new URLSearchParams(text);
/**
 * An undefined list stays undefined, so a document without `included` can be told from one whose
 * `included` is empty.
 */
const keys = (list: { type: string; id: string }[] | undefined) => list?.map((r) => `${r.type}/${r.id}`);

/**
 * Hands back the error for its status to be checked. Another kind of error is rethrown as it is,
 * and a `run` that returns normally fails the test too.
 */
function refusal(run: () => unknown): HttpError {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error("no HttpError");
}

describe("JsonApiStore filters", () => {
  // A key that is not of the form `filter[...]` is skipped, so `page[size]=1` still lists both
  // trackers. Filters are joined by "and": 00aa is tracker 1, so adding id 2 leaves nothing.
  it.each([
    ["", ["trackers/1", "trackers/2"]],
    ["filter[public_id]=00aa", ["trackers/1"]],
    ["filter[id]=2", ["trackers/2"]],
    // Values compare as text, and a null attribute matches nothing.
    ["filter[rank]=3", ["trackers/1"]],
    ["filter[rank]=null", []],
    ["filter[public_id]=00aa&filter[id]=2", []],
    ["filter[colour]=red", []],
    ["page[size]=1", ["trackers/1", "trackers/2"]],
  ])("%j lists %j", (text, expected) => {
    expect(keys(new JsonApiStore(resources).list("trackers", query(text)).data as never)).toEqual(expected);
  });
});

describe("JsonApiStore compound documents", () => {
  // The first path adds exercises 11 and 12, the second walks through them again and adds only
  // program 201, and the third adds nothing.
  it("includes each resource reached along the include paths once, in the order first reached", () => {
    const document = new JsonApiStore(resources).list(
      "trackers",
      query("include=exercises,exercises.exercise_programs,exercises"),
    );
    expect(keys(document.included)).toEqual(["exercises/11", "exercises/12", "exercise_programs/201"]);
  });

  // The path names only the tracker's `exercises`, so exercise 11 is included but its own programs
  // were never followed.
  it("gives linkage only along the include paths, and a related link elsewhere", () => {
    const document = new JsonApiStore(resources).read("trackers", "1", query("include=exercises"));
    expect((document.data as { relationships?: unknown }).relationships).toEqual({
      exercises: { data: resources.trackers![0]!.relationships!.exercises!.data },
    });
    expect(document.included?.[0]?.relationships).toEqual({
      exercise_programs: { links: { related: "/api/v1/exercises/11/exercise_programs" } },
    });
  });

  // Without the parameter `query.get` gives null and `included` is left off; `include=` gives an
  // empty text, which follows no path but still yields the list.
  it.each([
    ["", undefined],
    ["include=", []],
    ["include=exercises", ["exercises/11", "exercises/12"]],
  ])("with %j has included %j", (text, expected) => {
    expect(keys(new JsonApiStore(resources).read("trackers", "1", query(text)).included)).toEqual(expected);
  });

  it("leaves out a linked resource it does not hold", () => {
    expect(new JsonApiStore(resources).read("trackers", "2", query("include=exercises")).included).toEqual(
      [],
    );
  });

  // "00bb" is no resource's id, so the second read falls back to the `public_id` attribute.
  it("finds a resource by its id, or by its public id", () => {
    const store = new JsonApiStore(resources);
    expect(keys([store.read("trackers", "2", query()).data as never])).toEqual(["trackers/2"]);
    expect(keys([store.read("trackers", "00bb", query()).data as never])).toEqual(["trackers/2"]);
  });
});

describe("JsonApiStore patch", () => {
  const body = (attributes: unknown) => JSON.stringify({ data: { type: "exercises", id: "11", attributes } });

  it("merges the attributes, keeps the relationships, and leaves the given resources alone", () => {
    const store = new JsonApiStore(resources);
    store.patch("exercises", "11", body({ description: "Slow." }), query());
    const document = store.read("exercises", "11", query("include=exercise_programs"));
    expect(document.data).toMatchObject({ attributes: { title: "Row", description: "Slow." } });
    expect(keys(document.included)).toEqual(["exercise_programs/201"]);
    expect(resources.exercises![0]!.attributes).toEqual({ title: "Row" });
  });

  // The attributes `[1]` and "title" must be refused before the merge, because spreading them
  // would add keys such as "0" to the exercise. The read afterwards shows that a refused patch
  // changed nothing.
  it.each([
    ["exercises", "99", body({}), 404],
    ["unicorns", "1", body({}), 404],
    ["exercises", "11", "{", 400],
    ["exercises", "11", "null", 400],
    ["exercises", "11", JSON.stringify({ data: [] }), 400],
    ["exercises", "11", body([1]), 400],
    ["exercises", "11", body("title"), 400],
  ])("refuses %s/%s with %j: %i", (type, id, text, status) => {
    const store = new JsonApiStore(resources);
    expect(refusal(() => store.patch(type, id, text, query())).status).toBe(status);
    expect(store.read("exercises", "11", query()).data).toMatchObject({ attributes: { title: "Row" } });
  });
});

describe("JsonApiStore types", () => {
  // "constructor" and "__proto__" are inherited by plain objects, so a bare property lookup would
  // find something; `has` asks for own keys only.
  it.each(["unicorns", "constructor", "__proto__"])("knows no type %j", (type) => {
    const store = new JsonApiStore(resources);
    expect(store.has(type)).toBe(false);
    expect(refusal(() => store.list(type, query())).status).toBe(404);
  });

  it("knows a type that has no resources", () => {
    const store = new JsonApiStore({ ...resources, exercise_set_presets: [] });
    expect(store.has("exercise_set_presets")).toBe(true);
    expect(store.list("exercise_set_presets", query()).data).toEqual([]);
  });
});
