import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type DevBackend, type DevBackendOptions, startDevBackend } from "@orvex-tools/dev-backend";
import { createServer } from "vite";
import { type HarnessConfig, type HostHarness, startHostHarness } from "./server";

const moduleRoot = fileURLToPath(new URL("../../../packages/ui-sdk-bridge", import.meta.url));

/** Which of the three servers a port belongs to. */
export type DevServerName = "harness" | "backend" | "module";

/** A port one of the servers could not have, because something else listens on it. */
export class PortInUseError extends Error {
  constructor(
    readonly server: DevServerName,
    readonly port: number,
  ) {
    super(`port ${port} for the ${server} is already in use`);
    this.name = "PortInUseError";
  }
}

export interface DevStackOptions {
  /** Each server's port; 0 (the default) picks a free one. A taken port fails with `PortInUseError`. */
  ports?: Partial<Record<DevServerName, number>>;
  /** The development backend's settings beyond its port and the harness's origins. */
  backend?: Omit<DevBackendOptions, "port" | "allowedOrigins" | "controlOrigin">;
  /** Pages of the module's dev server the harness links to. */
  devPages?: HarnessConfig["devPages"];
  /** For tests: the module's dev server prints only errors and pushes no updates to open pages. */
  quiet?: boolean;
}

/** The development backend, the module's dev server and the host harness, started together. */
export interface DevStack {
  readonly harness: HostHarness;
  readonly backend: DevBackend;
  /** The module's dev server, ending in "/". */
  readonly moduleUrl: string;
  close(): Promise<void>;
}

async function listening<T>(server: DevServerName, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    // Vite names a taken port in its message only.
    const taken = code === "EADDRINUSE" || /is already in use/.test(String((error as Error)?.message));
    throw taken ? new PortInUseError(server, port) : error;
  }
}

/**
 * Starts the three servers on 127.0.0.1 as `npm start` runs them: the harness frames the module, the backend
 * allows the harness's origin, and the module reads both addresses as its build-time deployment settings.
 * The module's dev server keeps optimised dependencies in a folder of its own, so that stacks started at once
 * (test files) do not share them.
 */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const ports = { harness: 0, backend: 0, module: 0, ...options.ports };
  const started: { close(): Promise<void> }[] = [];
  const cacheDir = await mkdtemp(join(tmpdir(), "orvex-dev-stack-"));
  const closeAll = async () => {
    await Promise.allSettled(started.reverse().map((server) => server.close()));
    await rm(cacheDir, { recursive: true, force: true });
  };
  try {
    const harness = await listening("harness", ports.harness, () =>
      startHostHarness({ port: ports.harness }),
    );
    started.push(harness);
    const backend = await listening("backend", ports.backend, () =>
      startDevBackend({
        ...options.backend,
        port: ports.backend,
        allowedOrigins: [harness.origin],
        controlOrigin: harness.origin,
      }),
    );
    started.push(backend);
    process.env.VITE_API_BASE_URL = backend.url;
    process.env.VITE_EMBEDDING_ORIGIN = harness.origin;
    const vite = await createServer({
      configFile: join(moduleRoot, "vite.config.ts"),
      root: moduleRoot,
      cacheDir,
      clearScreen: false,
      ...(options.quiet ? { logLevel: "error" as const } : {}),
      // The port is kept as given: a second stack on the same port fails instead of moving on quietly.
      server: {
        host: "127.0.0.1",
        port: ports.module,
        strictPort: ports.module !== 0,
        ...(options.quiet ? { hmr: false } : {}),
      },
    });
    started.push({ close: () => vite.close() });
    await listening("module", ports.module, () => vite.listen());
    const moduleUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
    harness.setConfig({
      moduleUrl,
      backendOrigin: backend.origin,
      ...(options.devPages === undefined ? {} : { devPages: options.devPages }),
    });
    return { harness, backend, moduleUrl, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
