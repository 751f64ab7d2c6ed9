import type { BrowserContext } from "playwright-core";
import { afterEach, expect } from "vitest";
import { protocolViolations, type WireRecord } from "../../protocol/protocol-validator";

// The host pages (the harness and the test host page) hand every text between the module and its host to
// `window.orvexHostWire` when it exists. This records them in the test, so that a context closed by the test
// loses nothing, and checks them against the protocol's published schema after each test.

const transcripts: WireRecord[][] = [];

/** Records the host traffic of every page of `context`; each page load gets a transcript of its own. */
export async function recordHostWire(context: BrowserContext): Promise<void> {
  const byPage = new Map<unknown, WireRecord[]>();
  await context.exposeBinding("orvexHostWire", ({ page }, record: WireRecord) => {
    let transcript = byPage.get(page);
    if (!transcript) {
      transcript = [];
      byPage.set(page, transcript);
      transcripts.push(transcript);
    }
    transcript.push(record);
  });
}

/** After each test of the calling file: everything recorded keeps the protocol. */
export function checkHostWireAfterEach(): void {
  afterEach(() => {
    const recorded = transcripts.splice(0);
    for (const transcript of recorded) expect(protocolViolations(transcript)).toEqual([]);
  });
}
