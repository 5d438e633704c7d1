import type { Logger } from "../../log";
import { PostedStatusItem } from "../PostedStatusItem";
import type { StatusBackend, StatusItem } from "../StatusItem";
import type { StatusItemContent } from "../StatusItemContent";
import { IconFiles } from "../icon/IconFiles";
import type { NotificationClient } from "./NotificationClient";
import type { PostedNotifications } from "./PostedNotifications";

/** A notification expires this many update intervals after its last post, unless posted again. */
export const EXPIRY_INTERVALS = 3;
const SHORTEST_EXPIRY_MS = 5000;

export interface NotificationBackendOptions {
  /** The label of the click that opens the app. */
  openLabel: string;
  /** Our notifications' ids, kept so that a new start closes what a run that died left. */
  posted?: PostedNotifications;
  now?: () => number;
}

/** Where no status area exists: one notification per item, replaced in place at each change. */
export class NotificationBackend implements StatusBackend {
  static readonly KIND = "notification";
  readonly kind = NotificationBackend.KIND;

  private readonly icons: IconFiles;

  constructor(
    private readonly client: NotificationClient,
    iconFolder: string,
    private readonly log: Logger,
    private readonly options: NotificationBackendOptions = { openLabel: "" },
  ) {
    this.icons = new IconFiles(iconFolder);
  }

  async createItem(slot: number): Promise<StatusItem> {
    return new NotificationStatusItem(this.client, this.icons, this.log, this.options, slot);
  }

  async alert(summary: string): Promise<boolean> {
    await this.client.notify({ summary, body: "", urgency: 2, openLabel: this.options.openLabel });
    return true;
  }

  close(): Promise<void> {
    return this.client.close();
  }
}

/**
 * One item as a notification. It expires on its own a few intervals after its last post (so nothing
 * stays frozen on screen when the service dies), and is posted again before then while it shows the
 * same figures.
 */
class NotificationStatusItem extends PostedStatusItem {
  private id = 0;
  private lastUpdate: number | undefined;
  private interval = SHORTEST_EXPIRY_MS / EXPIRY_INTERVALS;
  private postedAt = 0;
  private generation = 0;
  private readonly now: () => number;

  constructor(
    private readonly client: NotificationClient,
    private readonly icons: IconFiles,
    log: Logger,
    private readonly options: NotificationBackendOptions,
    private readonly slot: number,
  ) {
    super((error) => log.debug(`notification: ${error.message}`));
    this.now = options.now ?? Date.now;
  }

  private get expiry(): number {
    return Math.max(SHORTEST_EXPIRY_MS, Math.round(this.interval * EXPIRY_INTERVALS));
  }

  override update(content: StatusItemContent): void {
    const now = this.now();
    if (this.lastUpdate !== undefined) this.interval = now - this.lastUpdate;
    this.lastUpdate = now;
    // Posted again, unchanged, once half its life has gone.
    if (this.postedAt !== 0 && now - this.postedAt >= this.expiry / 2) {
      this.postedAt = now;
      this.generation++;
    }
    super.update(content);
  }

  protected keyOf(content: StatusItemContent): string {
    return `${content.title}\n${content.body}\n${content.iconStyle}|${content.utilization}|${content.accent}\n${this.generation}`;
  }

  protected async show(content: StatusItemContent): Promise<void> {
    const imagePath = await this.icons.pathFor(content);
    this.postedAt = this.now();
    const id = await this.client.notify({
      summary: content.title,
      body: content.body,
      urgency: 0,
      replacesId: this.id,
      imagePath,
      expireTimeout: this.expiry,
      transient: true,
      openLabel: this.options.openLabel,
    });
    if (id !== this.id) this.options.posted?.set(this.slot, id, this.client.identity);
    this.id = id;
  }

  protected async withdraw(): Promise<void> {
    if (this.id === 0) return;
    const id = this.id;
    this.id = 0;
    this.options.posted?.set(this.slot, 0, this.client.identity);
    await this.client.closeNotification(id);
  }
}
