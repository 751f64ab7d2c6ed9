import { BlocBase } from "./bloc-base";

/** A state holder whose own methods call `emit`. */
export class Cubit<S> extends BlocBase<S> {}
