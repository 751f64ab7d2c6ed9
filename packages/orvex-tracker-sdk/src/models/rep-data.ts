/** State of the repetition detector of one processor. */
export class RepData {
  /** A rising run long enough for a repetition has been seen. */
  armed = false;
  /** Consecutive steps that rose by more than 1. */
  risingSteps = 0;
  /** Consecutive steps that fell by more than 1. */
  fallingSteps = 0;
  /** The previous non-zero position. */
  lastPosition = 0;
}
