import { type Socket, createConnection } from "node:net";
import type { Logger } from "../../log";
import { ByteQueue } from "./ByteQueue";
import {
  type BusMessage,
  FIXED_HEADER,
  MessageType,
  NO_REPLY_EXPECTED,
  type OutgoingMessage,
  decodeMessage,
  encodeMessage,
  messageLength,
} from "./message";
import { BusDecodeError, Variant } from "./values";

/** The reply to a call: its body by signature, or already marshalled. */
export interface BusReply {
  signature: string;
  body: readonly unknown[] | Buffer;
}

/** A D-Bus error to send back to a caller. */
export class BusMethodError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a call to a method of ours is answered with (undefined: no such method). */
export type MaybeReply = BusReply | undefined | Promise<BusReply | undefined>;

/** An object we serve at a path. */
export interface BusObject {
  /** Its `<interface>` elements, for Introspect. */
  readonly introspection: string;
  /** A call to a method of one of its own interfaces. */
  call?(iface: string, member: string, message: BusMessage): MaybeReply;
  /** A property's value, as a variant's body (signature "v"). */
  get?(iface: string, property: string): BusReply | undefined;
  /** All properties of an interface (signature "a{sv}"). */
  getAll?(iface: string): BusReply | undefined;
}

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: readonly unknown[];
}

export class BusCallError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(message);
  }
}

export const BUS_NAME = "org.freedesktop.DBus";
const BUS_PATH = "/org/freedesktop/DBus";

/** How long a call waits for its reply; nothing on the bus may hold the service up longer. */
export const CALL_TIMEOUT_MS = 5000;
/** Larger messages are skipped unread: nothing the desktop side is sent comes near it. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/**
 * What may wait unsent on our socket (the bus is not reading it) before replies are refused; a peer
 * whose calls keep being refused over that is dropped: its calls are ignored from then on.
 */
export const MAX_UNSENT_BYTES = 2 * 1024 * 1024;
export const REFUSED_BEFORE_DROP = 64;
/** Calls answered per peer within one second; more are dropped unanswered (a peer flooding us). */
export const CALLS_PER_SECOND = 500;
/**
 * Reply bytes one peer may be sent at once, refilled at this much per second. The bus queues what a
 * peer has not read and, once that is full, stops reading from us, so one peer that never reads would
 * stall every other: what it may be sent is bounded (a panel's reads take ~30 KB a tick).
 */
export const REPLY_BYTES_PER_PEER = 4 * 1024 * 1024;
const AUTH_LINE_LIMIT = 1024;
// Calls longer than this are rare (the hot ones are a panel's Get and GetAll) and decoded each time.
const REMEMBERED_LENGTH = 512;
const REMEMBERED_CALLS = 64;
const KEPT_TEMPLATES = 256;
const LOGGED_PEERS_LIMIT = 1024;

const PEER_XML = `<interface name="org.freedesktop.DBus.Peer"><method name="Ping"/><method name="GetMachineId"><arg type="s" direction="out"/></method></interface>`;
const INTROSPECTABLE_XML = `<interface name="org.freedesktop.DBus.Introspectable"><method name="Introspect"><arg type="s" direction="out"/></method></interface>`;
const PROPERTIES_XML = `<interface name="org.freedesktop.DBus.Properties"><method name="Get"><arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method><method name="GetAll"><arg type="s" direction="in"/><arg type="a{sv}" direction="out"/></method><method name="Set"><arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="in"/></method><signal name="PropertiesChanged"><arg type="s"/><arg type="a{sv}"/><arg type="as"/></signal></interface>`;

interface Pending {
  resolve(message: BusMessage): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface PeerLoad {
  second: number;
  calls: number;
  /** Reply bytes it may still be sent, as of `at` (ms). */
  budget: number;
  at: number;
  refused: number;
}

/** The parts of an address this client connects to: a unix socket (abstract too) or TCP. */
function socketFor(address: string): Socket {
  for (const entry of address.split(";")) {
    const [family, rest = ""] = entry.split(/:(.*)/s);
    const params = new Map(
      rest.split(",").map((pair) => {
        const at = pair.indexOf("=");
        return [pair.slice(0, at), pair.slice(at + 1)] as const;
      }),
    );
    if (family === "unix") {
      const path = params.get("socket") ?? params.get("path");
      if (path !== undefined) return createConnection(decodeAddressValue(path));
      const abstract = params.get("abstract");
      if (abstract !== undefined) return createConnection(`\u0000${decodeAddressValue(abstract)}`);
    }
    if (family === "tcp" && params.has("port"))
      return createConnection(Number(params.get("port")), params.get("host") ?? "localhost");
  }
  throw new Error(`no address to connect to in "${address}"`);
}

function decodeAddressValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * One connection to a message bus, on Node's own socket: authentication, calls that always end (a
 * reply, an error or a timeout), objects served at paths, signals. Nothing a peer sends can end or stall
 * it: a message that breaks the wire format is dropped (said once per peer), a message over the size
 * limit is skipped unread, a peer that floods us or leaves its replies unread is refused, then ignored.
 */
