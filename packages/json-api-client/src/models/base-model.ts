import { BaseModelMixin } from "./mixins/base-model-mixin";
import { JsonEndpoint } from "./mixins/json-endpoint";
import { ModelQuery } from "./mixins/model-query";

/** The resource identity a model may be built with; an absent `type` is the endpoint. */
export interface ModelIdentity {
  id?: string | undefined;
  type?: string | undefined;
}

/** A backend model: its own query, under the endpoint its class name gives. */
export abstract class BaseModel extends ModelQuery(JsonEndpoint(BaseModelMixin(Object))) {
  constructor(identity: ModelIdentity = {}) {
    super();
    this.id = identity.id;
    if (identity.type !== undefined) this.type = identity.type;
  }
}
