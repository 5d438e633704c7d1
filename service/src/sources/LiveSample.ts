/** The integer that marks one core's value as missing inside a per-core list. */
export const INVALID_VALUE = -2147483648;

/** One live sample; a field left undefined is not sent (the app reads it as missing). */
export interface LiveSample {
  topProcessPackageName?: string;
  cpuUtilization?: number;
  cpuCoreUtilization?: number[];
  cpuCurrentAvgFrequencyInMHz?: number;
  cpuCurrentMaxFrequencyInMHz?: number;
  cpuMaxFrequencyInMHz?: number;
  cpuCoreMinFrequenciesInMHz?: number[];
  cpuCoreMaxFrequenciesInMHz?: number[];
  cpuActiveCores?: number;
  cpuTotalCores?: number;
  totalMemoryInMiB?: number;
  availableMemoryInMiB?: number;
  socTemp?: number;
  gpuCurrentFrequencyInMHz?: number;
  gpuMaxFrequencyInMHz?: number;
  gpuUtilization?: number;
  batteryTemp?: number;
}

/** The JSON text of a sample, keys in the ticker's order; undefined values are left out. */
export function encodeLiveSample(sample: LiveSample): string {
  return JSON.stringify({
    topProcessPackageName: sample.topProcessPackageName,
    cpuUtilization: sample.cpuUtilization,
    cpuCoreUtilization: sample.cpuCoreUtilization,
    cpuCurrentAvgFrequencyInMHz: sample.cpuCurrentAvgFrequencyInMHz,
    cpuCurrentMaxFrequencyInMHz: sample.cpuCurrentMaxFrequencyInMHz,
    cpuMaxFrequencyInMHz: sample.cpuMaxFrequencyInMHz,
    cpuCoreMinFrequenciesInMHz: sample.cpuCoreMinFrequenciesInMHz,
    cpuCoreMaxFrequenciesInMHz: sample.cpuCoreMaxFrequenciesInMHz,
    cpuActiveCores: sample.cpuActiveCores,
    cpuTotalCores: sample.cpuTotalCores,
    totalMemoryInMiB: sample.totalMemoryInMiB,
    availableMemoryInMiB: sample.availableMemoryInMiB,
    socTemp: sample.socTemp,
    gpuCurrentFrequencyInMHz: sample.gpuCurrentFrequencyInMHz,
    gpuMaxFrequencyInMHz: sample.gpuMaxFrequencyInMHz,
    gpuUtilization: sample.gpuUtilization,
    batteryTemp: sample.batteryTemp,
  } satisfies LiveSample);
}
