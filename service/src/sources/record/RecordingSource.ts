import fs from "node:fs";
import type { CapabilityExplanation } from "@korvane/contract/records/capabilityReasons";
import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { Source } from "../Source";
import type { SourceCounters } from "../SourceCounters";
import { type TickSample, wireText } from "../TickSample";

export interface RecordingSourceOptions {
  now?: () => number;
  /** Told once when writing fails; the samples still reach the app. Default: a line on stderr. */
  onError?: (error: Error) => void;
}

/**
 * Passes another source through and appends what it answers to a recording that ReplaySource
 * plays: each tick with "at" in ms from the first tick, and the facts, hardware identity and
 * capabilities whenever they are asked for.
 */
export class RecordingSource implements Source {
  readonly kind: string;
  private readonly fd: number;
  private readonly now: () => number;
  private readonly onError: (error: Error) => void;
  private firstTickAt: number | undefined;
  /** Passed through, not recorded: a recording holds what was measured, not why. */
  readonly explainCapabilities?: () => Promise<CapabilityExplanation>;
  private failed = false;

  constructor(
    private readonly inner: Source,
    file: string,
    options: RecordingSourceOptions = {},
  ) {
    this.kind = `${inner.kind}, recorded to ${file}`;
    const explain = inner.explainCapabilities?.bind(inner);
    if (explain) this.explainCapabilities = explain;
    this.fd = fs.openSync(file, "a");
    this.now = options.now ?? (() => performance.now());
    this.onError =
      options.onError ?? ((error) => process.stderr.write(`recording stopped: ${error.message}\n`));
  }

  /** Hands on the text it recorded, so the sample is encoded once and sent as written down. */
  tick(): TickSample {
    const sample = this.inner.tick();
    const text = wireText(sample);
    const at = this.now();
    this.firstTickAt ??= at;
    this.append(`{"at":${Math.round(at - this.firstTickAt)},"tick":${oneLine(text)}}`);
    return { record: sample.record, text };
  }

  counters(): SourceCounters {
    return this.inner.counters();
  }

  nextTickDelayMs(): number | undefined {
    return this.inner.nextTickDelayMs?.();
  }

  async measureCapabilities(): Promise<Capabilities> {
    const capabilities = await this.inner.measureCapabilities();
    this.append(JSON.stringify({ capabilities }));
    return capabilities;
  }

  async deviceFacts(): Promise<string> {
    const text = await this.inner.deviceFacts();
    this.append(`{"facts":${oneLine(text)}}`);
    return text;
  }

  async hardwareIdentity(): Promise<string> {
    const text = await this.inner.hardwareIdentity();
    this.append(`{"hardware":${oneLine(text)}}`);
    return text;
  }

  sdkInt(): Promise<number> {
    return this.inner.sdkInt();
  }

  async close(): Promise<void> {
    try {
      fs.closeSync(this.fd);
    } finally {
      await this.inner.close();
    }
  }

  private append(line: string): void {
    if (this.failed) return;
    try {
      fs.writeSync(this.fd, line + "\n");
    } catch (error) {
      this.failed = true;
      this.onError(error as Error);
    }
  }
}

/** Line breaks in a JSON text can only be white space between tokens (strings escape theirs). */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, " ");
}
