import { AthleteMotion } from "./motion-source";
import type { SimulatedTracker } from "./simulated-tracker";

/** What a page that drives the simulated tracker is told about it. */
export interface SimulatorStatus {
  trackerId: string;
  connected: boolean;
  streaming: boolean;
  motion: "manual" | "athlete";
  athleteReps: number;
  /** Connection attempts still to fail on purpose. */
  failingConnections: number;
}

/** The key a status is posted to the embedding page under. */
export const SIMULATOR_STATUS_KEY = "orvexSimulatorStatus";

/** The tracker's status now. */
export function simulatorStatus(tracker: SimulatedTracker): SimulatorStatus {
  const motion = tracker.motion;
  return {
    trackerId: tracker.trackerId,
    connected: tracker.isConnected,
    streaming: tracker.isStreaming,
    motion: motion instanceof AthleteMotion ? "athlete" : "manual",
    athleteReps: motion instanceof AthleteMotion ? motion.completedReps : 0,
    failingConnections: tracker.failingConnections,
  };
}
