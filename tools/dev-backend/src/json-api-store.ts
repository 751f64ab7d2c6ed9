import { HttpError } from "./http-error";

/** A resource as the store keeps it: attributes and relationship linkage, as JSON:API writes them. */
export interface StoredResource {
  type: string;
  id: string;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data: ResourceLinkage | ResourceLinkage[] | null }>;
}

export interface ResourceLinkage {
  type: string;
  id: string;
}

/** Resources by type ("trackers", "exercises", ...). */
export type ResourceStore = Record<string, StoredResource[]>;

/** A top-level JSON:API document: `data`, and `included` when the query named include paths. */
export interface CompoundDocument {
  data: StoredResource | StoredResource[];
  included?: StoredResource[];
}

function linkages(data: ResourceLinkage | ResourceLinkage[] | null | undefined): ResourceLinkage[] {
  if (data === null || data === undefined) return [];
  return Array.isArray(data) ? data : [data];
}

const keyOf = (resource: ResourceLinkage) => `${resource.type}\u0000${resource.id}`;

/**
 * The backend's resources in memory, read and written as JSON:API documents: lists filtered by
 * `filter[attribute]`, compound documents along `include` paths, attribute updates. Failures are `HttpError`s.
 */
export class JsonApiStore {
  private readonly resources: ResourceStore;

  /** Keeps a copy of `resources`, so that updates never reach the caller's objects. */
  constructor(resources: ResourceStore) {
    this.resources = structuredClone(resources);
  }

  /** Whether the store holds resources of `type` (none of them, too). */
  has(type: string): boolean {
    return Object.hasOwn(this.resources, type);
  }

  /** The resources of `type` matching the query's filters, as a compound document. */
  list(type: string, query: URLSearchParams): CompoundDocument {
    const matching = this.ofType(type).filter((resource) => matchesFilters(resource, query));
    return this.compound(matching, query);
  }

  /** One resource by id (a tracker also by its public id, as the module's tracker queries ask without an id). */
  read(type: string, id: string, query: URLSearchParams): CompoundDocument {
    const resource = this.find(type, id) ?? this.ofType(type).find((r) => r.attributes?.public_id === id);
    if (resource === undefined) throw new HttpError(404, `No ${type} with id ${id}`);
    return this.compound(resource, query);
  }

  /** Merges the attributes of the JSON:API document `body` into the resource; relationships stay as they are. */
  patch(type: string, id: string, body: string, query: URLSearchParams): CompoundDocument {
    this.ofType(type);
    const existing = this.find(type, id);
    if (existing === undefined) throw new HttpError(404, `No ${type} with id ${id}`);
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch {
      throw new HttpError(400, "The body is not JSON");
    }
    const data = (document as { data?: unknown } | null)?.data;
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new HttpError(400, 'The body has no "data" resource');
    }
    const attributes = (data as { attributes?: unknown }).attributes;
    if (
      attributes !== undefined &&
      (typeof attributes !== "object" || attributes === null || Array.isArray(attributes))
    ) {
      throw new HttpError(400, '"attributes" must be an object');
    }
    existing.attributes = { ...existing.attributes, ...(attributes as Record<string, unknown> | undefined) };
    return this.compound(existing, query);
  }

  private ofType(type: string): StoredResource[] {
    const resources = this.has(type) ? this.resources[type] : undefined;
    if (resources === undefined) throw new HttpError(404, `Unknown resource type: ${type}`);
    return resources;
  }

  private find(type: string, id: string): StoredResource | undefined {
    return this.has(type) ? this.resources[type]?.find((resource) => resource.id === id) : undefined;
  }

  /**
   * The compound document of `data` with the resources reached along the include paths ("exercises",
   * "exercises.exercise_programs"). A relationship carries its linkage only where an include path runs through
   * it, elsewhere just a link: the module reads linkage to a resource that was not included as a bare entry,
   * which its models cannot read.
   */
  private compound(data: StoredResource | StoredResource[], query: URLSearchParams): CompoundDocument {
    const primary = Array.isArray(data) ? data : [data];
    const include = query.get("include");
    const followed = new Map<string, Set<string>>();
    const included: StoredResource[] = [];
    const seen = new Set(primary.map(keyOf));
    for (const path of include === null || include === "" ? [] : include.split(",")) {
      let level = primary;
      for (const name of path.split(".")) {
        const next: StoredResource[] = [];
        for (const resource of level) {
          const names = followed.get(keyOf(resource)) ?? new Set<string>();
          names.add(name);
          followed.set(keyOf(resource), names);
          for (const link of linkages(resource.relationships?.[name]?.data)) {
            const related = this.find(link.type, link.id);
            if (related === undefined) continue;
            next.push(related);
            if (!seen.has(keyOf(related))) {
              seen.add(keyOf(related));
              included.push(related);
            }
          }
        }
        level = next;
      }
    }
    const serialise = (resource: StoredResource): StoredResource => {
      if (resource.relationships === undefined) return resource;
      const names = followed.get(keyOf(resource));
      const relationships: Record<string, unknown> = {};
      for (const [name, relationship] of Object.entries(resource.relationships)) {
        relationships[name] = names?.has(name)
          ? relationship
          : { links: { related: `/api/v1/${resource.type}/${encodeURIComponent(resource.id)}/${name}` } };
      }
      return { ...resource, relationships } as StoredResource;
    };
    const document: CompoundDocument = {
      data: Array.isArray(data) ? data.map(serialise) : serialise(data),
    };
    if (include !== null) document.included = included.map(serialise);
    return document;
  }
}

/** Every `filter[field]=value` of the query holds: the id or the attribute, as text, equals the value. */
function matchesFilters(resource: StoredResource, query: URLSearchParams): boolean {
  for (const [key, value] of query) {
    const match = /^filter\[(.+)\]$/.exec(key);
    if (match === null) continue;
    const field = match[1]!;
    const actual = field === "id" ? resource.id : resource.attributes?.[field];
    if (actual === undefined || actual === null || String(actual) !== value) return false;
  }
  return true;
}
