import "../../assets";
import { log, platform } from "@orvex/platform";
import type { QueryParams } from "../../api-request";
import { markAnsweredByDefault } from "../../failures/answered-by-default";
import { isAnsweredByDefault } from "../../failures/is-answered-by-default";
import { JsonTypeError } from "../../failures/json-type-error";
import { NoElementError } from "../../failures/no-element-error";
import { isJsonObject, type JsonMap } from "../../json";
import { JsonApiCodec } from "../../json-api-codec";
import type { LoadingBudget } from "../../loading-budget";
import { encodePathSegment } from "../../percent-encoding";
import type { AbstractConstructor } from "./abstract-constructor";

/** What a query needs from the pieces applied before it. */
export interface QueryableModel {
  id: string | undefined;
  readonly type: string;
  readonly endpoint: string;
  readonly defaultJsonGet: string;
  readonly defaultJsonFind: string;
  readonly findId: string;
  instanceFromJson(json: JsonMap): this;
  toJson(): JsonMap;
  postDefaultJson(json: JsonMap): JsonMap;
  request(
    path?: string,
    method?: string,
    body?: JsonMap,
    queryParams?: QueryParams,
    budget?: LoadingBudget,
  ): Promise<JsonMap>;
}

function resourceMap(value: unknown, endpoint: string): JsonMap {
  if (!isJsonObject(value))
    throw new JsonTypeError(`an entry of the ${endpoint} answer is not a resource object`);
  return value;
}

function resourceList(document: JsonMap, endpoint: string): unknown[] {
  const data = document.data;
  if (!Array.isArray(data)) throw new JsonTypeError(`the ${endpoint} answer's "data" is not a list`);
  return data;
}

function singleResource(document: JsonMap, endpoint: string): JsonMap {
  const data = document.data;
  if (!isJsonObject(data))
    throw new JsonTypeError(`the ${endpoint} answer's "data" is not a single resource`);
  return data;
}

/** Makes a model its own query: filters, includes, and `get`, `first`, `find`, `save` with offline defaults. */
export function ModelQuery<TBase extends AbstractConstructor<QueryableModel>>(Base: TBase) {
  abstract class ModelQueryModel extends Base {
    /** Filter conditions by attribute name, sent as filter[name]=value in this order. */
    readonly filters = new Map<string, string>();
    /** Relationship names to include in the answer, in the order added. */
    readonly includes: string[] = [];
    /** The loading this query's requests wait under, when it makes more than one. */
    loadingBudget: LoadingBudget | undefined = undefined;

    /** Filters by public id (replacing an earlier value). */
    where(publicId: string): this {
      this.filters.set("public_id", publicId);
      return this;
    }

    /** Asks the answer to include `relation`. */
    include(relation: string): this {
      this.includes.push(relation);
      return this;
    }

    /** Makes this query's requests wait under `budget`, shared with the other requests of one loading. */
    within(budget: LoadingBudget): this {
      this.loadingBudget = budget;
      return this;
    }

    /** The request with this query's filters and includes as its parameters. */
    override request(path = "", method = "GET", body: JsonMap = {}): Promise<JsonMap> {
      const params = new Map<string, string>();
      for (const [key, value] of this.filters) params.set(`filter[${key}]`, value);
      if (this.includes.length > 0) params.set("include", this.includes.join(","));
      return super.request(path, method, body, params, this.loadingBudget);
    }

    /** Every model that matches; answered from the default document when the request fails. */
    async get(): Promise<this[]> {
      let document: JsonMap;
      try {
        document = await this.request();
      } catch (error) {
        if (!isAnsweredByDefault(error)) throw error;
        this.#logDefaultAnswer(error);
        const defaults = await this.#defaultDocument(this.defaultJsonGet);
        return resourceList(defaults, this.endpoint).map((entry) =>
          markAnsweredByDefault(
            this.instanceFromJson(this.postDefaultJson(resourceMap(entry, this.endpoint))),
            error,
          ),
        );
      }
      return resourceList(document, this.endpoint).map((entry) =>
        this.instanceFromJson(resourceMap(entry, this.endpoint)),
      );
    }

    /** The first model that matches; fails when none does. */
    async first(): Promise<this> {
      const models = await this.get();
      const model = models[0];
      if (model === undefined) throw new NoElementError(`no ${this.endpoint} matched the query`);
      return model;
    }

    /** The model with this one's `findId`; answered from the default document when the request fails. */
    async find(): Promise<this> {
      const segment = encodePathSegment(this.findId);
      let document: JsonMap;
      try {
        document = await this.request(segment);
      } catch (error) {
        if (!isAnsweredByDefault(error)) throw error;
        this.#logDefaultAnswer(error);
        const defaults = await this.#defaultDocument(this.defaultJsonFind);
        return markAnsweredByDefault(
          this.instanceFromJson(this.postDefaultJson(singleResource(defaults, this.endpoint))),
          error,
        );
      }
      return this.instanceFromJson(singleResource(document, this.endpoint));
    }

    /** Sends this model as a PATCH and returns the model the backend answered with; failures reach the caller. */
    async save(): Promise<this> {
      const segment = this.id === undefined ? "" : encodePathSegment(this.id);
      const document = await this.request(segment, "PATCH", this.toJson());
      return this.instanceFromJson(singleResource(document, this.endpoint));
    }

    #logDefaultAnswer(error: unknown): void {
      log(`${this.endpoint} answered from the default document: ${String(error)}`, "ModelQuery");
    }

    async #defaultDocument(key: string): Promise<JsonMap> {
      const parsed: unknown = JSON.parse(await platform().assets.loadString(key));
      if (!isJsonObject(parsed)) throw new JsonTypeError(`the default document ${key} is not a JSON object`);
      return JsonApiCodec.decode(parsed);
    }
  }
  return ModelQueryModel;
}
