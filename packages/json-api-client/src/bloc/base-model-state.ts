import type { BaseModel } from "../models/base-model";

/** A state of `BaseModelBloc`; every state carries the model that further events run on. */
export abstract class BaseModelState<T extends BaseModel> {
  constructor(readonly model: T) {}
}

/** The query model the machine was built with. */
export class BaseModelInitial<T extends BaseModel> extends BaseModelState<T> {}

/** An operation is under way on `model`. */
export class BaseModelLoading<T extends BaseModel> extends BaseModelState<T> {}

/** `model` is the one the operation returned. */
export class BaseModelLoaded<T extends BaseModel> extends BaseModelState<T> {}

/** `models` is the list `get()` returned; `model` stays the model the list was fetched with. */
export class BaseModelListLoaded<T extends BaseModel> extends BaseModelState<T> {
  constructor(
    model: T,
    readonly models: readonly T[],
  ) {
    super(model);
  }
}

/** The operation on `model` failed with `message`; `failure` is what it failed with, for telling kinds apart. */
export class BaseModelError<T extends BaseModel> extends BaseModelState<T> {
  constructor(
    model: T,
    readonly message: string,
    readonly failure?: unknown,
  ) {
    super(model);
  }
}
