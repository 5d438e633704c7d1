import {
  decodeLiveSampleText,
  type LiveSample,
  type LiveSampleDraft,
} from "@korvane/contract/records/liveSample";
import { isDamagedRecordError } from "@korvane/contract/records/storedRecord";
import fs from "node:fs";
import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { Source } from "../Source";
import { noCapabilities } from "@korvane/contract/records/capabilities";
import { CpuSecondsAccumulator } from "../CpuSecondsAccumulator";
import { sampleFigures } from "../sampleFigures";
import type { SourceCounters } from "../SourceCounters";
import type { TickSample } from "../TickSample";
import { parseRecording, type RecordingEntry } from "./parseRecording";

export interface ReplaySourceOptions {
  /** Start over at the end instead of repeating the last sample. */
  loop?: boolean;
  /** Monotonic clock in ms. */
  now?: () => number;
}

type TickEntry = Extract<RecordingEntry, { kind: "tick" }>;

const USER = 0;
const IDLE = 3;

/**
 * Plays a recording back. Each tick sends the sample's text exactly as the file has it, with the record
 * the app reads of it (none for a text the app refuses), decoded once per tick played. Ticks with
 * "at" keep the recording's spacing (counted from the last tick sent that had one, so a pause in
 * ticking never causes a burst); others follow the configured interval. Facts, hardware and
 * capability lines take effect once playback has passed them; those before the first tick hold from
 * the start. At the end the last sample is repeated, or the recording starts over.
 */
export class ReplaySource implements Source {
  readonly kind = "replay";
  private readonly now: () => number;
  private readonly loop: boolean;
  private position = 0;
  private anchor: number;
  private startingPass = false;
  private lastTick: TickSample = { record: {}, text: "{}" };
  private facts = "{}";
  private hardware = "{}";
  private capabilities: Capabilities | undefined;
  private readonly derivedCapabilities: Capabilities;
  private readonly hasTicks: boolean;
  private readonly cpuTime = new CpuSecondsAccumulator();
  private lastSentAt: number;
  private counted: SourceCounters = { cpuSeconds: new Map(), gpus: [] };

  constructor(
    private readonly entries: RecordingEntry[],
    options: ReplaySourceOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.loop = options.loop ?? false;
    this.anchor = this.now();
    this.lastSentAt = this.anchor;
    this.hasTicks = entries.some((entry) => entry.kind === "tick");
    this.derivedCapabilities = capabilitiesFromTicks(
      entries.filter((e): e is TickEntry => e.kind === "tick"),
    );
    this.applyUntilTick();
  }

  static fromFile(file: string, options: ReplaySourceOptions = {}): ReplaySource {
    return new ReplaySource(parseRecording(fs.readFileSync(file, "utf8"), file), options);
  }

  tick(): TickSample {
    const sample = this.nextSample();
    this.count(sample.record);
    return sample;
  }

  counters(): SourceCounters {
    return this.counted;
  }

  private nextSample(): TickSample {
    if (!this.hasTicks) return this.lastTick;
    if (this.position >= this.entries.length) {
      if (!this.loop) return this.lastTick;
      this.position = 0;
      this.startingPass = true;
      this.applyUntilTick();
    }
    const entry = this.entries[this.position++] as TickEntry;
    if (entry.at !== undefined || this.startingPass) this.anchor = this.now() - (entry.at ?? 0);
    this.startingPass = false;
    this.lastTick = { record: replayedRecord(entry.text), text: entry.text };
    this.applyUntilTick();
    return this.lastTick;
  }

  nextTickDelayMs(): number | undefined {
    if (this.position >= this.entries.length) return undefined;
    const next = this.entries[this.position];
    if (next.kind !== "tick" || next.at === undefined) return undefined;
    return Math.max(0, this.anchor + next.at - this.now());
  }

  async measureCapabilities(): Promise<Capabilities> {
    const capabilities = this.capabilities ?? this.derivedCapabilities;
    return { ...capabilities, socTempFilePaths: [...capabilities.socTempFilePaths] };
  }

