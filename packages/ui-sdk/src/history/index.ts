// The workout history: loaded only when its screen is opened.
export { exportFile } from "./export-file";
export { HistoryChart } from "./history-chart";
export { HistoryPage, type HistoryPageProps } from "./history-page";
export {
  type CsvFormat,
  csvColumns,
  csvFormat,
  exportFileName,
  workoutsCsv,
  workoutsJson,
} from "./workout-export";
export { WorkoutSavedPage, type WorkoutSavedPageProps } from "./workout-saved-page";
