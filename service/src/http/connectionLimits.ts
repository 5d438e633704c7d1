import type { Server } from "node:http";
import type { Duplex } from "node:stream";
import type { Logger } from "../log";

export interface ConnectionLimits {
  /** Connections not yet upgraded to a bridge that are kept at once. */
  maxWaiting: number;
  /** A plain HTTP socket with nothing sent either way for this long is closed. */
  idleMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { maxWaiting: 256, idleMs: 15_000 };

/** A request's head must come within this long (Node's default is 60 s, checked only every 30 s). */
export const HEADERS_TIMEOUT_MS = 5000;
export const REQUEST_TIMEOUT_MS = 30_000;
export const CONNECTIONS_CHECKING_INTERVAL_MS = 1000;

/**
 * Bounds the connections that are not (yet) a page's bridge: past `maxWaiting` a new one is closed at
 * once, so half-open sockets cannot use up the descriptors the pages need, and one idle for `idleMs`
 * is closed (a bridge's socket is exempt once upgraded: ws clears the timeout, the heartbeat watches
 * it). Gives the call that takes an upgraded socket out of the count.
 */
export function limitWaitingConnections(
  server: Server,
  limits: ConnectionLimits,
  log: Logger,
): { upgraded(socket: Duplex): void } {
  server.timeout = limits.idleMs;
  const waiting = new Set<Duplex>();
  let refusing = false;
  server.on("connection", (socket: Duplex) => {
    if (waiting.size >= limits.maxWaiting) {
      if (!refusing) {
        refusing = true;
        log.warn(`more than ${limits.maxWaiting} connections waiting for an answer: closing new ones`);
      }
      socket.destroy();
      return;
    }
    waiting.add(socket);
    socket.once("close", () => {
      waiting.delete(socket);
      if (waiting.size === 0) refusing = false;
    });
  });
  return { upgraded: (socket) => waiting.delete(socket) };
}