export class BusConnection {
  private serial = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly incoming = new ByteQueue();
  private skipping = 0;
  private readonly objects = new Map<string, BusObject>();
  private readonly signalListeners = new Set<(message: BusMessage) => void>();
  private readonly closeListeners = new Set<() => void>();
  private readonly loggedPeers = new Set<string>();
  private readonly load = new Map<string, PeerLoad>();
  private readonly dropped = new Set<string>();
  private corked = false;
  private readonly knownCalls = new Map<string, BusMessage>();
  private readonly replyHeaders = new Map<string, Buffer>();
  private readonly signalTemplates = new Map<string, Buffer>();
  /** How often each kept form was used instead of building anew (tests check they are taken). */
  readonly fastPaths = { rememberedCalls: 0, replyHeaders: 0, signalTemplates: 0 };
  private closed = false;
  uniqueName = "";

  private constructor(
    private readonly socket: Socket,
    private readonly log: Logger,
    private readonly label: string,
  ) {}

  /** Connects, authenticates and says Hello; rejects within `timeoutMs` when the bus does not answer. */
  static open(address: string, log: Logger, label = "bus", timeoutMs = 3000): Promise<BusConnection> {
    return new Promise((resolve, reject) => {
      let socket: Socket;
      try {
        socket = socketFor(address);
      } catch (error) {
        reject(error as Error);
        return;
      }
      const connection = new BusConnection(socket, log, label);
      const timer = setTimeout(() => fail(new Error(`no answer from the bus at ${address}`)), timeoutMs);
      const fail = (error: Error) => {
        clearTimeout(timer);
        connection.close();
        reject(error);
      };
      socket.once("error", fail);
      socket.once("connect", () => {
        const uid = process.getuid?.() ?? 0;
        socket.write(`\u0000AUTH EXTERNAL ${Buffer.from(String(uid)).toString("hex")}\r\n`);
      });
      let line = "";
      const onAuth = (chunk: Buffer) => {
        const end = chunk.indexOf(0x0a);
        line += chunk.toString("latin1", 0, end < 0 ? chunk.length : end + 1);
        if (end < 0) {
          if (line.length > AUTH_LINE_LIMIT) fail(new Error("the bus's greeting is too long"));
          return;
        }
        socket.off("data", onAuth);
        if (!line.startsWith("OK ")) {
          fail(new Error(`the bus refused us: ${line.trim().slice(0, 80)}`));
          return;
        }
        socket.write("BEGIN\r\n");
        connection.start(chunk.subarray(end + 1));
        connection
          .callBus("Hello", "", [])
          .then(([name]) => {
            clearTimeout(timer);
            socket.off("error", fail);
            connection.uniqueName = String(name);
            resolve(connection);
          })
          .catch(fail);
      };
      socket.on("data", onAuth);
    });
  }

  private start(rest: Buffer): void {
    const socket = this.socket;
    socket.setNoDelay?.(true);
    socket.on("error", (error) => this.log.debug(`${this.label}: ${error.message}`));
    socket.on("close", () => this.shutDown());
    socket.on("data", (chunk: Buffer) => this.read(chunk));
    if (rest.length > 0) this.read(rest);
  }

  /** Whole messages off the socket, each decoded on its own. */
  private read(chunk: Buffer): void {
    if (this.skipping > 0) {
      const skipped = Math.min(this.skipping, chunk.length);
      this.skipping -= skipped;
      chunk = chunk.subarray(skipped);
    }
    this.incoming.push(chunk);
    while (!this.closed && this.incoming.length >= FIXED_HEADER) {
      let length: number;
      try {
        length = messageLength(this.incoming.peek(FIXED_HEADER));
      } catch (error) {
        // Out of step with the bus: nothing after this can be read.
        this.log.warn(`${this.label}: ${(error as Error).message}; the connection is closed`);
        this.close();
        return;
      }
      if (length > MAX_MESSAGE_BYTES) {
        this.logOnce("", `a message of ${length} bytes was skipped (more than ${MAX_MESSAGE_BYTES})`);
        this.skipping = length - this.incoming.drop(length);
        continue;
      }
      if (this.incoming.length < length) return;
      this.receive(this.incoming.take(length));
    }
  }

