import os from "node:os";
import { emptyDeviceFacts, type DeviceFactsDraft } from "@korvane/contract/records/deviceFacts";
import { batteryFacts } from "./batteryFacts";
import { connectedDisplay } from "./display";
import type { HostRoot } from "./HostRoot";
import { brandAndModel } from "./identity";
import { wordWidthFromAbi, wordWidthFromCpuinfo } from "./parse/cpuinfo";
import { memoryFromMeminfo, parseMeminfo } from "./parse/meminfo";
import { osNameAndVersion, parseOsRelease } from "./parse/osRelease";
import { openGlEsVersion } from "./parse/props";
import { externalStorage, internalStorage } from "./storage";
import { hostMemory } from "./chip/dmiMemory";
import { cpuDataSheet } from "./cpuDataSheet";
import { detectHypervisor } from "./isolation";

/** Hypervisors by the names host detection gives them, as their makers write them. */
const HYPERVISOR_NAMES: Readonly<Record<string, string>> = {
  kvm: "KVM",
  qemu: "QEMU",
  vmware: "VMware",
  oracle: "VirtualBox",
  xen: "Xen",
  bochs: "Bochs",
  parallels: "Parallels",
  bhyve: "bhyve",
  amazon: "Amazon EC2",
  google: "Google Compute Engine",
  openstack: "OpenStack",
  apple: "Apple Virtualization",
  microsoft: "Hyper-V",
};

const SIXTY_FOUR_BIT_ARCHES = new Set(["arm64", "x64", "ppc64", "s390x", "riscv64", "loong64", "mips64el"]);

/** The device facts of the host; props are Android's system properties, undefined elsewhere. */
export function collectDeviceFacts(host: HostRoot, props: Map<string, string> | undefined): DeviceFactsDraft {
  const facts = emptyDeviceFacts();
  const android = props !== undefined;
  const cpuinfo = host.readText("/proc/cpuinfo") ?? "";
  facts.socBits =
    (android ? wordWidthFromAbi(props.get("ro.product.cpu.abi") ?? "") : "") || wordWidthFromCpuinfo(cpuinfo);
  if (facts.socBits === "" && host.isMachineRoot)
    facts.socBits = SIXTY_FOUR_BIT_ARCHES.has(os.arch()) ? "64-bit" : "32-bit";

  const internal = internalStorage(host, android);
  facts.storageTotalInternalInMib = internal?.totalMiB;
  facts.storageFreeInternalInMib = internal?.freeMiB;
  const external = externalStorage(host, android);
  facts.storageTotalExternalInMib = external?.totalMiB;
  facts.storageFreeExternalInMib = external?.freeMiB;

  // The kernel's MemTotal: a little below the marketed size, which firmware carve-outs take from.
  const meminfo = host.readText("/proc/meminfo");
  facts.totalRamInMib = meminfo === undefined ? undefined : memoryFromMeminfo(parseMeminfo(meminfo)).totalMiB;

  if (android) {
    const density = Number(props.get("ro.sf.lcd_density"));
    facts.displayDensity = Number.isInteger(density) && density > 0 ? density : undefined;
  } else {
    const display = connectedDisplay(host);
    facts.displayResolution = display?.resolution ?? "";
    facts.displayDensity = display?.dpi;
  }

  const battery = batteryFacts(host);
  facts.batteryHealth = battery.health;
  facts.batteryVoltage = battery.voltageMv;
  facts.batteryTechnology = battery.technology;
  facts.batteryLevel = battery.level;
  facts.batteryCapacity = battery.capacityMah;

  if (android) {
    facts.systemAndroidSdkVersion = props.get("ro.build.version.sdk") ?? "";
    facts.systemAndroidReleaseVersion =
      props.get("ro.build.version.release_or_codename") || props.get("ro.build.version.release") || "";
    facts.systemOpelGlEsVersion = openGlEsVersion(props.get("ro.opengles.version"));
  } else {
    const release = host.readUtf8("/etc/os-release") ?? host.readUtf8("/usr/lib/os-release");
    const { name, version } = osNameAndVersion(parseOsRelease(release ?? ""));
    facts.systemOsName = name;
    facts.systemOsVersion = version;
  }
  facts.systemKernelRelease =
    host.readTrimmed("/proc/sys/kernel/osrelease") ?? (host.isMachineRoot ? os.release() : "");
  const { brand, model } = brandAndModel(host, props);
  facts.deviceBrand = brand;
  facts.deviceModel = model;

  const sheet = cpuDataSheet(host, cpuinfo);
  facts.cpuThreadsPerCore = sheet.threadsPerCore;
  facts.cpuSockets = sheet.sockets;
  if (sheet.caches.length > 0) {
    facts.cpuCacheNames = sheet.caches.map((cache) => cache.name);
    facts.cpuCacheKiB = sheet.caches.map((cache) => cache.kib);
    facts.cpuCacheInstances = sheet.caches.map((cache) => cache.instances);
  }
  if (sheet.extensions.length > 0) facts.cpuExtensions = sheet.extensions;
  const hypervisor = detectHypervisor(host);
  if (hypervisor !== undefined) facts.cpuHypervisor = HYPERVISOR_NAMES[hypervisor] ?? (hypervisor || "?");
  const memory = hostMemory(host);
  facts.memoryChannels = memory.channels;
  facts.memoryModules = memory.modules;
  return facts;
}
