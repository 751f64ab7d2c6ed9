/** The host's end of the wire to the module: texts out, texts in. */
export interface BridgeHostEndpoint {
  post(text: string): void;
  /** Delivers every message the module sends; returns a function that stops. */
  listen(receive: (message: unknown) => void): () => void;
}

/** The window of a frame the module runs in, as far as the host page talks to it. */
export interface ModuleFrame {
  readonly contentWindow: { postMessage(message: string, targetOrigin: string): void } | null;
}

/**
 * A host page's end towards the module in its frame: posts only to the module's origin, and takes only
 * messages whose source is that frame's window and whose origin is the module's.
 */
export class FrameHostEndpoint implements BridgeHostEndpoint {
  constructor(
    private readonly win: Pick<Window, "addEventListener" | "removeEventListener">,
    private readonly frame: ModuleFrame,
    private readonly moduleOrigin: string,
  ) {
    if (moduleOrigin === "*") throw new TypeError('The module origin must be an origin, never "*"');
  }

  post(text: string): void {
    this.frame.contentWindow?.postMessage(text, this.moduleOrigin);
  }

  listen(receive: (message: unknown) => void): () => void {
    const listener = (event: MessageEvent) => {
      if (event.source === null || event.source !== this.frame.contentWindow) return;
      if (event.origin !== this.moduleOrigin) return;
      receive(event.data);
    };
    this.win.addEventListener("message", listener);
    return () => this.win.removeEventListener("message", listener);
  }
}

/**
 * Two ends joined in one process (Node tests): each text is delivered in a later task, in order, as a
 * window's message would be.
 */
export function linkedEndpoints(): {
  module: { kind: string; post(text: string): void; listen(receive: (message: unknown) => void): () => void };
  host: BridgeHostEndpoint;
} {
  const toHost = new Set<(message: unknown) => void>();
  const toModule = new Set<(message: unknown) => void>();
  const deliver = (listeners: Set<(message: unknown) => void>, text: string) => {
    setTimeout(() => {
      for (const listener of [...listeners]) listener(text);
    }, 0);
  };
  const end = (out: Set<(message: unknown) => void>, inbox: Set<(message: unknown) => void>) => ({
    post: (text: string) => deliver(out, text),
    listen: (receive: (message: unknown) => void) => {
      inbox.add(receive);
      return () => inbox.delete(receive);
    },
  });
  return { module: { kind: "linked", ...end(toHost, toModule) }, host: end(toModule, toHost) };
}