  private logOnce(peer: string, text: string): void {
    if (this.loggedPeers.has(peer)) return;
    if (this.loggedPeers.size >= LOGGED_PEERS_LIMIT) return;
    this.loggedPeers.add(peer);
    this.log.warn(`${this.label}: ${text}${peer ? ` from ${peer}` : ""}; dropped (said once per peer)`);
  }

  /**
   * A call decoded before, looked up by its bytes but for the serial: a panel's reads differ from one
   * tick to the next only in their serial, and decoding them anew at every tick costs more than the rest
   * of answering them (the service runs without the optimising compiler).
   */
  private remembered(bytes: Buffer): BusMessage {
    if (bytes[1] !== MessageType.call || bytes.length > REMEMBERED_LENGTH) return decodeMessage(bytes);
    const key = bytes.toString("latin1", 0, 8) + bytes.toString("latin1", 12);
    let known = this.knownCalls.get(key);
    if (known === undefined) {
      known = decodeMessage(bytes);
      if (this.knownCalls.size >= REMEMBERED_CALLS) this.knownCalls.clear();
      this.knownCalls.set(key, known);
    } else this.fastPaths.rememberedCalls++;
    const serial = bytes[0] === 0x6c ? bytes.readUInt32LE(8) : bytes.readUInt32BE(8);
    if (serial === 0) throw new BusDecodeError("a message with serial 0");
    return { ...known, serial };
  }

  private receive(bytes: Buffer): void {
    let message: BusMessage;
    try {
      message = this.remembered(bytes);
    } catch (error) {
      if (!(error instanceof BusDecodeError)) throw error;
      this.logOnce(
        (error as BusDecodeError & { sender?: string }).sender ?? "",
        `a message that cannot be read (${error.message})`,
      );
      return;
    }
    try {
      this.dispatch(message);
    } catch (error) {
      this.logOnce(message.sender ?? "", `a message that could not be handled (${(error as Error).message})`);
    }
  }

  private dispatch(message: BusMessage): void {
    switch (message.type) {
      case MessageType.reply:
      case MessageType.error: {
        const waiting = message.replySerial === undefined ? undefined : this.pending.get(message.replySerial);
        if (waiting === undefined) return;
        this.pending.delete(message.replySerial as number);
        clearTimeout(waiting.timer);
        if (message.type === MessageType.reply) waiting.resolve(message);
        else
          waiting.reject(
            new BusCallError(
              message.errorName ?? "",
              typeof message.body[0] === "string" ? message.body[0] : "",
            ),
          );
        return;
      }
      case MessageType.signal:
        for (const listener of this.signalListeners) listener(message);
        return;
      case MessageType.call:
        this.answer(message);
        return;
    }
  }

  /** Whether a call from this peer is answered now, by the bounds on what one peer may cost us. */
  private admit(peer: string): boolean {
    if (this.dropped.has(peer)) return false;
    const now = performance.now();
    const load = this.loadOf(peer, now);
    const second = Math.floor(now / 1000);
    if (load.second !== second) {
      load.second = second;
      load.calls = 0;
    }
    load.calls++;
    load.budget = Math.min(
      REPLY_BYTES_PER_PEER,
      load.budget + ((now - load.at) / 1000) * REPLY_BYTES_PER_PEER,
    );
    load.at = now;
    const refuse =
      load.calls > CALLS_PER_SECOND || load.budget <= 0 || this.socket.writableLength > MAX_UNSENT_BYTES;
    if (!refuse) return true;
    if (++load.refused >= REFUSED_BEFORE_DROP) {
      this.dropped.add(peer);
      this.log.warn(
        `${this.label}: ${peer} sends more calls than it reads replies; it is ignored from now on`,
      );
    }
    return false;
  }

  private loadOf(peer: string, now: number): PeerLoad {
    let load = this.load.get(peer);
    if (load === undefined) {
      if (this.load.size >= LOGGED_PEERS_LIMIT) this.load.clear();
      load = { second: 0, calls: 0, budget: REPLY_BYTES_PER_PEER, at: now, refused: 0 };
      this.load.set(peer, load);
    }
    return load;
  }

  private answer(message: BusMessage): void {
    const peer = message.sender ?? "";
    if (!this.admit(peer)) return;
    let reply: MaybeReply;
    try {
      reply = this.handle(message);
    } catch (error) {
      reply = Promise.reject(error as Error);
    }
    if (reply instanceof Promise)
      reply.then(
        (value) => this.sendReply(message, value),
        (error: Error) => this.sendError(message, error),
      );
    else this.sendReply(message, reply);
  }

