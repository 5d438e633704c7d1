import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";
import type { Source } from "../sources/Source";
import type { SourceCounters } from "../sources/SourceCounters";
import type { TickSample } from "../sources/TickSample";

/** One reading of the source: the sample it sent and the counters kept with it. */
export interface Reading {
  sample: TickSample;
  counters: SourceCounters;
  /** Wall-clock time of the reading in ms since the epoch: the counters are stamped with it. */
  takenAtMs: number;
  /** Monotonic time of the reading in ms, for its age. */
  monotonicMs: number;
}

export interface KeptReadingOptions {
  /** Monotonic clock in ms. */
  now?: () => number;
  /** Wall clock in ms since the epoch. */
  wallClock?: () => number;
}

/**
 * Passes a source through and keeps its last reading, so that a scrape reads what the last tick
 * measured instead of measuring again. Every reading, whoever asked for it, is told to the listeners
 * with the seconds it took.
 */
export class KeptReadingSource implements Source {
  readonly kind: string;
  private readonly now: () => number;
  private readonly wallClock: () => number;
  private readonly listeners: ((seconds: number) => void)[] = [];
  private latest: Reading | undefined;

  constructor(
    private readonly inner: Source,
    options: KeptReadingOptions = {},
  ) {
    this.kind = inner.kind;
    this.now = options.now ?? (() => performance.now());
    this.wallClock = options.wallClock ?? Date.now;
  }

  /** The last reading, if any was taken. */
  get last(): Reading | undefined {
    return this.latest;
  }

  /** Calls `listener` with the duration of every reading from now on. */
  onReading(listener: (seconds: number) => void): void {
    this.listeners.push(listener);
  }

  /** The last reading when `reuse` accepts it, else a reading taken now. */
  reading(reuse: (last: Reading, ageMs: number) => boolean): Reading {
    const last = this.latest;
    if (last !== undefined && reuse(last, this.now() - last.monotonicMs)) return last;
    this.tick();
    return this.latest as Reading;
  }

  tick(): TickSample {
    const started = this.now();
    const sample = this.inner.tick();
    const ended = this.now();
    this.latest = {
      sample,
      counters: this.inner.counters(),
      takenAtMs: this.wallClock(),
      monotonicMs: ended,
    };
    for (const listener of this.listeners) listener((ended - started) / 1000);
    return sample;
  }

  /** The inner source's, when it has one: without it, capabilities are explained from the stored record. */
  get explainCapabilities(): (() => Promise<CapabilityExplanation>) | undefined {
    return this.inner.explainCapabilities?.bind(this.inner);
  }

  /** The inner source's, when it has one: the ticker measures at once for a source without windows. */
  get startWindow(): (() => void | Promise<void>) | undefined {
    return this.inner.startWindow?.bind(this.inner);
  }

  counters(): SourceCounters {
    return this.inner.counters();
  }

  nextTickDelayMs(): number | undefined {
    return this.inner.nextTickDelayMs?.();
  }

  measureCapabilities(): Promise<Capabilities> {
    return this.inner.measureCapabilities();
  }

  deviceFacts(): Promise<string> {
    return this.inner.deviceFacts();
  }

  hardwareIdentity(): Promise<string> {
    return this.inner.hardwareIdentity();
  }

  sdkInt(): Promise<number> {
    return this.inner.sdkInt();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

/** A method added to sources must be passed through here too: this does not compile until it is. */
const everyMethodPassedThrough: Record<Exclude<keyof Source, keyof KeptReadingSource>, never> = {};
void everyMethodPassedThrough;
