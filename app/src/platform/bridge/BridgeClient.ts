import {
  type BridgeRequest,
  type BridgeResponse,
  ErrorCodes,
  MAX_MESSAGE_BYTES,
  decodeMessage,
  errorReply,
} from "@korvane/contract/envelope";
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

interface Pending {
  resolve(result: string | null): void;
  reject(error: Error): void;
}

const OPEN = 1;
const BACKOFF_START_MS = 250;
const BACKOFF_MAX_MS = 5000;

/**
 * JSON-RPC 2.0 over one WebSocket to the service. Calls made while the socket is down fail at once;
 * the client reconnects by itself with backoff, and the service's calls come back after that.
 */
export class BridgeClient implements Bridge {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly channels = new Map<string, MethodChannel>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private backoffMs = BACKOFF_START_MS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private openWaiters: (() => void)[] = [];
  state: ConnectionState = "closed";

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (address) =>
      new WebSocket(address) as unknown as SocketLike,
  ) {}

  /** Opens the socket; resolves once it is open (it keeps trying until then). */
  connect(): Promise<void> {
    this.stopped = false;
    if (this.state === "open") return Promise.resolve();
    const opened = new Promise<void>((resolve) => this.openWaiters.push(resolve));
    if (this.state === "closed" && this.reconnectTimer === null) this.open();
    return opened;
  }

  close(): void {
    this.stopped = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close();
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  channel(name: string): MethodChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        name,
        invokeMethod: (method, argument = null) => this.call(name, method, argument),
        setMethodCallHandler: (handler) => {
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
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
    const id = this.nextId++;
    const request: BridgeRequest = { jsonrpc: "2.0", id, method, params: { channel, argument } };
    return new Promise<string | null>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify(request));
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
      this.setState("open");
      const waiters = this.openWaiters;
      this.openWaiters = [];
      for (const resolve of waiters) resolve();
    };
    socket.onmessage = (event) => {
      if (typeof event.data === "string") this.receive(event.data);
    };
    socket.onerror = () => {
      // onclose follows and handles the reconnect
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending(new BridgeError("the connection to the Korvane service was lost"));
      this.setState("closed");
      if (!this.stopped) this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    this.setState("closed");
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, BACKOFF_MAX_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.open();
    }, delay);
  }

  private failPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.reject(error);
  }

  private send(message: BridgeResponse): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(text: string): void {
    if (text.length > MAX_MESSAGE_BYTES) return;
    const decoded = decodeMessage(text);
    if ("failure" in decoded) {
      const id = decoded.failure.id;
      if (id !== null && this.pending.has(id))
        this.settle(id, undefined, new BridgeError(`malformed reply: ${decoded.failure.error.message}`));
      else this.send(decoded.failure);
      return;
    }
    const message = decoded.message;
    if ("method" in message) {
      void this.dispatch(message);
    } else if (message.id !== null) {
      if ("error" in message)
        this.settle(message.id, undefined, new BridgeError(message.error.message, message.error.code));
      else this.settle(message.id, message.result);
    }
  }

  private settle(id: number, result: string | null | undefined, error?: Error): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    if (error) entry.reject(error);
    else entry.resolve(result ?? null);
  }

  private async dispatch(request: BridgeRequest): Promise<void> {
    const handler = this.handlers.get(request.params.channel);
    if (!handler) {
      this.send(
        errorReply(request.id, ErrorCodes.methodNotFound, `no handler for channel ${request.params.channel}`),
      );
      return;
    }
    try {
      const result = await handler(request.method, request.params.argument);
      this.send({ jsonrpc: "2.0", id: request.id, result: result ?? null });
    } catch (error) {
      this.send(
        errorReply(request.id, ErrorCodes.callFailed, error instanceof Error ? error.message : String(error)),
      );
    }
  }
}
