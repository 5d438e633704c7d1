import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { Source } from "../../src/sources/Source";
import { noCounters, type SourceCounters } from "../../src/sources/SourceCounters";
import type { TickSample } from "../../src/sources/TickSample";

export const NO_CAPABILITIES: Capabilities = {
  topProcess: 0,
  cpuUtilizationMode: 1,
  cpuFrequency: 0,
  cpuCores: 1,
  socTempMode: 0,
  socTempFilePaths: [],
  batteryTemp: 0,
  memoryTotal: 1,
  memoryAvailable: 1,
  gpuUtilizationType: 0,
  gpuMaxFrequencyType: 0,
  gpuCurrentFrequencyType: 0,
};

/** A source whose answers the test sets; counts what it was asked. */
export class FakeSource implements Source {
  readonly kind = "fake";
  ticks = 0;
  capabilityChecks = 0;
  facts = '{"brand":"test"}';
  hardware = '{"hardware":"x"}';
  failHardware = false;
  /** Set by a test to stand for a source that keeps rate counters. */
  startWindow?: () => void;

  tick(): TickSample {
    this.ticks++;
    return { record: { cpuUtilization: this.ticks, cpuCoreUtilization: [this.ticks] } };
  }

  counters(): SourceCounters {
    return noCounters();
  }

  async measureCapabilities(): Promise<Capabilities> {
    this.capabilityChecks++;
    return NO_CAPABILITIES;
  }

  async deviceFacts(): Promise<string> {
    return this.facts;
  }

  async hardwareIdentity(): Promise<string> {
    if (this.failHardware) throw new Error("no hardware identity here");
    return this.hardware;
  }

  async sdkInt(): Promise<number> {
    return 0;
  }

  async close(): Promise<void> {}
}
