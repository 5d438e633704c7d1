import { LIVE_SAMPLE_KEYS, type LiveSample } from "@korvane/contract/records/liveSample";
import { makeObservable, observable, observableRef } from "mobx";
import { formatTenths } from "./formatTenths";
import { invalidValue } from "@korvane/contract/invalidValue";

/** The values of one live sample, in wire order. */
export type CollectorTickerValues = LiveSample;

const FIELD_NAMES = LIVE_SAMPLE_KEYS;

// One annotation table for every sample. Lists are observed by reference: a sample's lists are never
// changed after it is published, and a deep observable would copy each of them on every tick.
const ANNOTATIONS = {
  topProcessPackageName: observable,
  cpuUtilization: observable,
  cpuCoreUtilization: observableRef,
  cpuCurrentAvgFrequencyInMHz: observable,
  cpuCurrentMaxFrequencyInMHz: observable,
  cpuMaxFrequencyInMHz: observable,
  cpuCoreMinFrequenciesInMHz: observableRef,
  cpuCoreMaxFrequenciesInMHz: observableRef,
  cpuActiveCores: observable,
  cpuTotalCores: observable,
  totalMemoryInMiB: observable,
  availableMemoryInMiB: observable,
  socTemp: observable,
  gpuCurrentFrequencyInMHz: observable,
  gpuMaxFrequencyInMHz: observable,
  gpuUtilization: observable,
  batteryTemp: observable,
  cpuCoreCurrentFrequenciesInMHz: observableRef,
  swapTotalInMiB: observable,
  swapFreeInMiB: observable,
  loadAveragesInHundredths: observableRef,
  uptimeInSeconds: observable,
  topProcessNames: observableRef,
  topProcessCpuTenths: observableRef,
} as const;

function hasValidElement(list: readonly number[]): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] !== invalidValue) return true;
  return false;
}

/**
 * Per-core frequencies grouped by value, the last core's frequency first: "1x3.0GHz 3x2.4GHz 4x1.8GHz".
 * Missing cores are left out; a list with no valid element gives "".
 */
function _formatFrequencies(frequenciesInMHz: readonly number[]): string {
  const counts = new Map<number, number>();
  for (let i = frequenciesInMHz.length - 1; i >= 0; i--) {
    const frequency = frequenciesInMHz[i];
    if (frequency === invalidValue) continue;
    counts.set(frequency, (counts.get(frequency) ?? 0) + 1);
  }
  const parts: string[] = [];
  for (const [frequency, count] of counts) parts.push(`${count}x${formatTenths(frequency / 1000)}GHz`);
  return parts.join(" ");
}

function usedText(usedMiB: number, totalMiB: number): string {
  return `${usedMiB} MiB (${Math.round((usedMiB * 100) / totalMiB)}%)`;
}

/** One live sample. A fresh one, before any tick, has every value missing. */
export class CollectorTickerEntity implements CollectorTickerValues {
  topProcessPackageName = "";
  cpuUtilization = invalidValue;
  cpuCoreUtilization: number[] = [];
  cpuCurrentAvgFrequencyInMHz = invalidValue;
  cpuCurrentMaxFrequencyInMHz = invalidValue;
  cpuMaxFrequencyInMHz = invalidValue;
  cpuCoreMinFrequenciesInMHz: number[] = [];
  cpuCoreMaxFrequenciesInMHz: number[] = [];
  cpuActiveCores = invalidValue;
  cpuTotalCores = invalidValue;
  totalMemoryInMiB = invalidValue;
  availableMemoryInMiB = invalidValue;
  socTemp = invalidValue;
  gpuCurrentFrequencyInMHz = invalidValue;
  gpuMaxFrequencyInMHz = invalidValue;
  gpuUtilization = invalidValue;
  batteryTemp = invalidValue;
  cpuCoreCurrentFrequenciesInMHz: number[] = [];
  swapTotalInMiB = invalidValue;
  swapFreeInMiB = invalidValue;
  loadAveragesInHundredths: number[] = [];
  uptimeInSeconds = invalidValue;
  topProcessNames: string[] = [];
  topProcessCpuTenths: number[] = [];

