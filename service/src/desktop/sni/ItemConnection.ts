import type { Logger } from "../../log";
import { BusConnection, type BusObject } from "../bus/BusConnection";
import { ownerChanged } from "./PanelWatch";

export const WATCHER_NAME = "org.kde.StatusNotifierWatcher";
export const ITEM_INTERFACE = "org.kde.StatusNotifierItem";

/**
 * The bus connection that carries every status item, each on an object path of its own, and their
 * menu. The signals of one tick leave in one write, as do the replies to the reads of one chunk.
 */
export class ItemConnection {
  /** The watcher registered with last: a new owner only brings registrations again. */
  private watcher = "";

  private constructor(private readonly bus: BusConnection) {}

  /** Opens the connection; `onWatcherBack` is called when a (restarted) panel brings a new watcher. */
  static async open(address: string, onWatcherBack: () => void, log: Logger): Promise<ItemConnection> {
    const bus = await BusConnection.open(address, log, "status items");
    const connection = new ItemConnection(bus);
    try {
      await bus.addMatch(
        `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER_NAME}'`,
      );
    } catch (error) {
      bus.close();
      throw error;
    }
    bus.onSignal((message) => {
      // Only the bus's own word counts, and one registration per new owner.
      if (!ownerChanged(message, WATCHER_NAME)) return;
      const owner = String(message.body[2]);
      if (owner === "" || owner === connection.watcher) return;
      onWatcherBack();
    });
    return connection;
  }

  serve(path: string, object: BusObject): void {
    this.bus.serve(path, object);
  }

  requestName(name: string): Promise<void> {
    return this.bus.requestName(name);
  }

  /** Registers an item with the watcher by its bus name, or by its object path on this connection. */
  async register(service: string): Promise<void> {
    const [owner] = await this.bus.callBus("GetNameOwner", "s", [WATCHER_NAME]);
    this.watcher = String(owner);
    await this.bus.call({
      destination: this.watcher,
      path: "/StatusNotifierWatcher",
      interface: WATCHER_NAME,
      member: "RegisterStatusNotifierItem",
      signature: "s",
      body: [service],
    });
  }

  /** A signal of the item at `path`. */
  signal(path: string, member: string, signature = "", body: readonly unknown[] = []): void {
    this.bus.emitSignal(path, ITEM_INTERFACE, member, signature, body);
  }

  close(): void {
    this.bus.close();
  }
}