  private handle(message: BusMessage): MaybeReply {
    const { path = "", interface: iface = "", member = "", signature } = message;
    if (iface === "org.freedesktop.DBus.Peer" || (iface === "" && member === "Ping")) {
      if (member === "Ping") return { signature: "", body: [] };
      return undefined;
    }
    if (iface === "org.freedesktop.DBus.Introspectable" && member === "Introspect")
      return { signature: "s", body: [this.introspect(path)] };
    const object = this.objects.get(path);
    if (object === undefined) return undefined;
    if (iface === "org.freedesktop.DBus.Properties") {
      const [name, property] = message.body;
      if (member === "Get" && signature === "ss") return object.get?.(String(name), String(property));
      if (member === "GetAll" && signature === "s") return object.getAll?.(String(name));
      if (member === "Set")
        throw new BusMethodError("org.freedesktop.DBus.Error.PropertyReadOnly", "read-only");
      return undefined;
    }
    return object.call?.(iface, member, message);
  }

  private introspect(path: string): string {
    const object = this.objects.get(path);
    const prefix = path === "/" ? "/" : `${path}/`;
    const children = new Set<string>();
    for (const served of this.objects.keys())
      if (served.startsWith(prefix) && served !== path)
        children.add(served.slice(prefix.length).split("/")[0]);
    const nodes = [...children].map((child) => `<node name="${child}"/>`).join("");
    const own = object ? `${INTROSPECTABLE_XML}${PROPERTIES_XML}${PEER_XML}${object.introspection}` : "";
    return `<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">\n<node>${own}${nodes}</node>`;
  }

  private sendReply(call: BusMessage, reply: BusReply | undefined): void {
    if (reply === undefined) {
      this.sendError(
        call,
        new BusMethodError(
          "org.freedesktop.DBus.Error.UnknownMethod",
          `no ${call.interface}.${call.member} at ${call.path}`,
        ),
      );
      return;
    }
    if ((call.flags & NO_REPLY_EXPECTED) !== 0 || call.sender === undefined) return;
    const serial = this.nextSerial();
    let sent: number;
    if (Buffer.isBuffer(reply.body)) {
      // A body built already: only the header is made, from one kept per caller and signature.
      const header = this.replyHeader(call.sender, reply.signature, reply.body.length, serial, call.serial);
      this.write(header);
      this.write(reply.body);
      sent = header.length + reply.body.length;
    } else {
      const bytes = encodeMessage({
        type: MessageType.reply,
        flags: NO_REPLY_EXPECTED,
        serial,
        replySerial: call.serial,
        destination: call.sender,
        signature: reply.signature,
        body: reply.body,
      });
      this.write(bytes);
      sent = bytes.length;
    }
    this.loadOf(call.sender, performance.now()).budget -= sent;
  }

  /** The header of a reply, from a template kept per caller and signature: serials and length set. */
  private replyHeader(
    destination: string,
    signature: string,
    bodyLength: number,
    serial: number,
    replySerial: number,
  ): Buffer {
    const key = `${destination} ${signature}`;
    let template = this.replyHeaders.get(key);
    if (template === undefined) {
      template = encodeMessage({
        type: MessageType.reply,
        flags: NO_REPLY_EXPECTED,
        serial: 1,
        replySerial: 1,
        destination,
        signature,
        body: Buffer.alloc(0),
      });
      if (this.replyHeaders.size >= KEPT_TEMPLATES) this.replyHeaders.clear();
      this.replyHeaders.set(key, template);
    } else this.fastPaths.replyHeaders++;
    const header = Buffer.from(template);
    header.writeUInt32LE(bodyLength, 4);
    header.writeUInt32LE(serial, 8);
    // The reply serial is the first header field: its value sits right after its code and signature.
    header.writeUInt32LE(replySerial, FIXED_HEADER + 4);
    return header;
  }

  private sendError(call: BusMessage, error: Error): void {
    if ((call.flags & NO_REPLY_EXPECTED) !== 0 || call.sender === undefined) return;
    const name = error instanceof BusMethodError ? error.errorName : "org.freedesktop.DBus.Error.Failed";
    this.send({
      type: MessageType.error,
      flags: NO_REPLY_EXPECTED,
      serial: this.nextSerial(),
      replySerial: call.serial,
      destination: call.sender,
      errorName: name,
      signature: "s",
      body: [error.message],
    });
  }

  nextSerial(): number {
    this.serial = this.serial >= 0xffffffff ? 1 : this.serial + 1;
    return this.serial;
  }

  /**
   * Sends a message. Those sent in one turn of the event loop leave in one write at its end (the socket
   * is corked until then).
   */
  send(message: OutgoingMessage): void {
    this.write(encodeMessage(message));
  }

