import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BridgeClient,
  DEFAULT_CALL_TIMEOUT_MS,
  HANDLER_WAIT_MS,
  type SocketLike,
} from "../../../src/platform/bridge/BridgeClient";
import { BridgeError } from "../../../src/platform/bridge/MethodChannel";

/** A socket that opens at once and keeps what is sent to it; the test plays the service. */
class SilentSocket implements SocketLike {
  readyState = 1;
  sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor() {
    queueMicrotask(() => {
      if (this.readyState === 1) this.onopen?.({});
    });
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

async function connected(options?: { callTimeoutMs?: number }) {
  let socket: SilentSocket | undefined;
  const client = new BridgeClient("ws://service/bridge", () => (socket = new SilentSocket()), options);
  await client.connect();
  return { client, socket: socket as SilentSocket };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("calls to the service", () => {
  it("fail with a clear error when the service does not answer in time", async () => {
    const { client } = await connected({ callTimeoutMs: 40 });
    const call = client.channel("korvane/InfoData").invokeMethod("makeInfoDataBasicResultEntity");
    await expect(call).rejects.toThrow(
      new BridgeError("korvane/InfoData makeInfoDataBasicResultEntity: no reply within 40 ms"),
    );
    client.close();
  });

  it("wait the default time unless told otherwise", async () => {
    vi.useFakeTimers();
    const { client } = await connected();
    let failure: unknown;
    client
      .channel("c")
      .invokeMethod("m")
      .catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_TIMEOUT_MS - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(BridgeError);
    client.close();
  });

  it("settle with the service's reply, and fail at once when the connection is lost", async () => {
    const { client, socket } = await connected();
    const answered = client.channel("c").invokeMethod("m", "x");
    socket.onmessage?.({ data: '{"jsonrpc":"2.0","id":1,"result":"ok"}' });
    await expect(answered).resolves.toBe("ok");
    const lost = client.channel("c").invokeMethod("m");
    client.close();
    await expect(lost).rejects.toThrow("the connection to the Korvane service was lost");
  });

  it("answer the service's call on a channel without a handler with method-not-found", async () => {
    const { client, socket } = await connected();
    socket.onmessage?.({
      data: '{"jsonrpc":"2.0","id":5,"method":"m","params":{"channel":"none","argument":null}}',
    });
    await Promise.resolve();
    expect(JSON.parse(socket.sent[0])).toEqual({
      jsonrpc: "2.0",
      id: 5,
      error: { code: -32601, message: "no handler for channel none" },
    });
    client.close();
  });

  describe("on a channel the page has opened but not yet served", () => {
    const call = (id: number, argument: string) =>
      `{"jsonrpc":"2.0","id":${id},"method":"onTick","params":{"channel":"ticker","argument":"${argument}"}}`;
    const replies = (socket: SilentSocket) => socket.sent.map((text) => JSON.parse(text) as unknown);

    it("wait for the handler and get its answer", async () => {
      const { client, socket } = await connected();
      const channel = client.channel("ticker");
      socket.onmessage?.({ data: call(7, "first") });
      await Promise.resolve();
      expect(socket.sent).toEqual([]);
      const seen: (string | null)[] = [];
      channel.setMethodCallHandler((_method, argument) => {
        seen.push(argument);
        return "taken";
      });
      await vi.waitFor(() => expect(replies(socket)).toEqual([{ jsonrpc: "2.0", id: 7, result: "taken" }]));
      expect(seen).toEqual(["first"]);
      client.close();
    });

    it("keep the newest call of each method and hand them on in the order they came", async () => {
      const { client, socket } = await connected();
      const channel = client.channel("ticker");
      const history = `{"jsonrpc":"2.0","id":3,"method":"onHistory","params":{"channel":"ticker","argument":"old"}}`;
      socket.onmessage?.({ data: history });
      socket.onmessage?.({ data: call(4, "first") });
      socket.onmessage?.({ data: call(5, "second") });
      await Promise.resolve();
      const seen: string[] = [];
      channel.setMethodCallHandler((method, argument) => {
        seen.push(`${method} ${argument}`);
        return null;
      });
      await vi.waitFor(() => expect(replies(socket)).toHaveLength(3));
      expect(seen).toEqual(["onHistory old", "onTick second"]);
      expect(replies(socket).map((reply) => (reply as { id: number }).id)).toEqual([4, 3, 5]);
      client.close();
    });

    it("keep only the newest call, and refuse one held too long", async () => {
      vi.useFakeTimers();
      const { client, socket } = await connected();
      client.channel("ticker");
      socket.onmessage?.({ data: call(1, "older") });
      socket.onmessage?.({ data: call(2, "newer") });
      await vi.advanceTimersByTimeAsync(0);
      expect(replies(socket)).toEqual([
        { jsonrpc: "2.0", id: 1, error: { code: -32601, message: "no handler for channel ticker" } },
      ]);
      await vi.advanceTimersByTimeAsync(HANDLER_WAIT_MS);
      expect(replies(socket)[1]).toEqual({
        jsonrpc: "2.0",
        id: 2,
        error: { code: -32601, message: "no handler for channel ticker" },
      });
      client.close();
    });
  });
});

describe("a refused access token", () => {
  /** A socket the service closes before it opens, with this close event. */
  class ClosedSocket extends SilentSocket {
    constructor(event: { code: number; reason: string }) {
      super();
      this.readyState = 0;
      queueMicrotask(() => {
        this.readyState = 3;
        this.onclose?.(event);
      });
    }
  }

  const REFUSED = {
    code: 4401,
    reason: "access token missing or wrong: open the address the service printed",
  };

  /** Sockets the service answers in turn: refused (closed with 4401), dropped (1006), or opened. */
  function service(...answers: ("refuse" | "drop")[]) {
    const sockets: SilentSocket[] = [];
    const client = new BridgeClient("ws://service/bridge", () => {
      const answer = answers[sockets.length];
      const socket =
        answer === undefined
          ? new SilentSocket()
          : new ClosedSocket(answer === "refuse" ? REFUSED : { code: 1006, reason: "" });
      sockets.push(socket);
      return socket;
    });
    return { client, sockets };
  }

  it("fails start-up at once with the service's reason, and tries no more until asked", async () => {
    vi.useFakeTimers();
    const { client, sockets } = service("refuse");
    const states: string[] = [];
    client.onStateChange((state) => states.push(state));
    await expect(client.connect()).rejects.toThrow(
      new BridgeError("access token missing or wrong: open the address the service printed"),
    );
    expect(client.accessRefused).toBe(true);
    expect(client.nextAttemptAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    client.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
    expect(client.state).toBe("open");
    expect(client.accessRefused).toBe(false);
    expect(states).toEqual(["connecting", "closed", "connecting", "open"]);
    client.close();
  });

  it("is told apart from a lost connection, which is tried again by itself", async () => {
    vi.useFakeTimers();
    const { client, sockets } = service("drop");
    const connected = client.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.accessRefused).toBe(false);
    expect(client.nextAttemptAt).toBeDefined();
    await vi.advanceTimersByTimeAsync(250);
    await connected;
    expect(sockets).toHaveLength(2);
    client.close();
  });
});
