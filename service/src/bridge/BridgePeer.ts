import {
  type BridgeRequest,
  type BridgeResponse,
  ErrorCodes,
  MAX_MESSAGE_BYTES,
  decodeMessage,
  errorReply,
} from "@korvane/contract/envelope";
import type { WebSocket } from "ws";
import type { Logger } from "../log";

/** A failure that goes back to the caller as a JSON-RPC error with this code. */
export class CallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Answers one request from the app; throws CallError (or any error) to fail it. */
export type RequestHandler = (
  channel: string,
  method: string,
  argument: string | null,
) => Promise<string | null>;

interface Pending {
  resolve(result: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Bytes queued on a socket beyond which a page counts as slow and is sent no further ticks. */
const SLOW_PAGE_BUFFERED_BYTES = 256 * 1024;

/** One page's end of the bridge: requests both ways over its WebSocket, JSON-RPC 2.0. */
export class BridgePeer {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly handle: RequestHandler,
    private readonly log: Logger,
  ) {
    socket.on("message", (data, isBinary) => {
      if (isBinary) {
        this.send(errorReply(null, ErrorCodes.invalidRequest, "binary messages are not accepted"));
        return;
      }
      void this.receive(data.toString());
    });
    socket.on("close", () => {
      this.closed = true;
      for (const entry of this.pending.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error("the page went away"));
      }
      this.pending.clear();
    });
  }

  get isOpen(): boolean {
    return !this.closed && this.socket.readyState === this.socket.OPEN;
  }

  /** Calls still waiting for the page's reply. */
  get pendingCalls(): number {
    return this.pending.size;
  }

  /** True when the page has not taken what was sent to it yet. */
  get isBackedUp(): boolean {
    return this.socket.bufferedAmount > SLOW_PAGE_BUFFERED_BYTES;
  }

  /** Calls a method of the app; the promise holds its reply. */
  call(channel: string, method: string, argument: string | null, timeoutMs = 10_000): Promise<string | null> {
    if (!this.isOpen) return Promise.reject(new Error("the page is not connected"));
    const id = this.nextId++;
    const request: BridgeRequest = { jsonrpc: "2.0", id, method, params: { channel, argument } };
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`${method} on ${channel}: no reply within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.socket.send(JSON.stringify(request));
    });
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }

  private send(message: BridgeResponse): void {
    if (this.isOpen) this.socket.send(JSON.stringify(message));
  }

  private async receive(text: string): Promise<void> {
    if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
      this.send(errorReply(null, ErrorCodes.invalidRequest, "message too large"));
      return;
    }
    const decoded = decodeMessage(text);
    if ("failure" in decoded) {
      this.send(decoded.failure);
      return;
    }
    const message = decoded.message;
    if (!("method" in message)) {
      this.settle(message);
      return;
    }
    try {
      const result = await this.handle(message.params.channel, message.method, message.params.argument);
      this.send({ jsonrpc: "2.0", id: message.id, result });
    } catch (error) {
      const code = error instanceof CallError ? error.code : ErrorCodes.callFailed;
      const reason = error instanceof Error ? error.message : String(error);
      this.log.debug(`${message.params.channel} ${message.method} failed: ${reason}`);
      this.send(errorReply(message.id, code, reason));
    }
  }

  private settle(response: BridgeResponse): void {
    if (response.id === null) {
      if ("error" in response) this.log.debug(`the page reported: ${response.error.message}`);
      return;
    }
    const entry = this.pending.get(response.id);
    if (!entry) return;
    this.pending.delete(response.id);
    clearTimeout(entry.timer);
    if ("error" in response) entry.reject(new Error(response.error.message));
    else entry.resolve(response.result);
  }
}
