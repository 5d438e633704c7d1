import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { Capabilities } from "../sources/Source";

/** The capability record in the stored form the app reads: `ver` first, then the twelve keys in order. */
export function capabilityRecordText(capabilities: Capabilities): string {
  return JSON.stringify({ ver: 1, ...capabilityFields(capabilities) });
}

/** The reply of a capability re-check: the twelve keys without `ver`. */
export function capabilityReplyText(capabilities: Capabilities): string {
  return JSON.stringify(capabilityFields(capabilities));
}

function capabilityFields(c: Capabilities): Capabilities {
  return {
    topProcess: c.topProcess,
    cpuUtilizationMode: c.cpuUtilizationMode,
    cpuFrequency: c.cpuFrequency,
    cpuCores: c.cpuCores,
    socTempMode: c.socTempMode,
    socTempFilePaths: c.socTempFilePaths,
    batteryTemp: c.batteryTemp,
    memoryTotal: c.memoryTotal,
    memoryAvailable: c.memoryAvailable,
    gpuUtilizationType: c.gpuUtilizationType,
    gpuMaxFrequencyType: c.gpuMaxFrequencyType,
    gpuCurrentFrequencyType: c.gpuCurrentFrequencyType,
  };
}

export function storeCapabilities(preferences: PreferencesFile, capabilities: Capabilities): Promise<void> {
  return preferences.set(StorageKeys.supportedFeaturesCollector, capabilityRecordText(capabilities));
}
