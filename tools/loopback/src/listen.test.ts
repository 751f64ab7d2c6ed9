import { createServer } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackListener, listenOnLoopback } from "./listen";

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
