import { TICKER_CHANNEL, TickerMethods } from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { readSettingsText } from "@korvane/contract/records/settings";
import { intervalMsForCode } from "@korvane/contract/updateInterval";
import type { BridgePeer } from "../bridge/BridgePeer";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import type { Source } from "../sources/Source";
import { type TickSample, wireText } from "../sources/TickSample";
import { GRAPH_POINT_COUNT } from "@korvane/contract/graphPoints";
import { encodeLiveSampleHistory } from "@korvane/contract/records/liveSample";
import { Beat, type BeatClock, systemClock } from "./Beat";
import { SampleHistory } from "./SampleHistory";

/**
 * The tick period a stored settings text stands for, read as the app reads it: no text, a damaged one or
 * one of another version gives the default settings, so the service never ticks at a rate the app
 * does not show.
 */
export function intervalMsForSettings(
  settingsText: string | undefined,
  onDamaged?: (error: Error) => void,
): number {
  return intervalMsForCode(readSettingsText(settingsText, onDamaged).updateInterval);
}

/**
 * Gets the record of every sample (not a replayed text the app refuses); `measureWithoutPages` keeps
 * ticks going while no page is connected.
 */
export interface SampleListener {
  onSample(record: LiveSampleDraft): void;
  measureWithoutPages(): boolean;
}

/** The window of a page's first sample when nothing was measured lately: short, yet a few clock ticks of /proc/stat. */
export const FIRST_SAMPLE_WINDOW_MS = 100;

export interface TickerOptions {
  source: Source;
  preferences: PreferencesFile;
  peers: () => Iterable<BridgePeer>;
  log: Logger;
  /** Measure even while no page is connected (a recording is being made). */
  alwaysMeasure?: boolean;
  clock?: BeatClock;
}

/**
 * A reading older than this is no base for the next sample: counters compared across it would
 * average over the whole pause.
 */
export function isStaleGap(gapMs: number, intervalMs: number): boolean {
  return gapMs > 2 * intervalMs + 2000;
}

/**
 * Sends one sample per interval to every page. The interval follows the stored settings: a change of
 * the entry is read when it is made and applies from the next tick. A page still busy with its previous
 * tick, or with bytes piling up on its socket, misses this one: ticks are dropped per page, never queued.
 */
export class Ticker {
  private readonly beat: Beat;
  private readonly clock: BeatClock;
  /** When the source last read its counters (a sample or a fresh window). */
  private lastReadingAt: number | undefined;
  /** A window the source is still starting between turns of the event loop; no tick meanwhile. */
  private windowStarting: Promise<void> | undefined;
  private stopFollowing: (() => void) | null = null;
  private intervalMs: number;
  private readonly sampleListeners = new Set<SampleListener>();
  private latest: MeasuredSample | undefined;
  /** The source's read for the coming tick, while it runs (a phone's stream). */
  private preparing: Promise<boolean> | undefined;
  /** What a page that connects gets first, so its graph opens full. */
  // Texts alone: a kept sample outlives the young generation, and a flat string is less to carry.
  private readonly history = new SampleHistory<string>();
  ticks = 0;
  dropped = 0;
  /** Beats that came while the source's read for the tick before was still running. */
  slowReads = 0;

  constructor(private readonly options: TickerOptions) {
    // Read quietly here: start() reads it again and reports a damaged text.
    this.intervalMs = intervalMsForSettings(options.preferences.get(StorageKeys.settings));
    this.clock = options.clock ?? systemClock;
    this.beat = new Beat({
      periodMs: () => this.currentIntervalMs(),
      ownDelayMs: options.source.nextTickDelayMs?.bind(options.source),
      onBeat: () => this.tickOnce(),
      clock: this.clock,
    });
  }

  /** Beats skipped because a tick overran the next one's time. */
  get skipped(): number {
    return this.beat.skipped;
  }

  /** The period in force, from the stored settings. */
  currentIntervalMs(): number {
    return this.intervalMs;
  }

