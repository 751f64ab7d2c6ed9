export { Bloc, type EventHandler } from "./bloc";
export { type AnyBloc, BlocBase } from "./bloc-base";
export { BlocObserver, type Change } from "./bloc-observer";
export { Cubit } from "./cubit";
export type { Emitter } from "./emitter";
export { type HydrateOptions, hydrate } from "./hydrate";
export { SingleListenerController } from "./single-listener-controller";
export { concurrent, droppable, type EventTransformer, restartable, sequential } from "./transformers";
