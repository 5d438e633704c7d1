import {
  INFO_DATA_CHANNEL,
  PACKAGE_INFO_CHANNEL,
  PREFERENCES_CHANNEL,
  SUPPORTED_FEATURES_COLLECTOR_CHANNEL,
  TICKER_CHANNEL,
} from "@korvane/contract/channels";
import { ErrorCodes } from "@korvane/contract/envelope";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { BridgeClient, type SocketLike } from "../../app/src/platform/bridge/BridgeClient";
import { BridgePreferencesProvider } from "../../app/src/platform/preferences/Preferences";
import type { PreferenceChange } from "@korvane/contract/records/preferenceChange";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { type TestServer, startTestServer } from "./support/startTestServer";

let running: TestServer[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

async function serve(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  running.push(server);
  return server;
}

const wsUrl = (server: TestServer, query = "") => `ws://127.0.0.1:${server.server.port}/bridge${query}`;

/** A raw socket that collects the messages it receives. */
async function rawSocket(url: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(url, { headers });
  const messages: unknown[] = [];
  socket.on("message", (data) => messages.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const next = async () => {
    const start = messages.length;
    await expect.poll(() => messages.length, { timeout: 3000 }).toBeGreaterThan(start);
    return messages[start] as {
      id: number | null;
      result?: unknown;
      error?: { code: number; message: string };
    };
  };
  return { socket, messages, next };
}

function client(server: TestServer): BridgeClient {
  return new BridgeClient(wsUrl(server), (url) => new WebSocket(url) as unknown as SocketLike);
}

describe("the bridge", () => {
  it("answers a call from the app", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const facts = await bridge.channel(INFO_DATA_CHANNEL).invokeMethod("makeInfoDataBasicResultEntity");
    expect(facts).toBe('{"brand":"test"}');
    bridge.close();
  });

  it.each([
    ["an unknown channel", "nowhere/Channel", "x"],
    ["an unknown method", INFO_DATA_CHANNEL, "makeSomethingElse"],
  ])("fails %s with method-not-found", async (_case, channel, method) => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    await expect(bridge.channel(channel).invokeMethod(method)).rejects.toMatchObject({
      code: ErrorCodes.methodNotFound,
    });
    bridge.close();
  });

  it("fails a call whose probe fails, and the service stays up", async () => {
    const server = await serve();
    server.source.failHardware = true;
    const bridge = client(server);
    await bridge.connect();
    await expect(
      bridge.channel(INFO_DATA_CHANNEL).invokeMethod("makeInfoDataDetailHardwareIdEntity"),
    ).rejects.toThrow(/no hardware identity/);
    expect(await bridge.channel(INFO_DATA_CHANNEL).invokeMethod("makeInfoDataBasicResultEntity")).toBe(
      '{"brand":"test"}',
    );
    bridge.close();
  });

  it.each([
    ["not JSON", "{nope", ErrorCodes.parseError],
    ["not JSON-RPC", '{"hello":1}', ErrorCodes.invalidRequest],
    [
      "a request without an id",
      '{"jsonrpc":"2.0","method":"getAll","params":{"channel":"x"}}',
      ErrorCodes.invalidRequest,
    ],
    [
      "an argument that is not a text",
      '{"jsonrpc":"2.0","id":4,"method":"set","params":{"channel":"x","argument":5}}',
      ErrorCodes.invalidRequest,
    ],
  ])("answers %s with an error and stays up", async (_case, text, code) => {
    const server = await serve();
    const raw = await rawSocket(wsUrl(server));
    raw.socket.send(text);
    expect((await raw.next()).error?.code).toBe(code);
    raw.socket.send(
      JSON.stringify({
        jsonrpc: "2.0",
        id: 9,
        method: "getAll",
        params: { channel: PREFERENCES_CHANNEL, argument: null },
      }),
    );
    expect((await raw.next()).id).toBe(9);
    raw.socket.close();
  });

  it("refuses a foreign origin", async () => {
    const server = await serve();
    await expect(rawSocket(wsUrl(server), { Origin: "http://evil.example" })).rejects.toThrow(/403/);
    const own = await rawSocket(wsUrl(server), { Origin: `http://127.0.0.1:${server.server.port}` });
    own.socket.close();
  });

  it("refuses an oversized message", async () => {
    const server = await serve();
    const raw = await rawSocket(wsUrl(server));
    const closed = new Promise<number>((resolve) => raw.socket.once("close", (code) => resolve(code)));
    raw.socket.send("x".repeat(2 * 1024 * 1024));
    expect(await closed).toBe(1009);
  });

  it("lets the app write only its own keys, within the size cap", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const preferences = bridge.channel(PREFERENCES_CHANNEL);
    const set = (key: string, value: string) =>
      preferences.invokeMethod("set", JSON.stringify({ key, value }));
    await set("settings_storage_key", '{"ver":1}');
    await expect(set("collector_supported_features_collector_storage_key", "{}")).rejects.toThrow(
      /may not write/,
    );
    await expect(set("anything_else", "{}")).rejects.toThrow(/may not write/);
    await expect(set("settings_storage_key", "x".repeat(70_000))).rejects.toThrow(/larger than/);
    await expect(preferences.invokeMethod("set", "not json")).rejects.toMatchObject({
      code: ErrorCodes.invalidParams,
    });
    const all = JSON.parse((await preferences.invokeMethod("getAll")) ?? "{}") as Record<string, string>;
    expect(all.settings_storage_key).toBe('{"ver":1}');
    expect(JSON.parse(all.collector_supported_features_collector_storage_key).ver).toBe(1);
    bridge.close();
  });

  it("refuses a write that would take the whole store past what one reply carries", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const preferences = bridge.channel(PREFERENCES_CHANNEL);
    const set = (key: string, value: string) =>
      preferences.invokeMethod("set", JSON.stringify({ key, value }));
    // Each allowed on its own; control characters take seven bytes each in the getAll reply.
    const value = "\u0001".repeat(65_536);
    await set("settings_storage_key", value);
    await set("change_log_storage_key", value);
    await expect(set("starting_messages_storage_key", value)).rejects.toThrow(/more than their limit/);
    const all = JSON.parse((await preferences.invokeMethod("getAll")) ?? "{}") as Record<string, string>;
    expect(all.change_log_storage_key).toBe(value);
    expect(all).not.toHaveProperty("starting_messages_storage_key");
    bridge.close();
  });

  it("tells a page why a write failed without the data folder's path", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    // A folder in the file's place makes the write's rename fail, naming both paths.
    rmSync(join(server.dataDir, "preferences.json"));
    mkdirSync(join(server.dataDir, "preferences.json"));
    const failure = bridge
      .channel(PREFERENCES_CHANNEL)
      .invokeMethod("set", JSON.stringify({ key: "settings_storage_key", value: '{"ver":1}' }));
    await expect(failure).rejects.toThrow(/could not be stored: .*<data folder>\/preferences\.json/);
    await expect(failure).rejects.not.toThrow(server.dataDir);
    bridge.close();
  });

  it("re-measures the capabilities when asked, and stores them", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const before = server.source.capabilityChecks;
    const reply = await bridge
      .channel(SUPPORTED_FEATURES_COLLECTOR_CHANNEL)
      .invokeMethod("invalidateSupportedFeaturesCollector");
    expect(server.source.capabilityChecks).toBe(before + 1);
    expect(JSON.parse(reply ?? "")).not.toHaveProperty("ver");
    bridge.close();
  });

  it("explains the capabilities of a source without reasons of its own from the stored record, measuring nothing", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const before = server.source.capabilityChecks;
    const reply = await bridge
      .channel(SUPPORTED_FEATURES_COLLECTOR_CHANNEL)
      .invokeMethod("explainSupportedFeaturesCollector");
    expect(server.source.capabilityChecks).toBe(before);
    const explanation = JSON.parse(reply ?? "") as { reasons: Record<string, unknown> };
    expect(explanation.reasons.cpuUtilizationMode).toEqual({ kind: "source", path: "fake" });
    expect(explanation.reasons.gpuUtilizationType).toEqual({ kind: "absent", path: "fake" });
    bridge.close();
  });

  it("tells the service's own CPU use and resident memory", async () => {
    const server = await serve();
    const bridge = client(server);
    await bridge.connect();
    const cost = JSON.parse(
      (await bridge.channel(PACKAGE_INFO_CHANNEL).invokeMethod("getServiceCost")) ?? "",
    );
    expect(cost).toEqual({
      cpuPercent: expect.any(Number),
      residentMiB: expect.any(Number),
      windowSeconds: expect.any(Number),
    });
    // This very process is the service: its resident size is what the kernel says of it.
    expect(Math.abs(cost.residentMiB - process.memoryUsage.rss() / 1048576)).toBeLessThan(64);
    bridge.close();
  });

  it("requires the token on the bridge and /metrics when one is set, not on the app's files", async () => {
    const token = "abcdefghijklmnop1234";
    const server = await serve({ token });
    const base = `http://127.0.0.1:${server.server.port}`;
    await expect(rawSocket(wsUrl(server))).rejects.toThrow(/401/);
    // No app is built here: the page itself is answered without the token, as the app's public code.
    expect((await fetch(`${base}/`)).status).toBe(503);
    expect((await fetch(`${base}/metrics`)).status).toBe(401);
    const withToken = await rawSocket(wsUrl(server, `?token=${token}`));
    withToken.socket.close();
    expect(server.server.url).toContain(`token=${token}`);
  });

  it.each([
    ["no token", ["korvane-bridge"]],
    ["a wrong token", ["korvane-bridge", "korvane-token.abcdefghijklmnop9999"]],
  ])("tells a page of ours with %s why, on the socket", async (_case, protocols) => {
    const server = await serve({ token: "abcdefghijklmnop1234" });
    const origin = `http://127.0.0.1:${server.server.port}`;
    const socket = new WebSocket(wsUrl(server), protocols, { origin });
    const messages: string[] = [];
    socket.on("message", (data) => messages.push(data.toString()));
    const [code, reason] = await new Promise<[number, string]>((resolve) =>
      socket.once("close", (closeCode, closeReason) => resolve([closeCode, closeReason.toString()])),
    );
    expect([code, reason]).toEqual([4401, expect.stringMatching(/^access token missing or wrong/)]);
    expect(messages).toEqual([]);
  });

  it("takes a page's token from its subprotocol and answers with the bridge's name alone", async () => {
    const token = "abcdefghijklmnop1234";
    const server = await serve({ token });
    const origin = `http://127.0.0.1:${server.server.port}`;
    const socket = new WebSocket(wsUrl(server), ["korvane-bridge", `korvane-token.${token}`], { origin });
    const answered = new Promise<string | undefined>((resolve) =>
      socket.once("upgrade", (response) => resolve(response.headers["sec-websocket-protocol"])),
    );
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    expect(await answered).toBe("korvane-bridge");
    expect(socket.protocol).toBe("korvane-bridge");
    socket.close();
  });

  it("sends ticks to the page's handler, and the page reconnects after the service restarts", async () => {
    const first = await serve({}, undefined);
    const port = first.server.port;
    const bridge = client(first);
    const ticks: string[] = [];
    bridge.channel(TICKER_CHANNEL).setMethodCallHandler((method, argument) => {
      if (method === "onTick" && argument) ticks.push(argument);
      return null;
    });
    await bridge.connect();
    first.server.ticker.tickOnce();
    await expect.poll(() => ticks.length).toBe(1);

    await first.close();
    running = running.filter((s) => s !== first);
    await expect.poll(() => bridge.state).not.toBe("open");
    await expect(
      bridge.channel(INFO_DATA_CHANNEL).invokeMethod("makeInfoDataBasicResultEntity"),
    ).rejects.toThrow(/not connected/);

    const second = await serve({ port });
    await expect.poll(() => bridge.state, { timeout: 8000 }).toBe("open");
    second.server.ticker.tickOnce();
    await expect.poll(() => ticks.length).toBe(2);
    bridge.close();
  }, 15_000);

  it("tells every page of a settings change the service made itself, and no page of its own write", async () => {
    const server = await serve();
    const pages = await Promise.all(
      [1, 2].map(async () => {
        const bridge = client(server);
        await bridge.connect();
        const preferences = await new BridgePreferencesProvider(bridge).obtain();
        const changes: PreferenceChange[] = [];
        preferences.onServiceChange((change) => changes.push(change));
        return { bridge, preferences, changes };
      }),
    );
    await pages[0].preferences.setString(StorageKeys.settings, '{"ver":1,"startOnBoot":1}');
    await expect.poll(() => server.preferences.get(StorageKeys.settings)).toBe('{"ver":1,"startOnBoot":1}');
    await server.preferences.set(StorageKeys.supportedFeaturesInfo, "{}");

    const problem = { cause: "folder", path: "~/.config/autostart/korvane.desktop", detail: "" } as const;
    await server.preferences.set(StorageKeys.settings, '{"ver":1,"startOnBoot":0}', {
      startOnBootProblem: problem,
    });
    const expected = {
      key: StorageKeys.settings,
      value: '{"ver":1,"startOnBoot":0}',
      startOnBootProblem: problem,
    };
    for (const page of pages) {
      await expect.poll(() => page.changes).toEqual([expected]);
      // The page's own write no longer stands over what the service wrote back, through a reload too.
      await page.preferences.reload();
      expect(page.preferences.getString(StorageKeys.settings)).toBe('{"ver":1,"startOnBoot":0}');
      page.bridge.close();
    }
  });
});
