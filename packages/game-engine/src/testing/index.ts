export { RecordingContext } from "./recording-context";
export { TestClock } from "./test-clock";
