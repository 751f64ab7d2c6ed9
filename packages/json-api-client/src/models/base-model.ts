import { BaseModelMixin } from "./mixins/base-model-mixin";
import { JsonEndpoint } from "./mixins/json-endpoint";
import { ModelQuery } from "./mixins/model-query";

/** A backend model: its own query, under the endpoint its class name gives. */
export abstract class BaseModel extends ModelQuery(JsonEndpoint(BaseModelMixin(Object))) {}
