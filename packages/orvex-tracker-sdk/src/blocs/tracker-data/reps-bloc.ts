import { Bloc } from "@orvex/bloc";
import { RepsData } from "../../models/tracker-data";

/** One repetition notification; observers keep their own count. */
export class RepsState {}

/** Emits a new `RepsState` for every repetition record (and for the reset record of a stop). */
export class RepsBloc extends Bloc<RepsData, RepsState> {
  constructor() {
    super(new RepsState());
    this.on(RepsData, (_event, emit) => emit(new RepsState()));
  }

  override get holderName(): string {
    return "RepsBloc";
  }
}
