import dbus, { type Message, type MessageBus } from "dbus-next";
import type { Logger } from "../../log";
import { CallReader, type IncomingCall, readMessagesFirst } from "../busReader";
import {
  type BusStream,
  addMatch,
  busStream,
  callMethod,
  connectBus,
  disconnectBus,
} from "../dbusConnection";
import { BatchedWrites } from "../socketWrite";
import { BareSignals, MethodReturns } from "../wireMessages";

export const WATCHER_NAME = "org.kde.StatusNotifierWatcher";
export const ITEM_INTERFACE = "org.kde.StatusNotifierItem";
const PROPERTIES_INTERFACE = "org.freedesktop.DBus.Properties";

/** An item's side of the reads a panel makes after every change. */
export interface ItemReplies {
  /** The body and signature of the reply to Get (`property` given) or GetAll, or undefined to leave it. */
  reply(property: string | undefined): readonly [body: Buffer, signature: string] | undefined;
}

/**
 * The bus connection that carries every status item, each on an object path of its own: the reads a
 * panel makes after every change are answered from replies built once per change; the signals of one
 * tick leave in one write, and so do the replies to the reads a panel makes after them.
 */
export class ItemConnection {
  private readonly items = new Map<string, ItemReplies>();
  private readonly signals = new BareSignals(ITEM_INTERFACE);
  private readonly replies = new MethodReturns();
  /** Whether replies were queued for the chunk being read. */
  private answered = false;

  private readonly writes: BatchedWrites | undefined;

  private constructor(
    private readonly bus: MessageBus,
    /** Undefined where the library's socket cannot be reached: then everything takes its own path. */
    readonly stream: BusStream | undefined,
  ) {
    this.writes = stream && new BatchedWrites(stream);
  }

  /** Opens the connection; `onWatcherBack` is called when a (restarted) panel brings a new watcher. */
  static async open(address: string, onWatcherBack: () => void, log: Logger): Promise<ItemConnection> {
    // Calls that come before the connection is set up here go to the library.
    const opened: { connection?: ItemConnection } = {};
    const calls = new CallReader();
    const bus = await connectBus(address, undefined, (bus) =>
      readMessagesFirst(
        bus,
        (bytes) => {
          const call = opened.connection && calls.read(bytes);
          return call !== undefined && opened.connection?.answer(call) === true;
        },
        () => opened.connection?.chunkAnswered(),
      ),
    );
    bus.on("error", (error: Error) => log.debug(`status item bus: ${error.message}`));
    const connection = new ItemConnection(bus, busStream(bus));
    opened.connection = connection;
    // Calls the reader above left (or all, where it could not be set up) come here decoded.
    if (connection.stream)
      bus.addMethodHandler((message: Message) => {
        const answered = connection.answer(callOf(message));
        connection.chunkAnswered();
        return answered;
      });
    await addMatch(
      bus,
      `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER_NAME}'`,
    );
    bus.on("message", (message) => {
      if (message.member !== "NameOwnerChanged" || message.body?.[0] !== WATCHER_NAME) return;
      if (message.body[2]) onWatcherBack();
    });
    return connection;
  }

  /** Serves an item at `path`: the library answers from `exported`, the hot reads come to `replies`. */
  add(path: string, exported: dbus.interface.Interface, replies: ItemReplies): void {
    this.bus.export(path, exported);
    this.items.set(path, replies);
  }

  async requestName(name: string): Promise<void> {
    await this.bus.requestName(name, dbus.NameFlag.DO_NOT_QUEUE);
  }

  /** Registers an item with the watcher by its bus name, or by its object path on this connection. */
  async register(service: string): Promise<void> {
    await callMethod(this.bus, {
      destination: WATCHER_NAME,
      path: "/StatusNotifierWatcher",
      interface: WATCHER_NAME,
      member: "RegisterStatusNotifierItem",
      signature: "s",
      body: [service],
    });
  }

  /** Signals without arguments from the item at `path`; false where they must take the library's path. */
  sendSignals(path: string, members: readonly string[]): boolean {
    if (!this.writes || !this.stream?.writable) return false;
    // The signals of one tick leave in one write at the end of this turn of the event loop.
    this.writes.writeSoon(this.signals.join(members.map((member) => [path, member, this.bus.newSerial()])));
    return true;
  }

  private answer(call: IncomingCall): boolean {
    if (call.interface !== PROPERTIES_INTERFACE || call.strings[0] !== ITEM_INTERFACE) return false;
    const read =
      call.member === "Get" && call.signature === "ss"
        ? call.strings[1]
        : call.member === "GetAll" && call.signature === "s"
          ? undefined
          : null;
    if (read === null) return false;
    const reply = this.items.get(call.path)?.reply(read);
    if (reply === undefined || !call.sender || call.serial === 0 || !this.writes || !this.stream?.writable)
      return false;
    if (!call.noReply) {
      const [body, signature] = reply;
      this.writes.hold(
        this.replies.header(this.bus.newSerial(), call.serial, call.sender, body.length, signature),
        body,
      );
    }
    this.answered = true;
    return true;
  }

  /**
   * The replies to the reads of one chunk off the socket leave together, in one write. Holding them
   * back for the rest of a panel's reads (which come spread over two or three chunks) saved a write but
   * cost as much in the timer's wake-up.
   */
  private chunkAnswered(): void {
    if (!this.answered) return;
    this.answered = false;
    this.writes?.flush();
  }

  close(): void {
    this.writes?.clear();
    disconnectBus(this.bus);
  }
}

/** A call as the library decoded it, in the reader's terms. */
function callOf(message: Message): IncomingCall {
  const body: unknown[] = message.body ?? [];
  const strings: string[] = [];
  for (const value of body) {
    if (typeof value !== "string") break;
    strings.push(value);
  }
  return {
    serial: message.serial ?? 0,
    noReply: (message.flags & dbus.MessageFlag.NO_REPLY_EXPECTED) !== 0,
    sender: message.sender ?? "",
    path: message.path ?? "",
    interface: message.interface ?? "",
    member: message.member ?? "",
    signature: message.signature ?? "",
    strings,
  };
}
