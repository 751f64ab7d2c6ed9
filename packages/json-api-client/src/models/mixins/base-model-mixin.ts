import { ApiRequest, type QueryParams } from "../../api-request";
import { JsonTypeError } from "../../failures/json-type-error";
import type { JsonMap } from "../../json";
import type { LoadingBudget } from "../../loading-budget";
import { settings } from "../../settings";
import type { AbstractConstructor } from "./abstract-constructor";

/** A model's identity, its JSON form and the request under its endpoint. */
export function BaseModelMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class BaseModelMixinModel extends Base {
    /** The JSON:API resource id. */
    id: string | undefined = undefined;
    #type: string | undefined = undefined;

    /** The endpoint the model lives under, such as "trackers". */
    abstract get endpoint(): string;

    /** The JSON:API resource type; the endpoint unless set. */
    get type(): string {
      this.#type ??= this.endpoint;
      return this.#type;
    }

    set type(value: string) {
      this.#type = value;
    }

    /** A new model of the same kind, read from a flattened resource map. */
    abstract instanceFromJson(json: JsonMap): this;

    /** The model as a flat map. */
    abstract toJson(): JsonMap;

    /** The identifier `find` requests by. */
    get findId(): string {
      if (this.id === undefined)
        throw new JsonTypeError(`a ${this.type} resource without an id cannot be found by id`);
      return this.id;
    }

    /** Stamps this model's identity into a resource map taken from a default document. */
    postDefaultJson(json: JsonMap): JsonMap {
      json.id = this.id ?? null;
      return json;
    }

    /** Sends `method` to `apiVersion`/`endpoint`/`path` and returns the flattened answer. */
    request(
      path = "",
      method = "GET",
      body: JsonMap = {},
      queryParams?: QueryParams,
      budget?: LoadingBudget,
    ): Promise<JsonMap> {
      const relative = `${settings.apiVersion}/${this.endpoint}/${path}`;
      return ApiRequest.request(relative, method, body, queryParams, budget);
    }

    /** JSON text of a model is its flat map. */
    toJSON(): JsonMap {
      return this.toJson();
    }
  }
  return BaseModelMixinModel;
}
