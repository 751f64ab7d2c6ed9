import type { RuntimeConfig } from "./services";

/** A deployment setting is missing or invalid; `setting` names it. */
export class RuntimeConfigError extends Error {
  override readonly name = "RuntimeConfigError";
  constructor(
    readonly setting: keyof RuntimeConfig,
    problem: string,
  ) {
    super(`Invalid runtime setting "${setting}": ${problem}`);
  }
}

/** The settings as a page or a build provides them, not yet checked. */
export interface RuntimeConfigSource {
  apiBaseUrl?: unknown;
  embeddingOrigin?: unknown;
  serviceWorker?: unknown;
}

/**
 * The deployment settings, each taken from the page's configuration object when it has it, else from the
 * build-time environment, and validated; fails with RuntimeConfigError naming the first invalid setting.
 */
export function readRuntimeConfig(
  page: RuntimeConfigSource | undefined,
  build: RuntimeConfigSource = {},
): RuntimeConfig {
  return validateRuntimeConfig({
    apiBaseUrl: page?.apiBaseUrl ?? build.apiBaseUrl,
    embeddingOrigin: page?.embeddingOrigin ?? build.embeddingOrigin,
    serviceWorker: page?.serviceWorker ?? build.serviceWorker,
  });
}

/** Checks the settings: the API base URL first, then the embedding origin, then the service worker. */
export function validateRuntimeConfig(source: RuntimeConfigSource): RuntimeConfig {
  return {
    apiBaseUrl: validateApiBaseUrl(source.apiBaseUrl),
    embeddingOrigin: validateEmbeddingOrigin(source.embeddingOrigin),
    serviceWorker: validateServiceWorker(source.serviceWorker),
  };
}

/** true or false; the build's environment gives the texts "true" and "false". */
function validateServiceWorker(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  throw new RuntimeConfigError("serviceWorker", "it must be true or false");
}

function validateApiBaseUrl(value: unknown): string {
  if (value === undefined || value === null || value === "") {
    throw new RuntimeConfigError("apiBaseUrl", "it is not set");
  }
  if (typeof value !== "string") throw new RuntimeConfigError("apiBaseUrl", "it must be a text");
  const url = parseUrl(value);
  if (!url) throw new RuntimeConfigError("apiBaseUrl", `"${value}" is not an absolute URL`);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new RuntimeConfigError("apiBaseUrl", `"${value}" must use https (http only on a loopback host)`);
  }
  if (url.username || url.password) {
    throw new RuntimeConfigError("apiBaseUrl", "it must not carry credentials");
  }
  if (value.endsWith("/")) throw new RuntimeConfigError("apiBaseUrl", `"${value}" must not end with "/"`);
  if (!url.pathname.endsWith("/api") || /[?#]/.test(value)) {
    throw new RuntimeConfigError(
      "apiBaseUrl",
      `"${value}" must end with the path "/api", without query or fragment`,
    );
  }
  // Request URLs are built by appending to the text as given, so it must already be in the URL's own form.
  const normal = `${url.origin}${url.pathname}`;
  if (value !== normal) {
    throw new RuntimeConfigError("apiBaseUrl", `"${value}" must be written in its normal form "${normal}"`);
  }
  return value;
}

function validateEmbeddingOrigin(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string") throw new RuntimeConfigError("embeddingOrigin", "it must be a text");
  const url = parseUrl(value);
  if (!url || url.origin === "null" || url.origin !== value) {
    throw new RuntimeConfigError(
      "embeddingOrigin",
      `"${value}" is not an origin such as "https://host.example"`,
    );
  }
  return value;
}

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** Whether `hostname` (as `URL.hostname` gives it) is this machine, where plain http is as safe as https. */
export function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}
