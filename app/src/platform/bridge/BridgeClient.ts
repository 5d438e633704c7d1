import { ACCESS_REFUSED_CLOSE_CODE } from "@korvane/contract/channels";
import { ErrorCodes } from "@korvane/contract/envelope";
import { RpcCallError, RpcPeer } from "@korvane/contract/rpc/RpcPeer";
import { type Bridge, BridgeError, type MethodCallHandler, type MethodChannel } from "./MethodChannel";

/** The part of the browser's WebSocket the client uses, so tests can stand in for it. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ConnectionState = "connecting" | "open" | "closed";

const OPEN = 1;
const BACKOFF_START_MS = 250;
const BACKOFF_MAX_MS = 5000;
/** Long enough for the slowest answer (a capability re-check measures again), short of hanging a page. */
export const DEFAULT_CALL_TIMEOUT_MS = 15_000;

/** How long a call from the service waits for the handler of a channel the page has opened but not yet served. */
export const HANDLER_WAIT_MS = 2000;

/** The code and reason of a socket's close event, when it has them. */
function closeReason(event: unknown): { code?: number; reason?: string } {
  if (typeof event !== "object" || event === null) return {};
  const { code, reason } = event as { code?: unknown; reason?: unknown };
  return {
    code: typeof code === "number" ? code : undefined,
    reason: typeof reason === "string" ? reason : undefined,
  };
}

function noHandler(channel: string): RpcCallError {
  return new RpcCallError(ErrorCodes.methodNotFound, `no handler for channel ${channel}`);
}

/** A call from the service held until its channel's handler is set. */
interface HeldCall {
  run(handler: MethodCallHandler): void;
  refuse(): void;
}

export interface BridgeClientOptions {
  /** How long a call waits for the service's reply before it fails. */
  callTimeoutMs?: number;
}

/**
 * JSON-RPC 2.0 over one WebSocket to the service. Calls made while the socket is down fail at once, and
 * a call the service does not answer in time fails with a timeout; the client reconnects by itself with
 * backoff, and the service's calls come back after that, unless the service refused the access token.
 */
