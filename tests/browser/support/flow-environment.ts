import { afterAll, beforeAll } from "vitest";
import { type FlowEnvironment, startFlowEnvironment } from "../flow-support";
import { checkHostWireAfterEach } from "./wire-recorder";

/**
 * Starts the flow environment (backend, module, harness, Chromium) once for the calling test file and closes
 * it after the file's last test. The returned environment may be used from the tests and their hooks.
 */
export function useFlowEnvironment(): FlowEnvironment {
  let started: FlowEnvironment | undefined;
  checkHostWireAfterEach();
  beforeAll(async () => {
    started = await startFlowEnvironment();
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  const env = (): FlowEnvironment => {
    if (!started) throw new Error("The flow environment is used outside its test file's run");
    return started;
  };
  return {
    get backend() {
      return env().backend;
    },
    get harness() {
      return env().harness;
    },
    get module() {
      return env().module;
    },
    get browser() {
      return env().browser;
    },
    open: (query, initScript) => env().open(query, initScript),
    close: () => env().close(),
  };
}
