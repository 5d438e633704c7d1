import dbus, { type MessageBus } from "dbus-next";

const { Message } = dbus;

/**
 * Opens a bus connection and waits until it has its unique name; rejects when it cannot. `setUp` runs
 * on the new connection before it connects.
 */
export function connectBus(
  address: string,
  timeoutMs = 3000,
  setUp?: (bus: MessageBus) => void,
): Promise<MessageBus> {
  return new Promise((resolve, reject) => {
    let bus: MessageBus;
    try {
      bus = dbus.sessionBus({ busAddress: address });
      setUp?.(bus);
    } catch (error) {
      reject(error as Error);
      return;
    }
    const timer = setTimeout(() => {
      disconnectBus(bus);
      reject(new Error(`no answer from the bus at ${address}`));
    }, timeoutMs);
    const failed = (error: unknown) => {
      clearTimeout(timer);
      disconnectBus(bus);
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    bus.once("error", failed);
    bus.once("connect", () => {
      clearTimeout(timer);
      bus.off("error", failed);
      resolve(bus);
    });
  });
}

/**
 * Closes a connection for good. The library answers calls that were already under way even after it was
 * closed, and that answer throws where nothing can catch it: stop listening first.
 */
export function disconnectBus(bus: MessageBus): void {
  // The connection object is the library's own; it has no public way to stop reading.
  (
    bus as unknown as { _connection?: { removeAllListeners(event: string): void } }
  )._connection?.removeAllListeners("message");
  bus.disconnect();
}

export interface BusStream {
  writable?: boolean;
  write(bytes: Buffer): boolean;
  cork?(): void;
  uncork?(): void;
}

/**
 * The connection's socket, for messages built by hand; undefined where the library keeps none (then
 * everything takes its own path).
 */
export function busStream(bus: MessageBus): BusStream | undefined {
  // The library keeps its socket on a private field and offers no public way to write ready-made bytes.
  const stream = (bus as unknown as { _connection?: { stream?: Partial<BusStream> } })._connection?.stream;
  return typeof stream?.write === "function" ? (stream as BusStream) : undefined;
}

/** Calls `handler` once when the connection's socket closes (the bus went away, or it was closed). */
export function onBusClosed(bus: MessageBus, handler: () => void): void {
  // The library says nothing on its bus object when the socket ends; the socket itself does.
  const stream = (
    bus as unknown as { _connection?: { stream?: { once?(event: string, f: () => void): void } } }
  )._connection?.stream;
  stream?.once?.("close", handler);
}

/** Calls a method and gives the reply's body; a D-Bus error rejects. */
export async function callMethod(
  bus: MessageBus,
  call: {
    destination: string;
    path: string;
    interface: string;
    member: string;
    signature?: string;
    body?: unknown[];
  },
): Promise<unknown[]> {
  const reply = await bus.call(new Message(call));
  return reply?.body ?? [];
}

export function callBus(
  bus: MessageBus,
  member: string,
  signature: string,
  body: unknown[],
): Promise<unknown[]> {
  return callMethod(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member,
    signature,
    body,
  });
}

/** Whether a name is owned now, or can be started by the bus on demand. */
export async function nameAvailable(bus: MessageBus, name: string): Promise<boolean> {
  const [owned] = await callBus(bus, "NameHasOwner", "s", [name]);
  if (owned === true) return true;
  const [activatable] = await callBus(bus, "ListActivatableNames", "", []);
  return Array.isArray(activatable) && activatable.includes(name);
}

export async function nameOwned(bus: MessageBus, name: string): Promise<boolean> {
  const [owned] = await callBus(bus, "NameHasOwner", "s", [name]);
  return owned === true;
}

export function addMatch(bus: MessageBus, rule: string): Promise<unknown[]> {
  return callBus(bus, "AddMatch", "s", [rule]);
}
