/** The routes' names, as the screens navigate by them. */
export const RouteNames = {
  start: "StartPage",
  exercisePrograms: "ExercisesProgramPage",
  calibration: "CalibrationPage",
  game: "orvexGame",
  history: "HistoryPage",
} as const;

/** The routes' paths; every one but "/" is a child of the start route. */
export const RoutePaths = {
  start: "/",
  exercisePrograms: "sensor/exercise_programs",
  calibration: "sensor/calibration/:deviceId/:exerciseId",
  game: "sensor/orvex_game",
  history: "history",
} as const;

/** The label of the one navigator the routes live in. */
export const rootNavigatorKey = "RootRouter";
