/*
 * Turns events into calls on the model held in the current state and reports each call as a series
 * of states. Nothing is kept beside that state: a loaded state carries the model the call
 * returned, so the next event runs on that one, while loading, list and error states keep the
 * model the call started from. Fetching, finding and listing share one runner that turns a thrown
 * value into an error state; saving has its own path, which rethrows failures other than
 * `BaseException`.
 */
import { Bloc, type Emitter } from "@orvex/bloc";
import { log } from "@orvex/platform";
import type { BaseModel } from "../models/base-model";
import { BaseException } from "../models/exceptions/base-exception";
import {
  type BaseModelEvent,
  FetchBaseModel,
  FetchBaseModelList,
  FindBaseModel,
  UpdateBaseModel,
} from "./base-model-event";
import {
  BaseModelError,
  BaseModelInitial,
  BaseModelListLoaded,
  BaseModelLoaded,
  BaseModelLoading,
  type BaseModelState,
} from "./base-model-state";

/**
 * JavaScript can throw values that are not errors and have no `message`; `throw "x"` gives the
 * text "x" here.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one model query per event and publishes Loading, then Loaded, ListLoaded or Error. */
export class BaseModelBloc<T extends BaseModel> extends Bloc<BaseModelEvent, BaseModelState<T>> {
  constructor(model: T) {
    super(new BaseModelInitial(model));
    this.on(FetchBaseModel, (_event, emit) => this.#fetch(emit));
    this.on(UpdateBaseModel, (_event, emit) => this.#update(emit));
    this.on(FindBaseModel, (_event, emit) => this.#find(emit));
    this.on(FetchBaseModelList, (_event, emit) => this.#fetchList(emit));
  }

  override get holderName(): string {
    return "BaseModelBloc";
  }

  /** The model of the current state. */
  get model(): T {
    return this.state.model;
  }

  async #fetch(emit: Emitter<BaseModelState<T>>): Promise<void> {
    await this.#run(
      emit,
      async (model) => new BaseModelLoaded(await model.first()),
      () => log("fetched model"),
    );
  }

  async #update(emit: Emitter<BaseModelState<T>>): Promise<void> {
    const model = this.model;
    emit(new BaseModelLoading(model));
    try {
      emit(new BaseModelLoaded(await model.save()));
    } catch (error) {
      // Only the backend's answers become an error state; anything else is a fault for the error observer.
      if (!(error instanceof BaseException)) throw error;
      emit(new BaseModelError(model, error.message, error));
    }
  }

  async #find(emit: Emitter<BaseModelState<T>>): Promise<void> {
    await this.#run(emit, async (model) => new BaseModelLoaded(await model.find()));
  }

  async #fetchList(emit: Emitter<BaseModelState<T>>): Promise<void> {
    await this.#run(emit, async (model) => new BaseModelListLoaded(model, await model.get()));
  }

  /** Loading, then the operation's state (and `afterSuccess`), or an error with the failure's own text. */
  async #run(
    emit: Emitter<BaseModelState<T>>,
    operation: (model: T) => Promise<BaseModelState<T>>,
    afterSuccess?: () => void,
  ): Promise<void> {
    // Read once, before a state goes out: the call, the loading state and the error state then
    // share one model, even if the current state changes during the await.
    const model = this.model;
    emit(new BaseModelLoading(model));
    let state: BaseModelState<T>;
    try {
      state = await operation(model);
    } catch (error) {
      emit(new BaseModelError(model, describe(error), error));
      return;
    }
    // Kept outside the `try`, so an error thrown while publishing or in `afterSuccess` is not
    // reported as a failed query.
    emit(state);
    afterSuccess?.();
  }
}
