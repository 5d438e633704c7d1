import type { StatusItemContent, StatusItemKind } from "./StatusItemContent";

/** One item in the status area (or its stand-in), updated in place. */
export interface StatusItem {
  /** Shows the content; the item keeps the newest content until it is shown. */
  update(content: StatusItemContent): void;
  /** Withdraws the item (or marks it passive) while hidden; shows it again after. */
  setHidden(hidden: boolean): void;
  close(): Promise<void>;
}

/** What the user can ask for from an item, its menu or a notification. */
export interface DesktopActions {
  /** Opens the app in a browser. */
  open(): void;
  /** Opens the app at its settings. */
  openSettings(): void;
  /** Stops the service. */
  quit(): void;
}

/** Where status items and the battery alert go on this host. */
export interface StatusBackend {
  readonly kind: string;
  /** A new item for one content; `slot` 0 is the primary one. */
  createItem(slot: number, kind: StatusItemKind): Promise<StatusItem>;
  /** One urgent notification, or false when the host has nowhere to post it. */
  alert(summary: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * Runs one asynchronous job at a time and keeps only the newest one waiting, so a slow receiver sees
 * the latest state and never a queue of old ones.
 */
export class LatestOnly {
  private running = false;
  private waiting: (() => Promise<void>) | undefined;
  private idle: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(private readonly onError: (error: Error) => void) {}

  run(job: () => Promise<void>): void {
    this.waiting = job;
    if (!this.running) void this.drain();
  }

  /** Completes when nothing is running or waiting. */
  settled(): Promise<void> {
    return this.running ? this.idle : Promise.resolve();
  }

  private async drain(): Promise<void> {
    this.running = true;
    this.idle = new Promise((resolve) => (this.release = resolve));
    while (this.waiting !== undefined) {
      const job = this.waiting;
      this.waiting = undefined;
      try {
        await job();
      } catch (error) {
        this.onError(error as Error);
      }
    }
    this.running = false;
    this.release?.();
  }
}
