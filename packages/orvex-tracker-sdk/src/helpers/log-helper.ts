import { platform } from "@orvex/platform";

const unknown = "unknown";

/** Where a log call came from: the class and method of the calling operation and the call's source line. */
export interface CallSite {
  className: string;
  methodName: string;
  line: string;
}

// V8: "    at async BLEConnection.startSensor (http://host/src/ble-connection.ts:120:11)" or "    at file:12:3".
const v8Frame = /^\s*at (?:async )?(new )?(?:(.+?) \()?(.*?):(\d+):\d+\)?\s*$/;
// SpiderMonkey and JavaScriptCore: "startSensor@http://host/src/ble-connection.ts:120:11".
const geckoFrame = /^(.*?)@(.*?):(\d+):\d+\s*$/;

/** The SDK's diagnostic log: one record per call, named "Class:method:line" after the caller. */
export class LogHelper {
  /** Writes `message` to the platform log under the caller's "Class:method:line". */
  static log(message: string): void {
    const site = LogHelper.callSite(new Error().stack, 1);
    platform().log.log(message, `${site.className}:${site.methodName}:${site.line}`);
  }

  /**
   * Reads the call site `depth` frames above the frame that created `stack`. Parts the stack does not
   * tell (no stack, anonymous functions, plain functions without a class, minified names) are "unknown".
   */
  static callSite(stack: string | undefined, depth: number): CallSite {
    const frames = (stack ?? "").split("\n").filter((line) => v8Frame.test(line) || geckoFrame.test(line));
    const frame = frames[depth];
    if (frame === undefined) return { className: unknown, methodName: unknown, line: unknown };
    const v8 = v8Frame.exec(frame);
    if (v8 !== null) {
      const fn = v8[2]?.trim() ?? "";
      const line = v8[4] ?? unknown;
      // "new BLEConnection": the class's constructor.
      if (v8[1] !== undefined) return { className: known(fn, true), methodName: "constructor", line };
      const [className, methodName] = splitFunctionName(fn);
      return { className, methodName, line };
    }
    const gecko = geckoFrame.exec(frame);
    const [className, methodName] = splitFunctionName(gecko?.[1]?.trim() ?? "");
    return { className, methodName, line: gecko?.[3] ?? unknown };
  }
}

function splitFunctionName(fn: string): [string, string] {
  // "BLEConnection.startSensor", "BLEConnection.<anonymous>", "Object.<anonymous>", "startSensor", "".
  const cleaned = fn.replace(/ \[as [^\]]+\]$/, "").replace(".prototype.", ".");
  const dot = cleaned.lastIndexOf(".");
  const owner = dot > 0 ? cleaned.slice(0, dot) : "";
  const method = dot > 0 ? cleaned.slice(dot + 1) : cleaned;
  const ownerName = owner.split(".").pop() ?? "";
  return [known(ownerName, true), known(method, false)];
}

function known(name: string, isClass: boolean): string {
  if (name === "" || name.includes("<") || name === "Object" || name === "Module") return unknown;
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) return unknown;
  if (isClass && !/^[A-Z]/.test(name)) return unknown;
  return name;
}
