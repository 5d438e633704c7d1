import { pathToFileURL } from "node:url";
import dbus, { type Message, type MessageBus } from "dbus-next";
import { readMessagesFirst, readUint32Reply } from "../busReader";
import { busStream, callMethod, connectBus, disconnectBus } from "../dbusConnection";
import { BatchedWrites } from "../socketWrite";
import { NOTIFY_SIGNATURE, type NotifyHint, methodCall, notifyBody } from "../wireMessages";

export const NOTIFICATIONS_NAME = "org.freedesktop.Notifications";

export interface NotificationRequest {
  summary: string;
  body: string;
  /** 0 low, 1 normal, 2 critical. */
  urgency: 0 | 1 | 2;
  /** The id of the notification this one replaces (updated in place); 0 for a new one. */
  replacesId?: number;
  /** A PNG file shown beside the text. */
  imagePath?: string;
  /** Milliseconds; 0 never expires, -1 (default) the server's choice. */
  expireTimeout?: number;
}

const NOTIFY_CALL = {
  destination: "org.freedesktop.Notifications",
  path: "/org/freedesktop/Notifications",
  interface: "org.freedesktop.Notifications",
  member: "Notify",
  signature: NOTIFY_SIGNATURE,
};

type ReplyHandlers = Record<number, (reply: Message) => void>;

/** The library's table of calls awaiting their reply, where a call built by hand registers too. */
function replyHandlers(bus: MessageBus): ReplyHandlers | undefined {
  // Private to the library; without it, calls take the library's own path.
  const handlers = (bus as unknown as { _methodReturnHandlers?: ReplyHandlers })._methodReturnHandlers;
  return typeof handlers === "object" && handlers !== null ? handlers : undefined;
}

// Icons are few (one file per look): their addresses are kept rather than made at every post.
const URL_LIMIT = 1024;

/** The freedesktop notification service on the session bus. */
export class NotificationClient {
  /** Notify calls built by hand that wait for their reply, by serial. */
  private readonly waiting = new Map<number, (id: number) => void>();
  private readonly imageUrls = new Map<string, string>();
  /** The posts of one tick (one per item) leave in one write. */
  private writes: BatchedWrites | undefined;

  private constructor(private readonly bus: MessageBus) {}

  static async connect(address: string): Promise<NotificationClient> {
    const opened: { client?: NotificationClient } = {};
    const bus = await connectBus(address, undefined, (bus) =>
      readMessagesFirst(bus, (bytes) => opened.client?.takeReply(bytes) ?? false),
    );
    bus.on("error", () => undefined);
    opened.client = new NotificationClient(bus);
    return opened.client;
  }

  /** Notify's reply (the id) read off the socket; errors and everything else go to the library. */
  private takeReply(bytes: Buffer): boolean {
    const reply = readUint32Reply(bytes);
    const resolve = reply && this.waiting.get(reply.replySerial);
    if (reply === undefined || resolve === undefined) return false;
    this.waiting.delete(reply.replySerial);
    const handlers = replyHandlers(this.bus);
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the library's table is a plain object
    if (handlers) delete handlers[reply.replySerial];
    resolve(reply.value);
    return true;
  }

  private imageUrl(path: string): string {
    let url = this.imageUrls.get(path);
    if (url === undefined) {
      url = pathToFileURL(path).href;
      if (this.imageUrls.size >= URL_LIMIT) this.imageUrls.clear();
      this.imageUrls.set(path, url);
    }
    return url;
  }

  /** Posts (or replaces) a notification and gives its id. */
  async notify(request: NotificationRequest): Promise<number> {
    const hints: NotifyHint[] = [
      ["urgency", "y", request.urgency],
      ["desktop-entry", "s", "korvane"],
    ];
    if (request.urgency === 0) hints.push(["suppress-sound", "b", true]);
    // A path, not the pixels: the bus library writes byte arrays a byte at a time, too slow for every tick.
    if (request.imagePath) hints.push(["image-path", "s", this.imageUrl(request.imagePath)]);
    const args = [
      "Korvane",
      request.replacesId ?? 0,
      request.summary,
      request.body,
      hints,
      request.expireTimeout ?? -1,
    ] as const;
    const sent = this.sendBuilt(notifyBody(...args));
    if (sent !== undefined) return sent;
    const [id] = await callMethod(this.bus, {
      ...NOTIFY_CALL,
      body: [
        args[0],
        args[1],
        "",
        args[2],
        args[3],
        [],
        Object.fromEntries(hints.map(([name, type, value]) => [name, new dbus.Variant(type, value)])),
        args[5],
      ],
    });
    return id as number;
  }

  /**
   * Sends Notify built by hand (the library spends a fifth of a millisecond marshalling it) and takes
   * the reply through the library; undefined where its socket or reply table cannot be reached.
   */
  private sendBuilt(body: Buffer): Promise<number> | undefined {
    const stream = busStream(this.bus);
    const handlers = replyHandlers(this.bus);
    if (!stream?.writable || handlers === undefined) return undefined;
    const serial = this.bus.newSerial();
    return new Promise((resolve, reject) => {
      // The reply is mostly read off the socket (above); an error, or a reply the library read, comes here.
      this.waiting.set(serial, resolve);
      handlers[serial] = (reply) => {
        this.waiting.delete(serial);
        if (reply.type === dbus.MessageType.ERROR)
          reject(new dbus.DBusError(reply.errorName, String(reply.body?.[0] ?? ""), reply));
        else resolve(reply.body[0] as number);
      };
      this.writes ??= new BatchedWrites(stream);
      this.writes.writeSoon(methodCall(serial, NOTIFY_CALL, body));
    });
  }

  async closeNotification(id: number): Promise<void> {
    await callMethod(this.bus, {
      destination: NOTIFICATIONS_NAME,
      path: "/org/freedesktop/Notifications",
      interface: NOTIFICATIONS_NAME,
      member: "CloseNotification",
      signature: "u",
      body: [id],
    });
  }

  async close(): Promise<void> {
    disconnectBus(this.bus);
  }
}
