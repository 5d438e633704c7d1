import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";
import type { BridgePeer } from "../bridge/BridgePeer";
import type { Logger } from "../log";
import { KeptReadingSource } from "../metrics/KeptReadingSource";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { Source } from "../sources/Source";
import { noCounters, type SourceCounters } from "../sources/SourceCounters";
import { type BeatClock, systemClock } from "../ticker/Beat";
import { Ticker } from "../ticker/Ticker";

/** How long a page's call waits for a phone that is not (yet) answering before it fails. */
const WAIT_FOR_SOURCE_MS = 10_000;

export interface DeviceUnitOptions {
  id: string;
  preferences: PreferencesFile;
  log: Logger;
  /** Keep measuring without pages (a recording is made). */
  alwaysMeasure?: boolean;
  /** Read through a kept reading, so /metrics serves the last tick's figures. */
  keepReadings: boolean;
  /** The clock the ticker and the kept reading's age run on (the system's by default). */
  clock?: BeatClock;
}

/**
 * One watched device: its source, its own ticker, and the pages bound to it. The host's unit has its
 * source from the start; a phone's gets one once adb lists it as a device, and keeps its pages while it
 * is unplugged, so they are live again as soon as it is back.
 */
export class DeviceUnit {
  readonly id: string;
  readonly peers = new Set<BridgePeer>();
  private measured: { source: Source; kept: KeptReadingSource | undefined; ticker: Ticker } | undefined;
  private readonly attachedListeners: (() => void)[] = [];
  /** The phone's capabilities, held here instead of the preferences file, which is the host's. */
  capabilities: Capabilities | undefined;
  sdkInt = 0;
  /** A source is on its way (the phone is listed as a device and being opened): calls wait for it. */
  opening = false;

  constructor(private readonly options: DeviceUnitOptions) {
    this.id = options.id;
  }

  get source(): Source | undefined {
    return this.measured?.source;
  }

  get ticker(): Ticker | undefined {
    return this.measured?.ticker;
  }

  /** The kept reading the metrics serve, once the unit measures. */
  get keptReading(): KeptReadingSource | undefined {
    return this.measured?.kept;
  }

  /** Starts measuring from `source`; the pages already bound get their first sample. */
  attach(source: Source): void {
    if (this.measured !== undefined) throw new Error(`${this.id} already has a source`);
    const clock = this.options.clock ?? systemClock;
    const kept = this.options.keepReadings
      ? new KeptReadingSource(source, { now: () => clock.now() })
      : undefined;
    const ticker = new Ticker({
      source: kept ?? source,
      preferences: this.options.preferences,
      peers: () => this.peers,
      log: this.options.log,
      alwaysMeasure: this.options.alwaysMeasure,
      clock,
    });
    this.measured = { source: kept ?? source, kept, ticker };
    ticker.start();
    for (const peer of this.peers) if (peer.isOpen) ticker.welcome(peer);
    for (const listener of this.attachedListeners.splice(0)) listener();
  }

  /** Stops measuring; pages stay bound. */
  async detach(): Promise<void> {
    const measured = this.measured;
    this.measured = undefined;
    if (measured === undefined) return;
    measured.ticker.stop();
    await measured.source.close();
  }

  bind(peer: BridgePeer): void {
    this.peers.add(peer);
    this.measured?.ticker.welcome(peer);
  }

  unbind(peer: BridgePeer): void {
    this.peers.delete(peer);
  }

  /** The source as page calls see it: a call that comes before the phone answers waits for it a while. */
  readonly view: Source = viewOf(this);

  /** Resolves once a source is attached, or fails after `timeoutMs`. */
  whenAttached(timeoutMs = WAIT_FOR_SOURCE_MS): Promise<Source> {
    const source = this.measured?.source;
    if (source !== undefined) return Promise.resolve(source);
    // Unplugged, offline or waiting for its prompt: the page says so at once rather than after a wait.
    if (!this.opening) return Promise.reject(new Error("the phone is not connected"));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the phone is not connected")), timeoutMs);
      timer.unref();
      this.attachedListeners.push(() => {
        clearTimeout(timer);
        if (this.measured !== undefined) resolve(this.measured.source);
      });
    });
  }
}

function viewOf(unit: DeviceUnit): Source {
  const attached = () => unit.whenAttached();
  const now = (): Source => {
    const source = unit.source;
    if (source === undefined) throw new Error("the phone is not connected");
    return source;
  };
  return {
    get kind() {
      return unit.source?.kind ?? "adb";
    },
    tick: () => now().tick(),
    counters: (): SourceCounters => unit.source?.counters() ?? noCounters(),
    measureCapabilities: async () => (await attached()).measureCapabilities(),
    explainCapabilities: async (): Promise<CapabilityExplanation> => {
      const source = await attached();
      if (source.explainCapabilities === undefined) throw new Error("this device explains no capabilities");
      return source.explainCapabilities();
    },
    deviceFacts: async () => (await attached()).deviceFacts(),
    hardwareIdentity: async () => (await attached()).hardwareIdentity(),
    sdkInt: async () => (await attached()).sdkInt(),
    close: async () => undefined,
  };
}
