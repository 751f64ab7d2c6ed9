import { readFileSync } from "node:fs";
import { Ajv2020, type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";

// Checks recorded wire texts against the published schema of the host protocol (docs/host-bridge.schema.json),
// so that the document cannot drift from what the module and the JavaScript host really exchange.

/** One text on the wire between the module and its host, as one side saw it. */
export interface WireRecord {
  direction: "toHost" | "toModule";
  text: string;
}

const schemaUrl = new URL("../../docs/host-bridge.schema.json", import.meta.url);
export const protocolSchema = JSON.parse(readFileSync(schemaUrl, "utf8")) as {
  $id: string;
  "x-protocolVersion": string;
  $defs: Record<string, unknown> & {
    params: Record<string, unknown>;
    replies: Record<string, unknown>;
    results: Record<string, unknown>;
    events: Record<string, unknown>;
  };
};

// Loaded as the host guide tells a host to: Ajv in its strict mode, with the schema's two annotations declared.
const ajv = new Ajv2020({ allErrors: true, strict: true });
ajv.addKeyword("x-protocolVersion");
ajv.addKeyword("x-since");
ajv.addSchema(protocolSchema);

const validators = new Map<string, ValidateFunction>();
function validator(pointer: string): ValidateFunction {
  let found = validators.get(pointer);
  if (!found) {
    const compiled = ajv.getSchema(`${protocolSchema.$id}#${pointer}`);
    if (!compiled) throw new Error(`The protocol schema has no ${pointer}`);
    found = compiled;
    validators.set(pointer, found);
  }
  return found;
}

/** The channel's arguments list their keys in this order. */
const argumentKeyOrder: Record<string, readonly string[]> = {
  results: ["setResults", "totalScore", "totalReps", "totalWeight", "totalMaxScore"],
  gameStopped: ["setResults", "totalScore", "totalMaxScore", "totalReps", "totalWeight"],
  workoutMetrics: ["version", "units", "calibratedAmplitude", "scale", "sets"],
};
const setResultKeyOrder = ["score", "reps", "weight", "restSeconds", "maxScore"];

/**
 * Every way `records` break the protocol, each a line naming the message (never empty for a broken one).
 * Replies are checked against the result of the request with their id that came before them.
 */
export function protocolViolations(records: readonly WireRecord[]): string[] {
  const violations: string[] = [];
  const methods = new Map<number, string>();
  for (const { direction, text } of records) {
    const value = parse(text);
    const where = `${direction} ${excerpt(text)}`;
    if (value === undefined) {
      violations.push(`${where}: not a JSON object`);
      continue;
    }
    if (!("orvexBridge" in value)) {
      if (direction === "toHost") violations.push(...channelOnlyViolations([text]));
      else violations.push(`${where}: the host sent a text that is not bridge traffic`);
      continue;
    }
    if (direction === "toHost") {
      violations.push(...check("/$defs/moduleMessage", value, where));
      if (typeof value.id === "number" && typeof value.method === "string")
        methods.set(value.id, value.method);
      if (value.method === "channel.invoke") violations.push(...keyOrderViolations(value.params, where));
      continue;
    }
    violations.push(...check("/$defs/hostMessage", value, where));
    if (value.type !== "reply") continue;
    const method = methods.get(value.id as number);
    if (method === undefined) {
      violations.push(`${where}: a reply to no request the module sent`);
      continue;
    }
    if (method in protocolSchema.$defs.replies)
      violations.push(...check(`/$defs/replies/${method}`, value, `${where} (${method})`));
  }
  return violations;
}

/** Every way the channel-only texts (one channel message each) break the protocol. */
export function channelOnlyViolations(texts: readonly string[]): string[] {
  return texts.flatMap((text) => {
    const value = parse(text);
    const where = `channel-only ${excerpt(text)}`;
    if (value === undefined) return [`${where}: not a JSON object`];
    return [...check("/$defs/channelOnlyMessage", value, where), ...keyOrderViolations(value, where)];
  });
}

function keyOrderViolations(message: unknown, where: string): string[] {
  if (!isObject(message) || !isObject(message.argument)) return [];
  const order = argumentKeyOrder[String(message.method)];
  if (!order) return [];
  const violations: string[] = [];
  const keys = Object.keys(message.argument);
  if (keys.join() !== order.join())
    violations.push(`${where}: argument keys ${keys.join()} not ${order.join()}`);
  const sets = message.argument.setResults;
  for (const set of Array.isArray(sets) ? sets : []) {
    if (isObject(set) && Object.keys(set).join() !== setResultKeyOrder.join())
      violations.push(`${where}: set result keys ${Object.keys(set).join()}`);
  }
  return violations;
}

function check(pointer: string, value: unknown, where: string): string[] {
  const validate = validator(pointer);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((e: ErrorObject) => `${where}: ${e.instancePath || "/"} ${e.message}`);
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function excerpt(text: string): string {
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
}
