import type { Logger } from "../log";
import type { StatusBackend, StatusItem } from "./StatusItem";
import type { StatusItemContent } from "./StatusItemContent";

/** The items shown on one backend, one per content, opened or closed to the number of contents. */
export class ItemSlots {
  private items: StatusItem[] = [];
  private failureLogged = false;

  constructor(private readonly log: Logger) {}

  get count(): number {
    return this.items.length;
  }

  /** Shows the contents on the items in place; false when the count differs (then `resize` first). */
  show(contents: readonly StatusItemContent[], hidden: boolean): boolean {
    if (this.items.length !== contents.length) return false;
    this.items.forEach((item, index) => {
      item.setHidden(hidden);
      item.update(contents[index]);
    });
    return true;
  }

  /** Opens or closes items on `backend` to `count`; false (said once, tried again later) when one fails. */
  async resize(backend: StatusBackend, count: number): Promise<boolean> {
    if (this.items.length === count) return true;
    try {
      await Promise.all(this.items.splice(count).map((extra) => extra.close()));
      while (this.items.length < count) this.items.push(await backend.createItem(this.items.length));
      return true;
    } catch (error) {
      const log = this.failureLogged ? this.log.debug : this.log.warn;
      this.failureLogged = true;
      log(`a status item could not be shown: ${(error as Error).message}`);
      return false;
    }
  }

  /** Closes every item together: items that share a connection are then taken off it at once. */
  closeAll(): Promise<void> {
    return Promise.all(this.items.splice(0).map((item) => item.close())).then(() => undefined);
  }

  /** Drops the items without waiting: on a dead connection, calls are never answered. */
  abandon(): void {
    for (const item of this.items.splice(0)) item.close().catch(() => undefined);
  }
}
