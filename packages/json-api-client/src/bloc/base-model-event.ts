/** An operation for `BaseModelBloc` to run on the model it holds. */
export abstract class BaseModelEvent {}

/** Runs `first()`. */
export class FetchBaseModel extends BaseModelEvent {}

/** Runs `save()`. */
export class UpdateBaseModel extends BaseModelEvent {}

/** Runs `find()`. */
export class FindBaseModel extends BaseModelEvent {}

/** Runs `get()`. */
export class FetchBaseModelList extends BaseModelEvent {}
