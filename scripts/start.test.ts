/*
 * Runs the start scripts as real child processes while the test itself holds one of their ports,
 * then checks the exit code and the printed text. `takenPort` opens a listener and registers it in
 * `taken`, `run` spawns Node and gathers both output streams into one string, and the hook closes
 * the listeners after each test. The scripts are named by relative paths, so the tests need the
 * repository root as their working directory.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

// A second `npm start` (or `npm run backend`) whose port is taken says which port and how to move it.

const taken: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands its servers over, so no listener is closed twice by a
  // later test.
  await Promise.all(taken.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** A port on 127.0.0.1 that something else holds. */
async function takenPort(): Promise<number> {
  const server = createServer();
  taken.push(server);
  // Port 0 lets the system choose; the address below exists only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

/** Runs a command to its end and gives its exit code and everything it printed. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // The test's variables are spread last, so they win over ports set in the surrounding
    // environment.
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env } });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, output }));
  });
}

/**
 * With the other servers on free ports, only the one a test overrides can collide.
 */
const freePorts = { HARNESS_PORT: "0", DEV_BACKEND_PORT: "0", MODULE_PORT: "0" };

describe("servers started on a port that is taken", () => {
  it.each([
    ["host harness", "HARNESS_PORT"],
    ["development backend", "DEV_BACKEND_PORT"],
    ["module's dev server", "MODULE_PORT"],
  ])(
    "npm start names the %s's port and %s, without a stack",
    async (what, variable) => {
      const port = await takenPort();
      const { code, output } = await run(["scripts/start.mjs"], { ...freePorts, [variable]: String(port) });
      expect(code).toBe(1);
      expect(output).toContain(`port ${port} for the ${what} is already in use`);
      expect(output).toContain(`${variable}=<port> npm start (${variable}=0 picks a free port)`);
      expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
    },
    60_000,
  );

  it("npm run backend names the port and how to move it, without a stack", async () => {
    const port = await takenPort();
    const { code, output } = await run(
      ["scripts/run-ts.mjs", "tools/dev-backend/src/cli.ts", "--port", String(port)],
      {},
    );
    expect(code).toBe(1);
    expect(output).toContain(`port ${port} is already in use`);
    expect(output).toContain("--port <port>, or DEV_BACKEND_PORT=<port>");
    expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 60_000);
});