  /** The values are set before the fields become observable, so building a sample needs no action. */
  constructor(values?: CollectorTickerValues) {
    if (values) {
      this.topProcessPackageName = values.topProcessPackageName;
      this.cpuUtilization = values.cpuUtilization;
      this.cpuCoreUtilization = values.cpuCoreUtilization;
      this.cpuCurrentAvgFrequencyInMHz = values.cpuCurrentAvgFrequencyInMHz;
      this.cpuCurrentMaxFrequencyInMHz = values.cpuCurrentMaxFrequencyInMHz;
      this.cpuMaxFrequencyInMHz = values.cpuMaxFrequencyInMHz;
      this.cpuCoreMinFrequenciesInMHz = values.cpuCoreMinFrequenciesInMHz;
      this.cpuCoreMaxFrequenciesInMHz = values.cpuCoreMaxFrequenciesInMHz;
      this.cpuActiveCores = values.cpuActiveCores;
      this.cpuTotalCores = values.cpuTotalCores;
      this.totalMemoryInMiB = values.totalMemoryInMiB;
      this.availableMemoryInMiB = values.availableMemoryInMiB;
      this.socTemp = values.socTemp;
      this.gpuCurrentFrequencyInMHz = values.gpuCurrentFrequencyInMHz;
      this.gpuMaxFrequencyInMHz = values.gpuMaxFrequencyInMHz;
      this.gpuUtilization = values.gpuUtilization;
      this.batteryTemp = values.batteryTemp;
      this.cpuCoreCurrentFrequenciesInMHz = values.cpuCoreCurrentFrequenciesInMHz;
      this.swapTotalInMiB = values.swapTotalInMiB;
      this.swapFreeInMiB = values.swapFreeInMiB;
      this.loadAveragesInHundredths = values.loadAveragesInHundredths;
      this.uptimeInSeconds = values.uptimeInSeconds;
      this.topProcessNames = values.topProcessNames;
      this.topProcessCpuTenths = values.topProcessCpuTenths;
    }
    makeObservable(this, ANNOTATIONS);
  }

  isValidCpuUtilization(): boolean {
    return this.cpuUtilization !== invalidValue && this.cpuCoreUtilization.length > 0;
  }

  isValidCpuCurrentFrequency(): boolean {
    return (
      this.cpuCurrentAvgFrequencyInMHz !== invalidValue && this.cpuCurrentMaxFrequencyInMHz !== invalidValue
    );
  }

  isValidCpuMaxFrequency(): boolean {
    return this.cpuMaxFrequencyInMHz !== invalidValue;
  }

  isValidCpuCoreMinFrequencies(): boolean {
    return hasValidElement(this.cpuCoreMinFrequenciesInMHz);
  }

  isValidCpuCoreMaxFrequencies(): boolean {
    return hasValidElement(this.cpuCoreMaxFrequenciesInMHz);
  }

  isValidCpuCores(): boolean {
    return this.cpuTotalCores !== invalidValue && this.cpuActiveCores !== invalidValue;
  }

  isValidAvailableMemory(): boolean {
    return this.availableMemoryInMiB !== invalidValue;
  }

  isValidTotalMemory(): boolean {
    return this.totalMemoryInMiB !== invalidValue && this.totalMemoryInMiB > 0;
  }

  /** Used is what is not available (what free and top call "avail" is left over). */
  isValidUsedMemory(): boolean {
    return this.isValidTotalMemory() && this.isValidAvailableMemory();
  }

  /** A host without swap (total 0) has none to show. */
  isValidSwap(): boolean {
    return (
      this.swapTotalInMiB !== invalidValue && this.swapTotalInMiB > 0 && this.swapFreeInMiB !== invalidValue
    );
  }

  isValidLoadAverages(): boolean {
    const loads = this.loadAveragesInHundredths;
    return loads.length === 3 && !loads.includes(invalidValue);
  }

  isValidUptime(): boolean {
    return this.uptimeInSeconds !== invalidValue && this.uptimeInSeconds >= 0;
  }

