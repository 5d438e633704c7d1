import type { Logger } from "../log";
import type { StatusBackend, StatusItem } from "./StatusItem";
import type { StatusItemContent, StatusItemKind } from "./StatusItemContent";

/**
 * The items shown on one backend, one per content (CPU, GPU) in the settings' order. An item keeps its
 * content: when the order changes, the items are opened again in the new order rather than swapping
 * what they show.
 */
export class ItemSlots {
  private items: StatusItem[] = [];
  private kinds: StatusItemKind[] = [];
  private failureLogged = false;

  constructor(private readonly log: Logger) {}

  get count(): number {
    return this.items.length;
  }

  /** Shows the contents on their items; false when the items differ from the contents (`resize` first). */
  show(contents: readonly StatusItemContent[], hidden: boolean): boolean {
    if (!sameKinds(this.kinds, contents)) return false;
    this.items.forEach((item, index) => {
      item.setHidden(hidden);
      item.update(contents[index]);
    });
    return true;
  }

  /** Opens or closes items on `backend` for `kinds`; false (said once, tried again later) when one fails. */
  async resize(backend: StatusBackend, kinds: readonly StatusItemKind[]): Promise<boolean> {
    try {
      const kept = commonPrefix(this.kinds, kinds);
      // Together: items that share a connection are then taken off it at once.
      await Promise.all(this.items.splice(kept).map((extra) => extra.close()));
      this.kinds.splice(kept);
      while (this.items.length < kinds.length) {
        const kind = kinds[this.items.length];
        this.items.push(await backend.createItem(this.items.length, kind));
        this.kinds.push(kind);
      }
      return true;
    } catch (error) {
      const log = this.failureLogged ? this.log.debug : this.log.warn;
      this.failureLogged = true;
      log(`a status item could not be shown: ${(error as Error).message}`);
      return false;
    }
  }

  closeAll(): Promise<void> {
    this.kinds = [];
    return Promise.all(this.items.splice(0).map((item) => item.close())).then(() => undefined);
  }

  /** Drops the items without waiting: on a dead connection, calls are never answered. */
  abandon(): void {
    this.kinds = [];
    for (const item of this.items.splice(0)) item.close().catch(() => undefined);
  }
}

function sameKinds(kinds: readonly StatusItemKind[], contents: readonly StatusItemContent[]): boolean {
  return (
    kinds.length === contents.length && contents.every((content, index) => content.kind === kinds[index])
  );
}

function commonPrefix(a: readonly StatusItemKind[], b: readonly StatusItemKind[]): number {
  let index = 0;
  while (index < a.length && index < b.length && a[index] === b[index]) index++;
  return index;
}
