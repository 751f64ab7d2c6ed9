/*
 * Converts between JSON:API documents and flat maps in which attributes and related resources sit
 * next to `type` and `id`. Decoding registers all resources in a table with an empty flat map
 * each, then fills in attributes, then relationships. Links point at the flat maps themselves, so
 * cycles work and a resource linked twice is one object. Encoding needs no table: it sorts the
 * members of a map into identity, attributes and relationships. The table lives for one decode
 * call, so calls share no state.
 */
import { log } from "@orvex/platform";
import { JsonApiCodecError } from "./failures/json-api-codec-error";
import { describeJson, isJsonObject, isPlainMap, type JsonMap, setEntry } from "./json";

/**
 * `raw` is the resource as received and is only read; `flat` is filled in place, so it can be
 * linked to before it is complete.
 */
interface TableEntry {
  readonly raw: JsonMap;
  readonly flat: JsonMap;
}

/**
 * Keyed by type, then by id, so exercise 1 and tracker 1 stay apart.
 */
type ResourceTable = Map<string, Map<string, TableEntry>>;

function typeIdFailure(value: unknown): JsonApiCodecError {
  return new JsonApiCodecError(`Unable to find type id from: ${describeJson(value)}`);
}

/**
 * Accepts strings only: an id of 1 fails here, whereas `linkageOf` takes any non-null id.
 */
function checkedResource(value: unknown): JsonMap & { type: string; id: string } {
  if (!isJsonObject(value) || typeof value.type !== "string" || typeof value.id !== "string") {
    throw typeIdFailure(value);
  }
  return value as JsonMap & { type: string; id: string };
}

function register(table: ResourceTable, value: unknown): readonly [string, string] {
  const resource = checkedResource(value);
  let byId = table.get(resource.type);
  if (byId === undefined) {
    byId = new Map();
    table.set(resource.type, byId);
  }
  // A repeated type and id replaces the whole entry; attributes are not merged.
  byId.set(resource.id, { raw: resource, flat: {} });
  return [resource.type, resource.id];
}

/** The resource's own members and its non-null attributes at the top level, without "attributes" and "relationships". */
function flattenAttributes(raw: JsonMap, flat: JsonMap): void {
  for (const key in raw) {
    if (key === "attributes" || key === "relationships") continue;
    setEntry(flat, key, raw[key]);
  }
  const attributes = raw.attributes;
  if (attributes === undefined || attributes === null) return;
  if (!isJsonObject(attributes)) {
    throw new JsonApiCodecError(`Unable to find attributes from: ${describeJson(raw)}`);
  }
  // Runs after the resource's own members are copied, so an attribute `meta` replaces a top-level
  // `meta`.
  for (const key in attributes) {
    const value = attributes[key];
    if (isIdentityName(key)) dropIdentityField(raw, "attribute", key);
    else if (value !== null) setEntry(flat, key, value);
  }
}

/** JSON:API forbids fields named "id" or "type": a resource's identity is its own, never a field's. */
function isIdentityName(name: string): boolean {
  return name === "id" || name === "type";
}

function dropIdentityField(raw: JsonMap, kind: "attribute" | "relationship", name: string): void {
  log(
    `${String(raw.type)} ${String(raw.id)}: dropped the ${kind} "${name}", which would hide the resource's own ${name}`,
    "JsonApiCodec",
  );
}

function linked(table: ResourceTable, linkage: unknown): JsonMap {
  const { type, id } = checkedResource(linkage);
  // A resource missing from the table is represented by a new map with just its identity.
  return table.get(type)?.get(id)?.flat ?? { type, id };
}

function resolveRelationships(table: ResourceTable, raw: JsonMap, flat: JsonMap): void {
  const relationships = raw.relationships;
  if (relationships === undefined || relationships === null) return;
  if (!isJsonObject(relationships)) throw new JsonApiCodecError("Relationship not found");
  for (const name in relationships) {
    if (isIdentityName(name)) {
      dropIdentityField(raw, "relationship", name);
      continue;
    }
    const relationship = relationships[name];
    if (!isJsonObject(relationship)) throw new JsonApiCodecError("Relationship not found");
    const data = relationship.data;
    if (data === undefined || data === null) {
      // `flat` may already hold an attribute of this name; an absent or null linkage removes it,
      // while the empty list below leaves it.
      delete flat[name];
    } else if (Array.isArray(data)) {
      if (data.length === 0) continue;
      const related = new Array<JsonMap>(data.length);
      for (let i = 0; i < data.length; i++) related[i] = linked(table, data[i]);
      setEntry(flat, name, related);
    } else if (isJsonObject(data)) {
      setEntry(flat, name, linked(table, data));
    } else {
      throw new JsonApiCodecError(`Unable to find array for key: data from: ${describeJson(relationship)}`);
    }
  }
}