  /** Sends bytes of a whole message built elsewhere. */
  write(bytes: Buffer): void {
    if (this.closed || !this.socket.writable) return;
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      process.nextTick(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    this.socket.write(bytes);
  }

  /** Calls a method; the reply's body, or a rejection on an error reply, a timeout or a closed bus. */
  async call(call: BusCall, timeoutMs = CALL_TIMEOUT_MS): Promise<unknown[]> {
    const reply = await this.callMessage(call, timeoutMs);
    return reply.body;
  }

  callMessage(call: BusCall, timeoutMs = CALL_TIMEOUT_MS): Promise<BusMessage> {
    if (this.closed) return Promise.reject(new Error(`${this.label}: the connection is closed`));
    const serial = this.nextSerial();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(serial);
        reject(new Error(`${call.interface}.${call.member}: no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      timer.unref();
      this.pending.set(serial, { resolve, reject, timer });
      try {
        this.send({
          type: MessageType.call,
          flags: 0,
          serial,
          path: call.path,
          interface: call.interface,
          member: call.member,
          destination: call.destination,
          signature: call.signature ?? "",
          body: call.body ?? [],
        });
      } catch (error) {
        this.pending.delete(serial);
        clearTimeout(timer);
        reject(error as Error);
      }
    });
  }

  callBus(member: string, signature: string, body: readonly unknown[]): Promise<unknown[]> {
    return this.call({ destination: BUS_NAME, path: BUS_PATH, interface: BUS_NAME, member, signature, body });
  }

  addMatch(rule: string): Promise<unknown[]> {
    return this.callBus("AddMatch", "s", [rule]);
  }

  /** Asks for a well-known name without queueing; rejects when another owns it. */
  async requestName(name: string): Promise<void> {
    const [result] = await this.callBus("RequestName", "su", [name, 4]);
    if (result !== 1 && result !== 4) throw new Error(`the bus name ${name} is taken`);
  }

  async nameOwned(name: string): Promise<boolean> {
    const [owned] = await this.callBus("NameHasOwner", "s", [name]);
    return owned === true;
  }

  /** Whether a name is owned now, or can be started by the bus on demand. */
  async nameAvailable(name: string): Promise<boolean> {
    if (await this.nameOwned(name)) return true;
    const [activatable] = await this.callBus("ListActivatableNames", "", []);
    return Array.isArray(activatable) && activatable.includes(name);
  }

  emitSignal(
    path: string,
    iface: string,
    member: string,
    signature = "",
    body: readonly unknown[] = [],
  ): void {
    const serial = this.nextSerial();
    if (signature !== "") {
      this.send({
        type: MessageType.signal,
        flags: NO_REPLY_EXPECTED,
        serial,
        path,
        interface: iface,
        member,
        signature,
        body,
      });
      return;
    }
    // A signal without arguments, sent at every tick: built once, then copied with its serial set.
    const key = `${path} ${iface} ${member}`;
    let template = this.signalTemplates.get(key);
    if (template === undefined) {
      template = encodeMessage({
        type: MessageType.signal,
        flags: NO_REPLY_EXPECTED,
        serial: 1,
        path,
        interface: iface,
        member,
      });
      if (this.signalTemplates.size >= KEPT_TEMPLATES) this.signalTemplates.clear();
      this.signalTemplates.set(key, template);
    } else this.fastPaths.signalTemplates++;
    const bytes = Buffer.from(template);
    bytes.writeUInt32LE(serial, 8);
    this.write(bytes);
  }

  /** Signals that reach this connection (by its match rules); gives a function that stops listening. */
  onSignal(listener: (message: BusMessage) => void): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  /** Called once when the connection ends: the bus went away, or it was closed. */
  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.add(listener);
  }

  serve(path: string, object: BusObject): void {
    this.objects.set(path, object);
  }

  unserve(path: string): void {
    this.objects.delete(path);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Bytes written but not yet taken by the bus. */
  get unsentBytes(): number {
    return this.socket.writableLength;
  }

  close(): void {
    this.socket.destroy();
    this.shutDown();
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error(`${this.label}: the connection closed`));
    }
    this.pending.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}

/** A signal whose sender and body are what we expect; anything else is not acted on. */
export function isSignal(
  message: BusMessage,
  expected: { interface: string; member: string; signature: string; sender?: string; path?: string },
): boolean {
  return (
    message.interface === expected.interface &&
    message.member === expected.member &&
    message.signature === expected.signature &&
    (expected.sender === undefined || message.sender === expected.sender) &&
    (expected.path === undefined || message.path === expected.path)
  );
}

export { Variant };
