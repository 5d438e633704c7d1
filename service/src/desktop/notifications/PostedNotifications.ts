import { join } from "node:path";
import type { Logger } from "../../log";
import { readOwnFile, writeOwnFile } from "../ownFiles";
import type { NotificationClient, ServerIdentity } from "./NotificationClient";

const FILE = "notifications.json";
const LIMIT = 4096;

interface Kept extends ServerIdentity {
  ids: number[];
}

/**
 * The ids of the notifications on screen, kept in the data folder with the server instance that gave
 * them: a run that dies (kill -9) leaves them on screen, and the next start closes them, with the same
 * server only (another one's ids are not ours).
 */
export class PostedNotifications {
  private readonly bySlot = new Map<number, number>();
  private identity: ServerIdentity = { bus: "", server: "" };
  private saved = "";

  constructor(
    private readonly dataDir: string,
    private readonly log: Logger,
  ) {}

  /** Closes what a previous run left with the server that is there now. */
  async closeLeftovers(client: NotificationClient): Promise<void> {
    const text = readOwnFile(join(this.dataDir, FILE), LIMIT)?.toString("utf8");
    if (text === undefined) return;
    let kept: Partial<Kept>;
    try {
      kept = JSON.parse(text) as Partial<Kept>;
    } catch {
      return;
    }
    const now = await client.currentIdentity();
    if (now === undefined || kept.bus !== now.bus || kept.server !== now.server || !Array.isArray(kept.ids))
      return;
    const ids = kept.ids.filter((id) => Number.isInteger(id) && id > 0).slice(0, 16);
    for (const id of ids) await client.closeNotification(id).catch(() => undefined);
    if (ids.length > 0) this.log.info(`closed ${ids.length} notification(s) a previous run left`);
    this.write({ ...now, ids: [] });
  }

  set(slot: number, id: number, identity: ServerIdentity): void {
    if (id === 0) this.bySlot.delete(slot);
    else this.bySlot.set(slot, id);
    this.identity = identity;
    this.write({ ...this.identity, ids: [...this.bySlot.values()] });
  }

  private write(kept: Kept): void {
    const text = JSON.stringify(kept);
    if (text === this.saved) return;
    this.saved = text;
    try {
      writeOwnFile(join(this.dataDir, FILE), Buffer.from(text));
    } catch (error) {
      this.log.debug(`the notifications' ids were not kept: ${(error as Error).message}`);
    }
  }
}
