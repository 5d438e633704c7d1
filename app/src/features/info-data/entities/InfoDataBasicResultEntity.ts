import { type DeviceFacts, defaultDeviceFacts } from "@korvane/contract/records/deviceFacts";
import { makeObservable, observable, observableRef } from "mobx";
import { MISSING, invalidValue, withUnit } from "./invalidValue";

/** The battery-health texts of the InfoData catalogue that `formatBatteryHealth` picks from. */
export interface BatteryHealthTexts {
  readonly batteryHealthGood: string;
  readonly batteryHealthOverheat: string;
  readonly batteryHealthDead: string;
  readonly batteryHealthOverVoltage: string;
  readonly batteryHealthFailure: string;
  readonly batteryHealthCold: string;
  readonly batteryHealthUnknown: string;
}

export type InfoDataBasicResultFields = DeviceFacts;

export const defaultInfoDataBasicResultFields: Readonly<InfoDataBasicResultFields> =
  Object.freeze(defaultDeviceFacts());

/** "total (free) GiB", or "-" when either is missing: half a pair would read as a real figure. */
function storage(totalMib: number, freeMib: number): string {
  if (totalMib === invalidValue || freeMib === invalidValue) return MISSING;
  return `${(totalMib / 1024).toFixed(2)} (${(freeMib / 1024).toFixed(2)}) GiB`;
}

/** KiB as the larger unit that keeps it whole or nearly: 48 KiB, 1.25 MiB, 32 MiB. */
function sizeText(kib: number): string {
  if (kib < 1024) return `${kib} KiB`;
  const mib = kib / 1024;
  return `${Number.isInteger(mib) ? mib : mib.toFixed(2).replace(/0$/, "")} MiB`;
}

/** The device facts shown on the Info tab; built once from the service's answer and never changed. */
export class InfoDataBasicResultEntity implements InfoDataBasicResultFields {
  socBits: string;
  storageFreeInternalInMib: number;
  storageTotalInternalInMib: number;
  storageFreeExternalInMib: number;
  storageTotalExternalInMib: number;
  totalRamInMib: number;
  displayResolution: string;
  displayDensity: number;
  batteryHealth: number;
  batteryVoltage: number;
  batteryTechnology: string;
  batteryLevel: number;
  batteryCapacity: number;
  systemAndroidSdkVersion: string;
  systemAndroidReleaseVersion: string;
  systemOpelGlEsVersion: string;
  systemOsName: string;
  systemOsVersion: string;
  systemKernelRelease: string;
  deviceBrand: string;
  deviceModel: string;
  cpuThreadsPerCore: number;
  cpuSockets: number;
  cpuCacheNames: string[];
  cpuCacheKiB: number[];
  cpuCacheInstances: number[];
  cpuHypervisor: string;
  cpuExtensions: string[];
  memoryChannels: number;
  memoryModules: number;

  constructor(fields: Partial<InfoDataBasicResultFields> = {}) {
    const all = { ...defaultInfoDataBasicResultFields, ...fields };
    this.socBits = all.socBits;
    this.storageFreeInternalInMib = all.storageFreeInternalInMib;
    this.storageTotalInternalInMib = all.storageTotalInternalInMib;
    this.storageFreeExternalInMib = all.storageFreeExternalInMib;
    this.storageTotalExternalInMib = all.storageTotalExternalInMib;
    this.totalRamInMib = all.totalRamInMib;
    this.displayResolution = all.displayResolution;
    this.displayDensity = all.displayDensity;
    this.batteryHealth = all.batteryHealth;
    this.batteryVoltage = all.batteryVoltage;
    this.batteryTechnology = all.batteryTechnology;
    this.batteryLevel = all.batteryLevel;
    this.batteryCapacity = all.batteryCapacity;
    this.systemAndroidSdkVersion = all.systemAndroidSdkVersion;
    this.systemAndroidReleaseVersion = all.systemAndroidReleaseVersion;
    this.systemOpelGlEsVersion = all.systemOpelGlEsVersion;
    this.systemOsName = all.systemOsName;
    this.systemOsVersion = all.systemOsVersion;
    this.systemKernelRelease = all.systemKernelRelease;
    this.deviceBrand = all.deviceBrand;
    this.deviceModel = all.deviceModel;
    this.cpuThreadsPerCore = all.cpuThreadsPerCore;
    this.cpuSockets = all.cpuSockets;
    this.cpuCacheNames = all.cpuCacheNames;
    this.cpuCacheKiB = all.cpuCacheKiB;
    this.cpuCacheInstances = all.cpuCacheInstances;
    this.cpuHypervisor = all.cpuHypervisor;
    this.cpuExtensions = all.cpuExtensions;
    this.memoryChannels = all.memoryChannels;
    this.memoryModules = all.memoryModules;
    makeObservable(this, {
      socBits: observable,
      storageFreeInternalInMib: observable,
      storageTotalInternalInMib: observable,
      storageFreeExternalInMib: observable,
      storageTotalExternalInMib: observable,
      totalRamInMib: observable,
      displayResolution: observable,
      displayDensity: observable,
      batteryHealth: observable,
      batteryVoltage: observable,
      batteryTechnology: observable,
      batteryLevel: observable,
      batteryCapacity: observable,
      systemAndroidSdkVersion: observable,
      systemAndroidReleaseVersion: observable,
      systemOpelGlEsVersion: observable,
      systemOsName: observable,
      systemOsVersion: observable,
      systemKernelRelease: observable,
      deviceBrand: observable,
      deviceModel: observable,
      cpuThreadsPerCore: observable,
      cpuSockets: observable,
      cpuCacheNames: observableRef,
      cpuCacheKiB: observableRef,
      cpuCacheInstances: observableRef,
      cpuHypervisor: observable,
      cpuExtensions: observableRef,
      memoryChannels: observable,
      memoryModules: observable,
    });
  }