  /** The current clock of a core, or `invalidValue` when it is not known. */
  coreCurrentFrequencyInMHz(core: number): number {
    return this.cpuCoreCurrentFrequenciesInMHz[core] ?? invalidValue;
  }

  isValidSocTemp(): boolean {
    return this.socTemp !== invalidValue;
  }

  isValidBatteryTemp(): boolean {
    return this.batteryTemp !== invalidValue;
  }

  isValidGpuCurrentFrequency(): boolean {
    return this.gpuCurrentFrequencyInMHz !== invalidValue;
  }

  isValidGpuMaxFrequency(): boolean {
    return this.gpuMaxFrequencyInMHz !== invalidValue;
  }

  isValidGpuUtilization(): boolean {
    return this.gpuUtilization !== invalidValue;
  }

  formatCpuUtilization(): string {
    return this.isValidCpuUtilization() ? `${this.cpuUtilization}%` : "-";
  }

  formatCpuCurrentAvgFrequency(): string {
    return this.isValidCpuCurrentFrequency() ? `${this.cpuCurrentAvgFrequencyInMHz} MHz` : "-";
  }

  formatCpuCurrentMaxFrequency(): string {
    return this.isValidCpuCurrentFrequency() ? `${this.cpuCurrentMaxFrequencyInMHz} MHz` : "-";
  }

  formatCpuMaxFrequency(): string {
    return this.isValidCpuMaxFrequency() ? `${this.cpuMaxFrequencyInMHz} MHz` : "-";
  }

  formatGpuCurrentFrequency(): string {
    return this.isValidGpuCurrentFrequency() ? `${this.gpuCurrentFrequencyInMHz} MHz` : "-";
  }

  formatGpuMaxFrequency(): string {
    return this.isValidGpuMaxFrequency() ? `${this.gpuMaxFrequencyInMHz} MHz` : "-";
  }

  formatGpuUtilization(): string {
    return this.isValidGpuUtilization() ? `${this.gpuUtilization}%` : "-";
  }

  /** The available memory, not the total. */
  formatMemoryInMb(): string {
    return this.isValidAvailableMemory() ? `${this.availableMemoryInMiB} MiB` : "-";
  }

  formatTotalMemory(): string {
    return this.isValidTotalMemory() ? `${this.totalMemoryInMiB} MiB` : "-";
  }

  /** "5120 MiB (33%)": used memory and its share of the total. */
  formatUsedMemory(): string {
    if (!this.isValidUsedMemory()) return "-";
    return usedText(this.totalMemoryInMiB - this.availableMemoryInMiB, this.totalMemoryInMiB);
  }

  /** Swap used and its share: "512 MiB (25%)". */
  formatSwapUsed(): string {
    if (!this.isValidSwap()) return "-";
    return usedText(this.swapTotalInMiB - this.swapFreeInMiB, this.swapTotalInMiB);
  }

  formatSwapTotal(): string {
    return this.isValidSwap() ? `${this.swapTotalInMiB} MiB` : "-";
  }

  /** "1.25 0.80 0.42", as uptime and top print them. */
  formatLoadAverages(): string {
    if (!this.isValidLoadAverages()) return "-";
    return this.loadAveragesInHundredths.map((load) => (load / 100).toFixed(2)).join(" ");
  }

  /** Unguarded: callers test isValidCpuCoreMinFrequencies first. */
  formatCpuCoreMinFrequencies(): string {
    return _formatFrequencies(this.cpuCoreMinFrequenciesInMHz);
  }

  /** Unguarded: callers test isValidCpuCoreMaxFrequencies first. */
  formatCpuCoreMaxFrequencies(): string {
    return _formatFrequencies(this.cpuCoreMaxFrequenciesInMHz);
  }

  toString(): string {
    const fields = FIELD_NAMES.map((name) => {
      const value = this[name];
      return `${name}: ${Array.isArray(value) ? `[${value.join(", ")}]` : JSON.stringify(value)}`;
    });
    return `CollectorTickerEntity(${fields.join(", ")})`;
  }
}
