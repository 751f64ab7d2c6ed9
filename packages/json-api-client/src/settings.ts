/** Starts a one-shot timer and returns what cancels it. */
export type RequestTimer = (milliseconds: number, fire: () => void) => () => void;

const browserTimer: RequestTimer = (milliseconds, fire) => {
  const handle = setTimeout(fire, milliseconds);
  return () => clearTimeout(handle);
};

/** Process-wide settings of the backend client, set by the module's entry at start-up. */
export const settings = {
  apiBaseUrl: "",
  apiVersion: "v1",
  currentLanguage: "en",
  /**
   * The longest a request may take from sending to the end of the answer's body. 15 s leaves room for a slow
   * mobile link while a backend that never answers is given up on before the user gives up on the screen.
   */
  requestTimeLimitMs: 15_000,
  /** The timer behind the time limit; tests put a manual one in its place. */
  requestTimer: browserTimer as RequestTimer,
};
