export { ManualRequestClock } from "./manual-request-clock";
