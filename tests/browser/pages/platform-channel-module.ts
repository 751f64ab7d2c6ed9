import { MethodChannel, selectHostTransport } from "@orvex/platform";

/** Sends one message the way the module does, with the embedding origin from this page's query. */
async function send(method: string, argument: unknown): Promise<string> {
  const origin = new URLSearchParams(location.search).get("embeddingOrigin") ?? undefined;
  const transport = selectHostTransport(window as never, origin, () => undefined);
  try {
    await new MethodChannel("com.orvex/game/results", transport).invokeMethod(method, argument);
    return "sent";
  } catch (error) {
    return `failed: ${(error as Error).name}`;
  } finally {
    // Messages from one sender arrive in order: once this marker is in, any earlier message would be too.
    window.parent.postMessage("end of test", new URLSearchParams(location.search).get("parentOrigin") ?? "");
  }
}

declare global {
  interface Window {
    platformChannel: { send: typeof send };
  }
}

window.platformChannel = { send };
