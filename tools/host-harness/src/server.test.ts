import { requestWithHost } from "@orvex-tools/loopback/testing";
import { afterEach, describe, expect, it } from "vitest";
import { type HostHarness, startHostHarness } from "./server";

let harness: HostHarness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

describe("the host harness server", () => {
  it("serves the page, framing only the module's origin and talking only to the backend", async () => {
    harness = await startHostHarness({
      config: { moduleUrl: "http://127.0.0.1:5173/", backendOrigin: "http://127.0.0.1:8787" },
    });
    expect(harness.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await fetch(harness.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<iframe id="module"');
    const policy = page.headers.get("content-security-policy") ?? "";
    expect(policy).toContain("frame-src http://127.0.0.1:5173");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:8787");
  });

  it.each(["/favicon.svg", "/favicon.ico"])("serves the page's icon at %s", async (path) => {
    harness = await startHostHarness();
    const icon = await fetch(`${harness.origin}${path}`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get("content-type")).toBe("image/svg+xml");
    expect(await icon.text()).toMatch(/^<svg /);
    expect(await (await fetch(harness.url)).text()).toContain('<link rel="icon" href="/favicon.svg"');
  });

  it("tells the page the latest configuration", async () => {
    harness = await startHostHarness();
    harness.setConfig({ moduleUrl: "http://127.0.0.1:4000/", devPages: { Widgets: "dev/widgets.html" } });
    expect(await (await fetch(`${harness.url}config.json`)).json()).toEqual({
      moduleUrl: "http://127.0.0.1:4000/",
      devPages: { Widgets: "dev/widgets.html" },
    });
  });

  it("compiles the page's TypeScript on request, and serves no file outside the repository", async () => {
    harness = await startHostHarness();
    const script = /<script type="module" src="\/([^"]+)"/.exec(await (await fetch(harness.url)).text())?.[1];
    expect(script).toBe("src/page/harness.ts");
    const page = await fetch(`${harness.url}${script}`);
    expect(page.headers.get("content-type")).toMatch(/javascript/);
    expect(await page.text()).not.toMatch(/:\s*HarnessApi/);
    const bridge = await fetch(`${harness.url}src/page/harness-bridge.ts`);
    expect(bridge.status).toBe(200);
    expect(bridge.headers.get("content-type")).toMatch(/javascript/);
    const code = await bridge.text();
    expect(code).toContain("export function startHarnessBridge");
    expect(code).not.toMatch(/:\s*HarnessBridgeOptions/);
    expect((await fetch(`${harness.origin}/@fs/etc/passwd`)).status).toBe(403);
    expect((await fetch(`${harness.origin}/src/nothing.ts`)).status).toBe(404);
  }, 30_000);

  it.each([
    ["GET", "/../server.ts", 404],
    ["GET", "/nothing", 404],
    ["POST", "/", 405],
  ])("answers %s %s with %d", async (method, path, status) => {
    harness = await startHostHarness();
    expect((await fetch(`${harness.origin}${path}`, { method })).status).toBe(status);
  });

  it.each(["/", "/config.json", "/src/page/harness.ts"])(
    "answers %s only to a Host that names the harness",
    async (path) => {
      harness = await startHostHarness({ config: { moduleUrl: "http://127.0.0.1:5173/" } });
      const port = new URL(harness.origin).port;
      const foreign = await requestWithHost(harness.origin, path, `rebound.example:${port}`);
      expect(foreign.status).toBe(421);
      expect(foreign.body).not.toContain("5173");
      expect((await requestWithHost(harness.origin, path, `localhost:${port}`)).status).toBe(200);
    },
    30_000,
  );
});
