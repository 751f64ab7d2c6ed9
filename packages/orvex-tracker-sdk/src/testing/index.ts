export { ManualScheduler } from "@orvex/platform/testing";