function resourceList(document: JsonMap, key: string, value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value)) return [value];
  throw new JsonApiCodecError(`Unable to find array for key: ${key} from: ${describeJson(document)}`);
}

/**
 * Checks again what `isLinkable` checks, because in a list that was applied to the first entry
 * only.
 */
function linkageOf(value: unknown): JsonMap {
  if (
    !isPlainMap(value) ||
    value.type === null ||
    value.type === undefined ||
    value.id === null ||
    value.id === undefined
  ) {
    throw typeIdFailure(value);
  }
  return { type: value.type, id: value.id };
}

function isLinkable(value: unknown): value is JsonMap {
  return (
    isPlainMap(value) &&
    value.type !== null &&
    value.type !== undefined &&
    value.id !== null &&
    value.id !== undefined
  );
}

/** The JSON:API document codec: flattens answers into plain maps and wraps model maps into request documents. */
export const JsonApiCodec = {
  /**
   * Flattens a JSON:API document in place: "data" becomes the flattened resource (or list of them), with
   * attributes and resolved relationships next to "type" and "id", and "included" is removed.
   */
  decode(document: JsonMap): JsonMap {
    const data = document.data;
    if (data === undefined || data === null) {
      throw new JsonApiCodecError(`Unable to find array for key: data from: ${describeJson(document)}`);
    }
    const dataList = resourceList(document, "data", data);
    const included = document.included;
    const includedList =
      included === undefined || included === null ? [] : resourceList(document, "included", included);

    const table: ResourceTable = new Map();
    const dataKeys = new Array<readonly [string, string]>(dataList.length);
    // Primary resources go in first, so an included one with the same type and id wins. Keys are
    // kept instead of entries, because a replaced entry would be stale.
    for (let i = 0; i < dataList.length; i++) dataKeys[i] = register(table, dataList[i]);
    for (const resource of includedList) register(table, resource);

    for (const byId of table.values())
      for (const entry of byId.values()) flattenAttributes(entry.raw, entry.flat);
    // Needs the complete table: a link to a resource not yet registered would come out bare.
    for (const byId of table.values()) {
      for (const entry of byId.values()) resolveRelationships(table, entry.raw, entry.flat);
    }

    const flattened = dataKeys.map(([type, id]) => table.get(type)!.get(id)!.flat);
    // The document changes only from here on, so a decode that throws leaves its `data` and
    // `included` as they were.
    document.data = Array.isArray(data) ? flattened : flattened[0];
    delete document.included;
    return document;
  },

  /**
   * Wraps a flat model map into a request document {"data": {id, type, attributes, relationships}}: maps that
   * carry "type" and "id" (alone or as a list) become relationships, nulls are dropped, everything else is an
   * attribute. Something other than a map gives an empty document. The input is left as it is.
   */
  encode(map: unknown): JsonMap {
    if (!isPlainMap(map)) return {};
    const resource: JsonMap = {};
    const attributes: JsonMap = {};
    const relationships: JsonMap = {};
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (key === "id" || key === "type") {
        // Taken over even when null; only other members are dropped for being null.
        resource[key] = value;
      } else if (value === null || value === undefined) {
        // dropped
      } else if (Array.isArray(value) && value.length > 0 && isLinkable(value[0])) {
        // A later entry without `type` or `id` throws here instead of being left out.
        setEntry(relationships, key, { data: value.map(linkageOf) });
      } else if (isLinkable(value)) {
        setEntry(relationships, key, { data: linkageOf(value) });
      } else {
        // Empty lists land here too, having no first entry to mark them as relationships.
        setEntry(attributes, key, value);
      }
    }
    resource.attributes = attributes;
    resource.relationships = relationships;
    return { data: resource };
  },
};
