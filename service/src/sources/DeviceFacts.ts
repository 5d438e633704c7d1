/** The device facts; texts the host cannot tell are "", numbers it cannot tell are left undefined. */
export interface DeviceFacts {
  socBits: string;
  storageFreeInternalInMib?: number;
  storageTotalInternalInMib?: number;
  storageFreeExternalInMib?: number;
  storageTotalExternalInMib?: number;
  totalRamInMib?: number;
  displayResolution: string;
  displayDensity?: number;
  batteryHealth?: number;
  batteryVoltage?: number;
  batteryTechnology: string;
  batteryLevel?: number;
  batteryCapacity?: number;
  systemAndroidSdkVersion: string;
  systemAndroidReleaseVersion: string;
  systemOpelGlEsVersion: string;
  deviceBrand: string;
  deviceModel: string;
}

export function emptyDeviceFacts(): DeviceFacts {
  return {
    socBits: "",
    displayResolution: "",
    batteryTechnology: "",
    systemAndroidSdkVersion: "",
    systemAndroidReleaseVersion: "",
    systemOpelGlEsVersion: "",
    deviceBrand: "",
    deviceModel: "",
  };
}

/** The JSON text of the facts, keys in the order the app lists them; missing numbers are left out. */
export function encodeDeviceFacts(facts: DeviceFacts): string {
  return JSON.stringify({
    socBits: facts.socBits,
    storageFreeInternalInMib: facts.storageFreeInternalInMib,
    storageTotalInternalInMib: facts.storageTotalInternalInMib,
    storageFreeExternalInMib: facts.storageFreeExternalInMib,
    storageTotalExternalInMib: facts.storageTotalExternalInMib,
    totalRamInMib: facts.totalRamInMib,
    displayResolution: facts.displayResolution,
    displayDensity: facts.displayDensity,
    batteryHealth: facts.batteryHealth,
    batteryVoltage: facts.batteryVoltage,
    batteryTechnology: facts.batteryTechnology,
    batteryLevel: facts.batteryLevel,
    batteryCapacity: facts.batteryCapacity,
    systemAndroidSdkVersion: facts.systemAndroidSdkVersion,
    systemAndroidReleaseVersion: facts.systemAndroidReleaseVersion,
    systemOpelGlEsVersion: facts.systemOpelGlEsVersion,
    deviceBrand: facts.deviceBrand,
    deviceModel: facts.deviceModel,
  } satisfies DeviceFacts);
}
