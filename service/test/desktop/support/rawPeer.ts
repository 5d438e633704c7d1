import { type Socket, createConnection } from "node:net";
import { ByteQueue } from "../../../src/desktop/bus/ByteQueue";
import {
  type BusMessage,
  type OutgoingMessage,
  decodeMessage,
  encodeMessage,
  messageLength,
} from "../../../src/desktop/bus/message";

/**
 * A bus peer that writes whatever bytes it is given, for messages no library would build: made
 * directly on the socket after the bus's handshake. It may stop reading altogether.
 */
export class RawPeer {
  private serial = 1;
  private readonly incoming = new ByteQueue();
  private readonly waiting = new Map<number, (reply: BusMessage) => void>();

  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.incoming.push(chunk);
      while (this.incoming.length >= 16) {
        const length = messageLength(this.incoming.peek(16));
        if (this.incoming.length < length) break;
        const message = decodeMessage(this.incoming.take(length));
        const resolve = message.replySerial === undefined ? undefined : this.waiting.get(message.replySerial);
        this.waiting.delete(message.replySerial ?? 0);
        resolve?.(message);
      }
    });
  }

  static async connect(address: string): Promise<RawPeer> {
    const path = /unix:path=([^,;]+)/.exec(address)?.[1];
    if (path === undefined) throw new Error(`not a unix address: ${address}`);
    const socket = createConnection(path);
    socket.on("error", () => undefined);
    await new Promise((resolve) => socket.once("connect", resolve));
    socket.write(`\u0000AUTH EXTERNAL ${Buffer.from(String(process.getuid?.() ?? 0)).toString("hex")}\r\n`);
    await new Promise((resolve) => socket.once("data", resolve));
    socket.write("BEGIN\r\n");
    const peer = new RawPeer(socket);
    peer.socket.resume();
    peer.send({
      type: 1,
      flags: 0,
      serial: peer.nextSerial(),
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "Hello",
      destination: "org.freedesktop.DBus",
    });
    return peer;
  }

  nextSerial(): number {
    return this.serial++;
  }

  send(message: OutgoingMessage): void {
    this.socket.write(encodeMessage(message));
  }

  /** A call as it would be sent, then the bytes given (for a body no encoder writes). */
  sendRaw(bytes: Buffer): boolean {
    return this.socket.write(bytes);
  }

  /**
   * A Ping to `destination`, answered once the destination has read everything this peer sent before
   * it (one peer's messages arrive in order).
   */
  ping(destination: string): Promise<BusMessage> {
    const serial = this.nextSerial();
    const reply = new Promise<BusMessage>((resolve) => this.waiting.set(serial, resolve));
    this.send({
      type: 1,
      flags: 0,
      serial,
      destination,
      path: "/",
      interface: "org.freedesktop.DBus.Peer",
      member: "Ping",
    });
    return reply;
  }

  /** Reads nothing more: what the bus sends it piles up. */
  stopReading(): void {
    this.socket.pause();
  }

  close(): void {
    this.socket.destroy();
  }
}
