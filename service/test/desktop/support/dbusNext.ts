// The tests' own bus peers are dbus-next's (public interface only): an implementation of the wire
// format other than the service's, so each side checks the other.
import dbus, { type MessageBus } from "dbus-next";

export function connectPeer(address: string, timeoutMs = 3000): Promise<MessageBus> {
  return new Promise((resolve, reject) => {
    const bus = dbus.sessionBus({ busAddress: address });
    const timer = setTimeout(() => reject(new Error(`no answer from the bus at ${address}`)), timeoutMs);
    bus.once("error", (error: Error) => {
      clearTimeout(timer);
      reject(error);
    });
    bus.once("connect", () => {
      clearTimeout(timer);
      bus.on("error", () => undefined);
      resolve(bus);
    });
  });
}

export interface PeerCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

export async function callPeer(bus: MessageBus, call: PeerCall): Promise<unknown[]> {
  const reply = await bus.call(new dbus.Message(call));
  return reply?.body ?? [];
}

export function addPeerMatch(bus: MessageBus, rule: string): Promise<unknown[]> {
  return callPeer(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "AddMatch",
    signature: "s",
    body: [rule],
  });
}
