import { PREFERENCES_CHANNEL, TICKER_CHANNEL } from "@korvane/contract/channels";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { BridgeClient, type SocketLike } from "../../app/src/platform/bridge/BridgeClient";
import { type TestServer, startTestServer } from "./support/startTestServer";

let running: TestServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const getAll = (id: number) =>
  JSON.stringify({
    jsonrpc: "2.0",
    id,
    method: "getAll",
    params: { channel: PREFERENCES_CHANNEL, argument: null },
  });

/** A page that sends requests as fast as it can and never reads a reply. */
async function flood(port: number, requests: number): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`);
  await new Promise((resolve) => socket.once("open", resolve));
  socket.pause();
  for (let id = 1; id <= requests; id++) socket.send(getAll(id));
  return socket;
}

describe("a page that sends and does not read", () => {
  it("is answered only as fast as it takes its replies, while another page keeps its ticks", async () => {
    running = await startTestServer({ flowLimits: { stallMs: 60_000 } });
    const { server, preferences } = running;
    // A store of about 300 kB makes every reply large.
    for (const key of ["a", "b", "c"]) await preferences.set(key, "x".repeat(100_000));
    await preferences.set("settings_storage_key", '{"ver":1,"updateInterval":1}');
    const answered = vi.spyOn(preferences, "all");

    const page = new BridgeClient(
      `ws://127.0.0.1:${server.port}/bridge`,
      (url) => new WebSocket(url) as unknown as SocketLike,
    );
    let ticks = 0;
    page.channel(TICKER_CHANNEL).setMethodCallHandler(() => {
      ticks++;
      return null;
    });
    await page.connect();

    const flooding = await flood(server.port, 2000);
    // Ten ticks at 0.25 s come while the flood waits (a starved loop would deliver one or two in the time)…
    await expect.poll(() => ticks, { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    // …and all that while only what fits in the socket buffers on both sides was answered, never the 2000
    // replies (600 MB).
    expect(answered.mock.calls.length).toBeLessThan(200);

    const before = answered.mock.calls.length;
    for (const key of ["a", "b", "c"]) await preferences.set(key, "small");
    flooding.resume();
    await expect.poll(() => answered.mock.calls.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2000);
    expect(answered.mock.calls.length).toBeGreaterThan(before);
    flooding.close();
    page.close();
  }, 40_000);

  it("is closed when it leaves its replies untaken for too long", async () => {
    running = await startTestServer({ flowLimits: { stallMs: 500 } });
    const { server, preferences } = running;
    await preferences.set("a", "x".repeat(200_000));
    const flooding = await flood(server.port, 2000);
    await expect.poll(() => server.peers.size).toBe(1);
    await expect.poll(() => server.peers.size, { timeout: 10_000 }).toBe(0);
    flooding.terminate();
  }, 20_000);
});
