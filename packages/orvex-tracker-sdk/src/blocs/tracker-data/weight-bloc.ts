import { Bloc } from "@orvex/bloc";
import { WeightData } from "../../models/tracker-data";

/** The latest detected weight in kilograms, as a new state object per record. */
export class WeightState {
  constructor(readonly weight: number) {}
}

/** Holds the latest detected weight for the heads-up display. */
export class WeightBloc extends Bloc<WeightData, WeightState> {
  constructor() {
    super(new WeightState(0.0));
    this.on(WeightData, (event, emit) => emit(new WeightState(event.weight)));
  }

  override get holderName(): string {
    return "WeightBloc";
  }
}