  async deviceFacts(): Promise<string> {
    return this.facts;
  }

  async hardwareIdentity(): Promise<string> {
    return this.hardware;
  }

  async sdkInt(): Promise<number> {
    try {
      const sdk = (JSON.parse(this.facts) as { systemAndroidSdkVersion?: unknown }).systemAndroidSdkVersion;
      const value = typeof sdk === "string" && /^\d+$/.test(sdk) ? Number(sdk) : 0;
      return Number.isSafeInteger(value) ? value : 0;
    } catch {
      return 0;
    }
  }

  async close(): Promise<void> {}

  /**
   * The recording holds utilization only: the time since the last tick counts as busy ("user") at each
   * core's recorded percent, the rest as idle. A sample without the per-core list adds no CPU time.
   */
  private count(record: LiveSampleDraft | undefined): void {
    const at = this.now();
    const elapsed = Math.max(0, at - this.lastSentAt) / 1000;
    this.lastSentAt = at;
    const figures = sampleFigures(record);
    figures.cpuCoreUtilization?.forEach((percent, cpu) => {
      if (percent === undefined) return;
      const busy = (elapsed * Math.min(100, Math.max(0, percent))) / 100;
      const amounts = [0, 0, 0, 0, 0, 0, 0, 0];
      amounts[USER] = busy;
      amounts[IDLE] = elapsed - busy;
      this.cpuTime.add(cpu, amounts);
    });
    const gpu = {
      name: "gpu0",
      utilizationPercent: figures.gpuUtilization,
      currentMHz: figures.gpuCurrentFrequencyInMHz,
      maxMHz: figures.gpuMaxFrequencyInMHz,
    };
    const hasGpu = [gpu.utilizationPercent, gpu.currentMHz, gpu.maxMHz].some((v) => v !== undefined);
    this.counted = { cpuSeconds: this.cpuTime.seconds(), gpus: hasGpu ? [gpu] : [] };
  }

  /** Takes in the facts, hardware and capability lines up to the next tick. */
  private applyUntilTick(): void {
    while (this.position < this.entries.length) {
      const entry = this.entries[this.position];
      if (entry.kind === "tick") return;
      if (entry.kind === "capabilities") this.capabilities = entry.capabilities;
      else if (entry.kind === "facts") this.facts = entry.text;
      else this.hardware = entry.text;
      this.position++;
    }
  }
}

/** The sample as the app reads a replayed text; undefined where the app refuses it (a real, a text for a figure). */
export function replayedRecord(text: string): LiveSample | undefined {
  try {
    return decodeLiveSampleText(text);
  } catch (error) {
    if (isDamagedRecordError(error)) return undefined;
    throw error;
  }
}

/** Without a capabilities line, a value counts as supported when some tick carries it. */
function capabilitiesFromTicks(ticks: TickEntry[]): Capabilities {
  const keys = new Set(ticks.flatMap((tick) => tick.keys));
  const has = (...names: (keyof LiveSample)[]) => (names.every((name) => keys.has(name)) ? 1 : 0);
  return {
    ...noCapabilities(),
    topProcess: has("topProcessPackageName"),
    cpuUtilizationMode: has("cpuUtilization", "cpuCoreUtilization"),
    cpuFrequency: has("cpuCurrentAvgFrequencyInMHz") || has("cpuMaxFrequencyInMHz"),
    cpuCores: has("cpuActiveCores", "cpuTotalCores"),
    socTempMode: has("socTemp"),
    batteryTemp: has("batteryTemp"),
    memoryTotal: has("totalMemoryInMiB"),
    memoryAvailable: has("availableMemoryInMiB"),
    gpuUtilizationType: has("gpuUtilization"),
    gpuMaxFrequencyType: has("gpuMaxFrequencyInMHz"),
    gpuCurrentFrequencyType: has("gpuCurrentFrequencyInMHz"),
  };
}