  /** Hands every sample to the listener as well as to the pages. */
  addSampleListener(listener: SampleListener): () => void {
    this.sampleListeners.add(listener);
    return () => this.sampleListeners.delete(listener);
  }

  /** Whether the next tick measures: a page is open, or something keeps it measuring without pages. */
  isMeasuring(): boolean {
    for (const peer of this.options.peers()) if (peer.isOpen) return true;
    return this.measuresWithoutPages();
  }

  private measuresWithoutPages(): boolean {
    if (this.options.alwaysMeasure) return true;
    for (const listener of this.sampleListeners) if (listener.measureWithoutPages()) return true;
    return false;
  }

  start(): void {
    if (this.stopFollowing === null) {
      this.stopFollowing = this.options.preferences.onChange((key) => {
        if (key === StorageKeys.settings) this.followSettings();
      });
      this.followSettings();
    }
    if (!this.beat.running) this.beat.restart();
  }

  stop(): void {
    this.beat.stop();
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  private readInterval(): number {
    return intervalMsForSettings(this.options.preferences.get(StorageKeys.settings), (error) =>
      this.options.log.warn(
        `the stored settings are damaged (${error.message}); ticking at the default interval`,
      ),
    );
  }

  private followSettings(): void {
    const next = this.readInterval();
    if (next !== this.intervalMs) this.options.log.info(`update interval is now ${next} ms`);
    this.intervalMs = next;
  }

  /**
   * A page that has just connected gets a sample at once instead of waiting for the next beat: the newest
   * one when it is less than an interval old, else one measured now over a short fresh window (a reading
   * from long ago would average the CPU over all the time since). In that case the beat starts again
   * from the window's start (once the source has started it, when it does so between turns of the
   * event loop; pages that come meanwhile wait for the same window), so the samples after it cover
   * whole intervals.
   */
  welcome(peer: BridgePeer): void {
    const latest = this.latest;
    const latestIsRecent = latest !== undefined && this.clock.now() - latest.at < this.intervalMs;
    this.sendHistory(peer, latestIsRecent ? latest : undefined);
    if (latest !== undefined && latestIsRecent) {
      this.send(peer, latest.text);
      return;
    }
    if (this.options.source.startWindow === undefined) {
      this.measureThen((measured) => this.send(peer, measured.text));
      return;
    }
    const measureSoon = () =>
      this.clock.setTimeout(() => {
        if (!peer.isOpen) return;
        // Another page that waited for the same window may have had it measured just now.
        const recent = this.latest !== undefined && this.clock.now() - this.latest.at < this.intervalMs;
        if (recent && this.latest !== undefined) this.send(peer, this.latest.text);
        else this.measureThen((measured) => this.send(peer, measured.text));
      }, FIRST_SAMPLE_WINDOW_MS);
    const joined = this.windowStarting;
    const starting = joined ?? this.startWindow();
    const begin = () => {
      if (joined === undefined && this.beat.running) this.beat.restart();
      measureSoon();
    };
    if (starting === undefined) begin();
    else void starting.then(begin);
  }

  /** Takes one sample and hands it to every page that can take it. */
  tickOnce(): void {
    const peers = [...this.options.peers()].filter((peer) => peer.isOpen);
    if (peers.length === 0 && !this.measuresWithoutPages()) return;
    if (this.windowStarting !== undefined) return;
    if (this.windowNeeded()) {
      // Long since the last reading (the process was stopped, the host slept): start afresh and let
      // the next tick report.
      this.startWindow();
      return;
    }
    this.measureThen((measured) => this.sendToAll(measured));
  }

  private sendToAll(measured: MeasuredSample): void {
    const peers = [...this.options.peers()].filter((peer) => peer.isOpen);
    for (const peer of peers) {
      if (peer.pendingCalls > 0 || peer.isBackedUp) {
        this.dropped++;
        continue;
      }
      this.send(peer, measured.text);
    }
  }

  /**
   * Measures and hands the sample on: at once, or once the source's read for it is in. A beat that
   * comes while that read still runs is skipped (counted in `slowReads`).
   */
  private measureThen(use: (measured: MeasuredSample) => void): void {
    const prepare = this.options.source.prepareTick;
    if (prepare === undefined) {
      const measured = this.measure();
      if (measured !== undefined) use(measured);
      return;
    }
    if (this.preparing !== undefined) {
      this.slowReads++;
      return;
    }
    const preparing = prepare.call(this.options.source).then(
      () => true,
      (error: unknown) => {
        this.options.log.debug(`reading for a tick failed: ${(error as Error).message}`);
        return false;
      },
    );
    this.preparing = preparing;
    void preparing.then((ready) => {
      this.preparing = undefined;
      if (!ready) return;
      const measured = this.measure();
      if (measured !== undefined) use(measured);
    });
  }

  private measure(): MeasuredSample | undefined {
    try {
      this.lastReadingAt = this.clock.now();
      const sample = this.options.source.tick();
      this.ticks++;
      const measured = new MeasuredSample(sample, this.clock.now());
      this.latest = measured;
      // A replayed text the app would refuse stays out: joined into the history it would spoil it all.
      if (sample.record !== undefined) this.history.keep(measured.text, measured.at);
      if (sample.record !== undefined) this.notifyListeners(sample.record);
      return measured;
    } catch (error) {
      this.options.log.error(`measuring failed: ${(error as Error).message}`);
      return undefined;
    }
  }

  private notifyListeners(record: LiveSampleDraft): void {
    for (const listener of this.sampleListeners) {
      try {
        listener.onSample(record);
      } catch (error) {
        this.options.log.error(`showing a sample failed: ${(error as Error).message}`);
      }
    }
  }

  private send(peer: BridgePeer, text: string): void {
    peer.call(TICKER_CHANNEL, TickerMethods.onTick, text).catch((error: unknown) => {
      this.options.log.debug(`tick refused by a page: ${(error as Error).message}`);
    });
  }

  /** The samples of the graph's span before the one the page gets next, in one call ahead of it. */
  private sendHistory(peer: BridgePeer, except: MeasuredSample | undefined): void {
    const span = (GRAPH_POINT_COUNT - 1) * this.intervalMs;
    const kept = this.history.recent(this.clock.now() - span - this.intervalMs / 2, except?.at);
    if (kept.length === 0) return;
    const argument = encodeLiveSampleHistory(kept);
    peer.call(TICKER_CHANNEL, TickerMethods.onHistory, argument).catch((error: unknown) => {
      this.options.log.debug(`history refused by a page: ${(error as Error).message}`);
    });
  }

  /** Whether the last reading is too old to compare the next one with (none counts as too old). */
  private windowNeeded(): boolean {
    if (this.options.source.startWindow === undefined) return false;
    const last = this.lastReadingAt;
    return last === undefined || isStaleGap(this.clock.now() - last, this.currentIntervalMs());
  }

  /** Starts a fresh window; a promise while the source is still starting it. */
  private startWindow(): Promise<void> | undefined {
    this.lastReadingAt = this.clock.now();
    const failed = (error: unknown) =>
      this.options.log.error(`measuring failed: ${(error as Error).message}`);
    try {
      const started = this.options.source.startWindow?.();
      if (started === undefined) return undefined;
      const starting = started.catch(failed).finally(() => {
        this.windowStarting = undefined;
        this.lastReadingAt = this.clock.now();
      });
      this.windowStarting = starting;
      return starting;
    } catch (error) {
      failed(error);
      return undefined;
    }
  }
}

/** A sample taken, with its wire text made once, when a page first needs it, and shared by all pages. */
class MeasuredSample {
  private madeText: string | undefined;

  constructor(
    readonly sample: TickSample,
    readonly at: number,
  ) {}

  get text(): string {
    this.madeText ??= wireText(this.sample);
    return this.madeText;
  }
}
