import { pathToFileURL } from "node:url";
import type { Logger } from "../../log";
import { BusConnection, isSignal } from "../bus/BusConnection";
import { Variant } from "../bus/values";

export const NOTIFICATIONS_NAME = "org.freedesktop.Notifications";
const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";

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
  /** Kept out of the server's history (a figure that is stale once replaced). */
  transient?: boolean;
  /** The label of the default action (a click on the notification), which opens the app. */
  openLabel?: string;
}

/** Which server instance posted the notifications: ids mean nothing to another one. */
export interface ServerIdentity {
  bus: string;
  server: string;
}

// Icons are few (one file per look): their addresses are kept rather than made at every post.
const URL_LIMIT = 1024;

/** The freedesktop notification service on the session bus. */
export class NotificationClient {
  private readonly imageUrls = new Map<string, string>();
  /** Ours that are on screen now, as far as the server told us. */
  private readonly shown = new Set<number>();
  /** The server's unique name: its replies tell it, and only its signals count. */
  private server = "";
  private busId = "";

  private constructor(
    private readonly bus: BusConnection,
    private readonly onOpen: () => void,
  ) {
    bus.onSignal((message) => {
      if (message.sender !== this.server || message.path !== NOTIFICATIONS_PATH) return;
      const [id] = message.body;
      if (isSignal(message, { interface: NOTIFICATIONS_NAME, member: "ActionInvoked", signature: "us" })) {
        if (this.shown.has(id as number)) this.onOpen();
      } else if (
        isSignal(message, { interface: NOTIFICATIONS_NAME, member: "NotificationClosed", signature: "uu" })
      )
        this.shown.delete(id as number);
    });
  }

  static async connect(
    address: string,
    log: Logger,
    onOpen: () => void = () => {},
  ): Promise<NotificationClient> {
    const bus = await BusConnection.open(address, log, "notifications");
    try {
      await bus.addMatch(`type='signal',interface='${NOTIFICATIONS_NAME}',path='${NOTIFICATIONS_PATH}'`);
      const client = new NotificationClient(bus, onOpen);
      const [id] = await bus.callBus("GetId", "", []);
      client.busId = String(id);
      return client;
    } catch (error) {
      bus.close();
      throw error;
    }
  }

  /** The server instance now (known after the first post). */
  get identity(): ServerIdentity {
    return { bus: this.busId, server: this.server };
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
    const hints: Record<string, Variant> = {
      urgency: new Variant("y", request.urgency),
      "desktop-entry": new Variant("s", "korvane"),
    };
    if (request.urgency === 0) hints["suppress-sound"] = new Variant("b", true);
    if (request.transient) hints.transient = new Variant("b", true);
    if (request.imagePath) hints["image-path"] = new Variant("s", this.imageUrl(request.imagePath));
    const actions = request.openLabel ? ["default", request.openLabel] : [];
    const reply = await this.bus.callMessage({
      destination: NOTIFICATIONS_NAME,
      path: NOTIFICATIONS_PATH,
      interface: NOTIFICATIONS_NAME,
      member: "Notify",
      signature: "susssasa{sv}i",
      body: [
        "Korvane",
        request.replacesId ?? 0,
        "",
        request.summary,
        request.body,
        actions,
        hints,
        request.expireTimeout ?? -1,
      ],
    });
    this.server = reply.sender ?? "";
    const id = reply.signature === "u" ? (reply.body[0] as number) : 0;
    if (id === 0) throw new Error("the notification server gave no id");
    this.shown.add(id);
    return id;
  }

  async closeNotification(id: number): Promise<void> {
    this.shown.delete(id);
    await this.bus.call({
      destination: NOTIFICATIONS_NAME,
      path: NOTIFICATIONS_PATH,
      interface: NOTIFICATIONS_NAME,
      member: "CloseNotification",
      signature: "u",
      body: [id],
    });
  }

  /** The server's unique name now (asked of the bus), to tell whether it is the one that posted. */
  async currentIdentity(): Promise<ServerIdentity | undefined> {
    try {
      const [owner] = await this.bus.callBus("GetNameOwner", "s", [NOTIFICATIONS_NAME]);
      return { bus: this.busId, server: String(owner) };
    } catch {
      return undefined;
    }
  }

  async close(): Promise<void> {
    this.bus.close();
  }
}
