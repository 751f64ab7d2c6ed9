export { GameDriver, type GameDriverOptions, ScriptedTracker } from "./game-driver";
export { freshSdk, loadEnglishTexts, Providers, renderRoutes, sharedHolders } from "./screen-test-rig";
