// npm run backend [-- --port 8787] [--fail trackers=500] [--slow-ms 3000]
// Run through scripts/run-ts.mjs, which calls the default export and ends the process when it settles.
import { parseArgs } from "node:util";
import { type FailureKind, failureKinds, isFailureKind, startDevBackend } from "./server";

/**
 * The never return type lets TypeScript treat the code after a call as reached only with valid
 * values, which is what narrows route and kind in the loop over the failures.
 */
function usage(message: string): never {
  console.error(`${message}
usage: npm run backend -- [--port N] [--fail ROUTE=KIND]... [--slow-ms MS] [--allow-origin ORIGIN]... [--control-origin ORIGIN]
  ROUTE: trackers, exercises, exercise_programs, exercise_set_presets, translations or *
  KIND:  ${failureKinds.join(", ")}
  The port defaults to $DEV_BACKEND_PORT or 8787; 0 picks a free one.
  /_control/ answers tools without an origin (curl) and the one page origin given by --control-origin.`);
  // Status 2 marks a wrong command line, apart from the 1 used when the port is taken.
  process.exit(2);
}

const options = {
  port: { type: "string" },
  fail: { type: "string", multiple: true },
  "slow-ms": { type: "string" },
  "allow-origin": { type: "string", multiple: true },
  "control-origin": { type: "string" },
  help: { type: "boolean" },
} as const;

function parse(args: string[]) {
  try {
    return parseArgs({ args, options }).values;
  } catch (error) {
    // parseArgs throws on an unknown option or a missing value; its message is printed above the
    // usage text in place of a stack.
    return usage(error instanceof Error ? error.message : String(error));
  }
}

/** Serves until SIGINT or SIGTERM, then closes the backend. */
export default async function main(args: string[] = process.argv.slice(2)): Promise<void> {
  const values = parse(args);
  if (values.help)
    usage("Serves the module's JSON:API requests and the translations from fixture documents.");

  // The option wins over the environment variable, and that over 8787. Because ?? only passes over
  // null and undefined, an explicit 0 is kept and asks for a free port.
  const port = Number(values.port ?? process.env.DEV_BACKEND_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`not a port: ${values.port}`);
  // An absent option stays undefined and is kept apart from 0, which is a valid delay.
  const slowMs = values["slow-ms"] === undefined ? undefined : Number(values["slow-ms"]);
  if (slowMs !== undefined && !(Number.isFinite(slowMs) && slowMs >= 0))
    usage(`not a delay: ${values["slow-ms"]}`);

  const failures: Record<string, FailureKind> = {};
  for (const entry of values.fail ?? []) {
    const [route, kind] = entry.split("=");
    // Both halves are needed: "trackers" alone has no kind, and "=500" has an empty route. Either
    // one ends the run before anything listens.
    if (!route || !isFailureKind(kind)) usage(`not ROUTE=KIND: ${entry}`);
    // When a route is given twice, the later entry wins.
    failures[route] = kind;
  }

  let backend: Awaited<ReturnType<typeof startDevBackend>>;
  try {
    // The delay and the control origin are left out of the object when not given, instead of being
    // passed as undefined.
    backend = await startDevBackend({
      port,
      failures,
      ...(slowMs === undefined ? {} : { slowMs }),
      allowedOrigins: values["allow-origin"] ?? [],
      ...(values["control-origin"] === undefined ? {} : { controlOrigin: values["control-origin"] }),
    });
  } catch (error) {
    // Only a taken port gets the friendly message; other errors keep their stack by being thrown
    // on.
    if ((error as { code?: unknown } | null)?.code !== "EADDRINUSE") throw error;
    // A second backend (or npm start) on the same port: say which and how to move, not the listener's stack.
    console.error(
      `npm run backend: port ${port} is already in use, perhaps by another backend or npm start.\n` +
        "Stop that one, or move this one: npm run backend -- --port <port>, or DEV_BACKEND_PORT=<port> (0 picks a free port).",
    );
    process.exit(1);
  }
  // The address comes from the running backend and not from the option, so with port 0 it shows
  // the port really chosen.
  console.log(`Development backend: ${backend.url}`);
  console.log(
    `  switch a route:  curl -X POST ${backend.origin}/_control/failures -d '{"route":"trackers","kind":"500"}'`,
  );
  console.log(`  back to normal:  curl -X DELETE ${backend.origin}/_control/failures`);
  for (const [route, kind] of Object.entries(failures)) console.log(`  ${route} fails with ${kind}`);

  // Listening for the signals replaces Node's default of ending at once, which leaves time for the
  // close below. Whichever signal comes first settles the promise.
  await new Promise<void>((resolve) => {
    process.once("SIGINT", resolve);
    process.once("SIGTERM", resolve);
  });
  await backend.close();
}