  hasBatteryHealth(): boolean {
    return this.batteryHealth !== invalidValue;
  }

  hasBatteryVoltage(): boolean {
    return this.batteryVoltage !== invalidValue;
  }

  hasBatteryTechnology(): boolean {
    return this.batteryTechnology !== "";
  }

  hasBatteryLevel(): boolean {
    return this.batteryLevel !== invalidValue;
  }

  hasBatteryCapacity(): boolean {
    return this.batteryCapacity !== invalidValue;
  }

  hasAnyBattery(): boolean {
    return (
      this.hasBatteryHealth() ||
      this.hasBatteryVoltage() ||
      this.hasBatteryTechnology() ||
      this.hasBatteryLevel() ||
      this.hasBatteryCapacity()
    );
  }

  /** True when the service reported any of Android's versions: the host is an Android device. */
  isAndroid(): boolean {
    return (
      this.systemAndroidSdkVersion !== "" ||
      this.systemAndroidReleaseVersion !== "" ||
      this.systemOpelGlEsVersion !== ""
    );
  }

  hasExternalStorageInfo(): boolean {
    return this.storageFreeExternalInMib !== invalidValue && this.storageTotalExternalInMib !== invalidValue;
  }

  formatBatteryCapacity(): string {
    return withUnit(this.batteryCapacity, "mAh");
  }

  formatBatteryLevel(): string {
    return withUnit(this.batteryLevel, "%");
  }

  formatBatteryVoltage(): string {
    return withUnit(this.batteryVoltage, "mV");
  }

  formatDensity(): string {
    return withUnit(this.displayDensity, "dpi");
  }

  formatTotalRam(): string {
    return withUnit(this.totalRamInMib, "MiB");
  }

  formatInternalStorage(): string {
    return storage(this.storageTotalInternalInMib, this.storageFreeInternalInMib);
  }

  formatExternalStorage(): string {
    return storage(this.storageTotalExternalInMib, this.storageFreeExternalInMib);
  }

  /** One cache level as lscpu gives it: "720 KiB (15 × 48 KiB)"; "-" when the host does not tell it. */
  formatCache(name: string): string {
    const index = this.cpuCacheNames.indexOf(name);
    const kib = this.cpuCacheKiB[index];
    const instances = this.cpuCacheInstances[index];
    if (index < 0 || kib === undefined || kib === invalidValue || kib <= 0) return MISSING;
    if (instances === undefined || instances === invalidValue || instances <= 1) return sizeText(kib);
    return `${sizeText(kib * instances)} (${instances} × ${sizeText(kib)})`;
  }

  formatThreadsPerCore(): string {
    return this.cpuThreadsPerCore === invalidValue ? MISSING : String(this.cpuThreadsPerCore);
  }

  formatSockets(): string {
    return this.cpuSockets === invalidValue ? MISSING : String(this.cpuSockets);
  }

  formatExtensions(): string {
    return this.cpuExtensions.length === 0 ? MISSING : this.cpuExtensions.join(" ");
  }

  formatMemoryChannels(): string {
    return this.memoryChannels === invalidValue ? MISSING : String(this.memoryChannels);
  }

  formatMemoryModules(): string {
    return this.memoryModules === invalidValue ? MISSING : String(this.memoryModules);
  }

  formatBatteryHealth(texts: BatteryHealthTexts): string {
    switch (this.batteryHealth) {
      case 2:
        return texts.batteryHealthGood;
      case 3:
        return texts.batteryHealthOverheat;
      case 4:
        return texts.batteryHealthDead;
      case 5:
        return texts.batteryHealthOverVoltage;
      case 6:
        return texts.batteryHealthFailure;
      case 7:
        return texts.batteryHealthCold;
      default:
        return texts.batteryHealthUnknown;
    }
  }
}
