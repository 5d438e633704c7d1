import type { Capabilities } from "./Source";

/** A capability record with nothing supported. */
export function noCapabilities(): Capabilities {
  return {
    topProcess: 0,
    cpuUtilizationMode: 0,
    cpuFrequency: 0,
    cpuCores: 0,
    socTempMode: 0,
    socTempFilePaths: [],
    batteryTemp: 0,
    memoryTotal: 0,
    memoryAvailable: 0,
    gpuUtilizationType: 0,
    gpuMaxFrequencyType: 0,
    gpuCurrentFrequencyType: 0,
  };
}
