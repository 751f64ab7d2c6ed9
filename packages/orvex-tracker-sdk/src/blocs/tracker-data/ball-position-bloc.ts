import { Bloc } from "@orvex/bloc";
import { BallPositionData } from "../../models/tracker-data";

/** The latest ball position, as a new state object per record. */
export class BallPositionState {
  constructor(readonly position: number) {}
}

/** Holds the latest ball position for the player ball. */
export class BallPositionBloc extends Bloc<BallPositionData, BallPositionState> {
  constructor() {
    super(new BallPositionState(0));
    this.on(BallPositionData, (event, emit) => emit(new BallPositionState(event.position)));
  }

  override get holderName(): string {
    return "BallPositionBloc";
  }
}
