import type { Logger } from "../../log";
import type { DesktopActions, StatusBackend, StatusItem } from "../StatusItem";
import type { StatusItemKind } from "../StatusItemContent";
import type { NotificationClient } from "../notifications/NotificationClient";
import type { StatusTexts } from "../statusTexts";
import type { IconTheme } from "../icon/IconTheme";
import { DbusMenu, MENU_PATH } from "./DbusMenu";
import { ItemConnection } from "./ItemConnection";
import { SniStatusItem } from "./SniStatusItem";

export { WATCHER_NAME } from "./ItemConnection";

const PRIMARY_PATH = "/StatusNotifierItem";

/**
 * Items in the panel's status area through a StatusNotifierWatcher, all on one bus connection: the
 * primary item under a bus name of its own at the usual path (as every watcher reads it), the others
 * registered by their object path (as libappindicator registers its items). The protocol has no way to
 * withdraw one item: when an item goes, the connection is replaced by one with the rest, so the watcher
 * drops the gone one with the old connection.
 */
export class SniBackend implements StatusBackend {
  static readonly KIND = "status notifier";
  readonly kind = SniBackend.KIND;

  private items: SniStatusItem[] = [];
  private connection: ItemConnection | undefined;
  /** Opening, replacing and closing the connection, one after the other. */
  private work: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly address: string,
    private readonly notifications: NotificationClient | undefined,
    private readonly actions: DesktopActions,
    private readonly texts: StatusTexts,
    private readonly log: Logger,
    private readonly theme?: IconTheme,
  ) {}

  createItem(slot: number, kind: StatusItemKind): Promise<StatusItem> {
    return this.serially(async () => {
      const item = new SniStatusItem(
        slot === 0 ? PRIMARY_PATH : `${PRIMARY_PATH}/${slot + 1}`,
        slot === 0 ? `org.kde.StatusNotifierItem-${process.pid}-1` : `${PRIMARY_PATH}/${slot + 1}`,
        `korvane-${kind}`,
        this.actions,
        (gone) => this.remove(gone),
        this.log,
        this.theme,
      );
      if (this.closed) throw new Error("the status area is closed");
      this.connection ??= await this.opened();
      await this.show(this.connection, item);
      this.items.push(item);
      return item;
    });
  }

  private async open(): Promise<ItemConnection> {
    const connection = await ItemConnection.open(
      this.address,
      () =>
        // A panel that restarts brings a new watcher: register with it again.
        this.serially(() => this.registerAll()).catch((error: Error) =>
          this.log.debug(`registering again: ${error.message}`),
        ),
      this.log,
    );
    const { actions, texts } = this;
    connection.serve(
      MENU_PATH,
      new DbusMenu([
        { label: texts.openApp, activate: () => actions.open() },
        { label: texts.settings, activate: () => actions.openSettings() },
        { label: texts.quit, activate: () => actions.quit() },
      ]),
    );
    return connection;
  }

  /** A new connection, unless the backend was closed meanwhile. */
  private async opened(): Promise<ItemConnection> {
    const connection = await this.open();
    if (!this.closed) return connection;
    connection.close();
    throw new Error("the status area is closed");
  }

  private async show(connection: ItemConnection, item: SniStatusItem): Promise<void> {
    item.attach(connection);
    if (item.service !== item.path) await connection.requestName(item.service);
    await connection.register(item.service);
  }

  private async registerAll(): Promise<void> {
    const connection = this.connection;
    if (connection === undefined) return;
    for (const item of this.items) await connection.register(item.service);
  }

  private remove(item: SniStatusItem): Promise<void> {
    this.items = this.items.filter((kept) => kept !== item);
    return this.serially(async () => {
      if (this.closed) return;
      this.connection?.close();
      this.connection = undefined;
      if (this.items.length === 0) return;
      const connection = await this.opened();
      this.connection = connection;
      for (const kept of this.items) await this.show(connection, kept);
    });
  }

  private serially<T>(job: () => Promise<T>): Promise<T> {
    const done = this.work.then(job);
    this.work = done.catch(() => undefined);
    return done;
  }

  async alert(summary: string): Promise<boolean> {
    if (!this.notifications) return false;
    await this.notifications.notify({ summary, body: "", urgency: 2, openLabel: this.texts.openApp });
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.items = [];
    // Not waiting for work under way: on a bus that died, calls are never answered.
    this.connection?.close();
    this.connection = undefined;
    await this.notifications?.close();
  }
}
