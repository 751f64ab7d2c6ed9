export { settings } from "./settings";

import "./assets";

export { ApiRequest, type CompleteResponse, type QueryParams } from "./api-request";
export { AuthMiddlewareCubit, authMiddlewareStorageKey } from "./bloc/auth-middleware-cubit";
export {
  AuthMiddlewareState,
  InitialAuthMiddlewareState,
  LoggedInAuthMiddlewareState,
} from "./bloc/auth-middleware-state";
export { BaseModelBloc } from "./bloc/base-model-bloc";
export {
  BaseModelEvent,
  FetchBaseModel,
  FetchBaseModelList,
  FindBaseModel,
  UpdateBaseModel,
} from "./bloc/base-model-event";
export {
  BaseModelError,
  BaseModelInitial,
  BaseModelListLoaded,
  BaseModelLoaded,
  BaseModelLoading,
  BaseModelState,
} from "./bloc/base-model-state";
export { answeredByDefault } from "./failures/answered-by-default";
export { HeaderValueError } from "./failures/header-value-error";
export { isAnsweredByDefault } from "./failures/is-answered-by-default";
export { JsonApiCodecError } from "./failures/json-api-codec-error";
export { JsonTypeError } from "./failures/json-type-error";
export { NoElementError } from "./failures/no-element-error";
export { isJsonObject, type JsonMap } from "./json";
export { JsonApiCodec } from "./json-api-codec";
export { LoadingBudget } from "./loading-budget";
export { BaseModel, type ModelIdentity } from "./models/base-model";
export { BaseException } from "./models/exceptions/base-exception";
export { ForbiddenException } from "./models/exceptions/forbidden-exception";
export { RequestTimeoutException } from "./models/exceptions/request-timeout-exception";
export { ServerException } from "./models/exceptions/server-exception";
export { UnAuthorizedException } from "./models/exceptions/un-authorized-exception";
export { Exercise, type ExerciseFields } from "./models/exercise";
export { ExerciseProgram, type ExerciseProgramFields } from "./models/exercise-program";
export { ExerciseSetPreset, type ExerciseSetPresetFields } from "./models/exercise-set-preset";
export { BaseModelMixin } from "./models/mixins/base-model-mixin";
export {
  generate,
  generateDefaultJsonFind,
  generateDefaultJsonGet,
  JsonEndpoint,
  toPluralSnakeCase,
  toSnakeCase,
} from "./models/mixins/json-endpoint";
export { ModelQuery } from "./models/mixins/model-query";
export {
  defaultWeightToDistance,
  Tracker,
  type TrackerFields,
  type WeightToDistance,
} from "./models/tracker";
export { encodePathSegment, encodeQuery } from "./percent-encoding";
