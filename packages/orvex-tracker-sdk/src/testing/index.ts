export { ManualScheduler } from "./manual-scheduler";
