import { TICKER_CHANNEL, TickerMethods } from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { intervalMsForCode } from "@korvane/contract/updateInterval";
import type { BridgePeer } from "../bridge/BridgePeer";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { Source } from "../sources/Source";

/** The stored settings' interval code, or undefined when the record is missing or unreadable. */
export function readIntervalCode(settingsText: string | undefined): number | undefined {
  if (settingsText === undefined) return undefined;
  try {
    const record = JSON.parse(settingsText) as { ver?: unknown; updateInterval?: unknown };
    if (record?.ver !== 1 || !Number.isInteger(record.updateInterval)) return undefined;
    return record.updateInterval as number;
  } catch {
    return undefined;
  }
}

export interface TickerOptions {
  source: Source;
  preferences: PreferencesFile;
  peers: () => Iterable<BridgePeer>;
  log: Logger;
  /** Measure even while no page is connected (a recording is being made). */
  alwaysMeasure?: boolean;
}

/**
 * Sends one sample per interval to every page. The interval follows the stored settings and a change
 * applies from the next tick. A page still busy with its previous tick, or with bytes piling up on its
 * socket, misses this one: ticks are dropped per page, never queued.
 */
export class Ticker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settingsText: string | undefined;
  private intervalMs: number;
  ticks = 0;
  dropped = 0;

  constructor(private readonly options: TickerOptions) {
    this.settingsText = options.preferences.get(StorageKeys.settings);
    this.intervalMs = intervalMsForCode(readIntervalCode(this.settingsText));
  }

  /** The period in force, from the stored settings. */
  currentIntervalMs(): number {
    const text = this.options.preferences.get(StorageKeys.settings);
    if (text !== this.settingsText) {
      this.settingsText = text;
      const next = intervalMsForCode(readIntervalCode(text));
      if (next !== this.intervalMs) this.options.log.info(`update interval is now ${next} ms`);
      this.intervalMs = next;
    }
    return this.intervalMs;
  }

  start(): void {
    if (this.timer === null) this.schedule();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    const delay = this.options.source.nextTickDelayMs?.() ?? this.currentIntervalMs();
    this.timer = setTimeout(() => {
      this.tickOnce();
      if (this.timer !== null) this.schedule();
    }, delay);
  }

  /** Takes one sample and hands it to every page that can take it. */
  tickOnce(): void {
    const peers = [...this.options.peers()].filter((peer) => peer.isOpen);
    if (peers.length === 0 && !this.options.alwaysMeasure) return;
    let text: string;
    try {
      text = this.options.source.tick();
    } catch (error) {
      this.options.log.error(`measuring failed: ${(error as Error).message}`);
      return;
    }
    this.ticks++;
    for (const peer of peers) {
      if (peer.pendingCalls > 0 || peer.isBackedUp) {
        this.dropped++;
        continue;
      }
      peer.call(TICKER_CHANNEL, TickerMethods.onTick, text).catch((error: unknown) => {
        this.options.log.debug(`tick refused by a page: ${(error as Error).message}`);
      });
    }
  }
}
