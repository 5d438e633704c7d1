import { parseJson } from "../json/json";
import { JsonReader } from "../json/JsonReader";
import { invalidValue } from "../invalidValue";
import {
  type FieldsOf,
  decodeFields,
  defaultsOf,
  encodeFields,
  int,
  intList,
  keysOf,
  text,
  textList,
} from "./fields";

/** The device facts, the reply of "makeInfoDataBasicResultEntity", keys in the order the Info tab lists them. */
export const DEVICE_FACTS_FIELDS = {
  socBits: text(""),
  storageFreeInternalInMib: int(invalidValue),
  storageTotalInternalInMib: int(invalidValue),
  storageFreeExternalInMib: int(invalidValue),
  storageTotalExternalInMib: int(invalidValue),
  totalRamInMib: int(invalidValue),
  displayResolution: text(""),
  displayDensity: int(invalidValue),
  batteryHealth: int(invalidValue),
  batteryVoltage: int(invalidValue),
  batteryTechnology: text(""),
  batteryLevel: int(invalidValue),
  batteryCapacity: int(invalidValue),
  systemAndroidSdkVersion: text(""),
  systemAndroidReleaseVersion: text(""),
  systemOpelGlEsVersion: text(""),
  /** The operating system's name and version ("Debian GNU/Linux", "12 (bookworm)") off Android. */
  systemOsName: text(""),
  systemOsVersion: text(""),
  /** The kernel release ("6.8.0-45-generic"). */
  systemKernelRelease: text(""),
  deviceBrand: text(""),
  deviceModel: text(""),
  // A PC's data sheet, beyond the product's rows.
  cpuThreadsPerCore: int(invalidValue),
  cpuSockets: int(invalidValue),
  /** Cache levels ("L1d", "L1i", "L2", "L3") with the size of one instance and the instances, index by index. */
  cpuCacheNames: textList,
  cpuCacheKiB: intList,
  cpuCacheInstances: intList,
  /** The hypervisor's name where the host is a virtual machine ("KVM"); "" elsewhere. */
  cpuHypervisor: text(""),
  /** Instruction-set extensions that matter ("AVX2", "AVX-512", "AMX"; "NEON", "SVE", "SME"). */
  cpuExtensions: textList,
  memoryChannels: int(invalidValue),
  memoryModules: int(invalidValue),
} as const;

export type DeviceFacts = FieldsOf<typeof DEVICE_FACTS_FIELDS>;
export const DEVICE_FACTS_KEYS = keysOf(DEVICE_FACTS_FIELDS);
/** The facts as a source gathers them: a figure the host cannot tell stays undefined and is not sent. */
export type DeviceFactsDraft = Partial<DeviceFacts>;

/** Every fact missing: texts "", figures `invalidValue`. */
export function defaultDeviceFacts(): DeviceFacts {
  return defaultsOf(DEVICE_FACTS_FIELDS);
}

/** A producer's start: every text "", every figure left out until measured. */
export function emptyDeviceFacts(): DeviceFactsDraft {
  const facts: Partial<Record<string, string>> = {};
  for (const key of DEVICE_FACTS_KEYS) {
    const field = DEVICE_FACTS_FIELDS[key];
    if (field.kind === "text") facts[key] = field.fallback;
  }
  return facts as DeviceFactsDraft;
}

export function decodeDeviceFacts(json: JsonReader): DeviceFacts {
  return decodeFields(DEVICE_FACTS_FIELDS, json);
}

export function decodeDeviceFactsText(text: string): DeviceFacts {
  return decodeDeviceFacts(JsonReader.of(parseJson(text)));
}

/** The reply text; a text the host cannot tell is sent as "", a figure it cannot tell is left out. */
export function encodeDeviceFacts(facts: DeviceFactsDraft): string {
  return JSON.stringify(encodeFields(DEVICE_FACTS_FIELDS, facts, { fillTexts: true }));
}