export class BridgeClient implements Bridge {
  private socket: SocketLike | null = null;
  private readonly peer: RpcPeer;
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();
  /** Per channel, the newest held call of each method, in the order they came. */
  private readonly held = new Map<string, Map<string, HeldCall>>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly attemptListeners = new Set<() => void>();
  private backoffMs = BACKOFF_START_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private openWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  state: ConnectionState = "closed";
  /**
   * The service refused the page's access token (missing or wrong) on the last attempt. No attempt
   * follows by itself, as none could succeed: `retryNow` tries again, with the token kept then.
   */
  accessRefused = false;
  /** When the next attempt to connect is due (`Date.now()` time), while one is waiting. */
  nextAttemptAt: number | undefined;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (address) =>
      new WebSocket(address) as unknown as SocketLike,
    options: BridgeClientOptions = {},
  ) {
    this.peer = new RpcPeer({
      send: (text) => {
        const socket = this.socket;
        if (!socket || socket.readyState !== OPEN)
          throw new BridgeError("not connected to the Korvane service");
        socket.send(text);
      },
      handle: (request) => {
        const { channel, argument } = request.params;
        const handler = this.handlers.get(channel);
        if (handler) return handler(request.method, argument);
        // A channel the page has opened gets its handler soon (the page is starting): the service's
        // first sample, sent as the page connects, waits for it rather than being lost.
        if (this.channels.has(channel)) return this.holdUntilHandled(channel, request.method, argument);
        throw noHandler(channel);
      },
      callTimeoutMs: options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      createError: (message, code) => new BridgeError(message, code),
    });
  }

  /**
   * Opens the socket; resolves once it is open (it keeps trying until then), fails when the service
   * refuses the access token.
   */
  connect(): Promise<void> {
    this.stopped = false;
    if (this.state === "open") return Promise.resolve();
    const opened = new Promise<void>((resolve, reject) => this.openWaiters.push({ resolve, reject }));
    if (this.state === "closed" && this.reconnectTimer === null) this.open();
    return opened;
  }

  close(): void {
    this.stopped = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.setNextAttempt(undefined);
    this.socket?.close();
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Called whenever `nextAttemptAt` changes: an attempt was scheduled, or it started. */
  onAttemptChange(listener: () => void): () => void {
    this.attemptListeners.add(listener);
    return () => this.attemptListeners.delete(listener);
  }

  /** Tries to connect at once instead of waiting for the scheduled attempt. */
  retryNow(): void {
    if (this.stopped) return;
    if (this.reconnectTimer === null) {
      if (this.accessRefused && this.state === "closed") this.open();
      return;
    }
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.backoffMs = BACKOFF_START_MS;
    this.setNextAttempt(undefined);
    this.open();
  }

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod: (method, argument = null) => this.call(name, method, argument),
        setMethodCallHandler: (handler) => {
          if (handler) {
            this.handlers.set(name, handler);
            for (const call of [...(this.held.get(name)?.values() ?? [])]) call.run(handler);
          } else this.handlers.delete(name);
        },
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  call(channel: string, method: string, argument: string | null): Promise<string | null> {
    const socket = this.socket;
    if (!socket || this.state !== "open" || socket.readyState !== OPEN) {
      return Promise.reject(new BridgeError(`not connected to the Korvane service (${channel} ${method})`));
    }
    return this.peer.call(channel, method, argument);
  }

  /**
   * Holds the newest call of each method of a channel without a handler (a page's sample history and
   * its first sample both wait); an older one of the same method is refused, as is one held too long.
   */
  private holdUntilHandled(channel: string, method: string, argument: string | null): Promise<string | null> {
    let calls = this.held.get(channel);
    if (calls === undefined) this.held.set(channel, (calls = new Map()));
    calls.get(method)?.refuse();
    const held = calls;
    return new Promise((resolve, reject) => {
      const release = () => {
        clearTimeout(timer);
        held.delete(method);
        if (held.size === 0 && this.held.get(channel) === held) this.held.delete(channel);
      };
      const refuse = () => {
        release();
        reject(noHandler(channel));
      };
      const timer = setTimeout(refuse, HANDLER_WAIT_MS);
      held.set(method, {
        run: (handler) => {
          release();
          try {
            resolve(handler(method, argument));
          } catch (error) {
            reject(error);
          }
        },
        refuse,
      });
    });
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }

  private open(): void {
    this.setState("connecting");
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.backoffMs = BACKOFF_START_MS;
      this.accessRefused = false;
      this.setState("open");
      const waiters = this.openWaiters;
      this.openWaiters = [];
      for (const { resolve } of waiters) resolve();
    };
    socket.onmessage = (event) => {
      if (typeof event.data === "string") this.peer.receive(event.data);
    };
    socket.onerror = () => {
      // onclose follows and handles the reconnect
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      // Their replies could no longer be sent.
      for (const calls of [...this.held.values()]) for (const call of [...calls.values()]) call.refuse();
      this.peer.failAll(new BridgeError("the connection to the Korvane service was lost"));
      const { code, reason } = closeReason(event);
      this.accessRefused = code === ACCESS_REFUSED_CLOSE_CODE;
      this.setState("closed");
      if (this.accessRefused) {
        const waiters = this.openWaiters;
        this.openWaiters = [];
        const error = new BridgeError(reason || "the Korvane service refused this page's access token");
        for (const { reject } of waiters) reject(error);
      } else if (!this.stopped) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    this.setState("closed");
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, BACKOFF_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.setNextAttempt(undefined);
      if (!this.stopped) this.open();
    }, delay);
    this.setNextAttempt(Date.now() + delay);
  }

  private setNextAttempt(at: number | undefined): void {
    this.nextAttemptAt = at;
    for (const listener of this.attemptListeners) listener();
  }
}
