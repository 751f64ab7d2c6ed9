export {
  BlocProvider,
  type BlocProviderProps,
  type HolderClass,
  MultiBlocProvider,
  useBloc,
} from "./bloc-provider";
export {
  BlocBuilder,
  type BlocBuilderProps,
  BlocConsumer,
  type BlocConsumerProps,
  BlocListener,
  type BlocListenerProps,
  useBlocListener,
} from "./bloc-widgets";
export { useBlocState } from "./hooks";
