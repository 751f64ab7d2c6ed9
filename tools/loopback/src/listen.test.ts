import { createServer } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackListener, listenOnLoopback } from "./listen";
import { requestWithHost } from "./testing/request-with-host";

const open: LoopbackListener[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((listener) => listener.close()));
});

const hello = () => createServer((_request, response) => response.end("hello"));

describe("listenOnLoopback", () => {
  it("listens on 127.0.0.1 on a free port and tells its origin", async () => {
    const server = hello();
    const listener = await listenOnLoopback(server);
    open.push(listener);
    expect(listener.origin).toBe(`http://127.0.0.1:${listener.port}`);
    expect(server.address()).toMatchObject({ address: "127.0.0.1", port: listener.port });
    expect(await (await fetch(listener.origin)).text()).toBe("hello");
  });

  it("rejects a port that is taken", async () => {
    const first = await listenOnLoopback(hello());
    open.push(first);
    await expect(listenOnLoopback(hello(), first.port)).rejects.toMatchObject({ code: "EADDRINUSE" });
  });

  it("closes with a kept-alive connection open, and a second close settles as the first", async () => {
    const server = hello();
    const listener = await listenOnLoopback(server);
    // fetch keeps its connection alive after the answer, which would hold a plain server.close() open.
    await (await fetch(listener.origin)).text();
    await listener.close();
    await listener.close();
    expect(server.listening).toBe(false);
    await expect(fetch(listener.origin)).rejects.toThrow(TypeError);
  });
});

describe("a loopback server's Host check", () => {
  it.each([
    ["its address", 200, (port: number) => `127.0.0.1:${port}`],
    ["localhost", 200, (port: number) => `localhost:${port}`],
    ["localhost in capitals", 200, (port: number) => `LocalHost:${port}`],
    ["the IPv6 loopback", 200, (port: number) => `[::1]:${port}`],
    ["another name (a rebinding page)", 421, (port: number) => `attacker.example:${port}`],
    ["a name that starts like localhost", 421, (port: number) => `localhost.attacker.example:${port}`],
    ["a name that resolves to 127.0.0.1", 421, (port: number) => `127.0.0.1.nip.io:${port}`],
    ["another port", 421, (port: number) => `127.0.0.1:${port + 1}`],
    ["no port", 421, () => "127.0.0.1"],
    // Node itself refuses an HTTP/1.1 request without one.
    ["no Host at all", 400, () => undefined],
  ])("a request naming %s gets %d", async (_case, status, host) => {
    let handled = 0;
    const listener = await listenOnLoopback(
      createServer((_request, response) => {
        handled += 1;
        response.end("hello");
      }),
    );
    open.push(listener);
    const answer = await requestWithHost(listener.origin, "/", host(listener.port));
    expect(answer.status).toBe(status);
    expect(handled).toBe(status === 200 ? 1 : 0);
    if (status === 421) expect(answer.body).toContain(`127.0.0.1:${listener.port}`);
  });
});
