import type { HostRoot } from "./HostRoot";
import { parseCpuList } from "./parse/cpuList";

const CPU_DIR = "/sys/devices/system/cpu";

/** One cache level as lscpu gives it: the size of one instance and how many there are. */
export interface CacheLevel {
  name: "L1d" | "L1i" | "L2" | "L3";
  kib: number;
  instances: number;
}

export interface CpuDataSheet {
  threadsPerCore?: number;
  sockets?: number;
  caches: CacheLevel[];
  extensions: string[];
}

/** Instruction-set extensions a data sheet lists, by their cpuinfo flag (x86 "flags", Arm "Features"). */
const EXTENSIONS: readonly (readonly [flag: string, name: string])[] = [
  ["sse4_2", "SSE4.2"],
  ["avx", "AVX"],
  ["avx2", "AVX2"],
  ["fma", "FMA"],
  ["avx512f", "AVX-512"],
  ["avx_vnni", "AVX-VNNI"],
  ["avx10", "AVX10"],
  ["amx_tile", "AMX"],
  ["asimd", "NEON"],
  ["asimddp", "DotProd"],
  ["i8mm", "I8MM"],
  ["sve", "SVE"],
  ["sve2", "SVE2"],
  ["sme", "SME"],
  ["sme2", "SME2"],
  ["aes", "AES"],
  ["sha_ni", "SHA"],
  ["sha2", "SHA"],
];

/** The extensions of the first processor's flags, in the order above, each named once. */
export function cpuExtensions(cpuinfo: string): string[] {
  const line = /^(?:flags|Features)\s*:(.*)$/m.exec(cpuinfo)?.[1] ?? "";
  const flags = new Set(line.trim().split(/\s+/));
  const names: string[] = [];
  for (const [flag, name] of EXTENSIONS) if (flags.has(flag) && !names.includes(name)) names.push(name);
  return names;
}

/** "48K" → 48, "2048K" → 2048, "1M" → 1024 (sysfs gives sizes in K, some kernels in M). */
export function parseCacheSize(text: string | undefined): number | undefined {
  const match = /^\s*(\d+)\s*([KMG]?)/i.exec(text ?? "");
  if (match === null) return undefined;
  const scale = { "": 1 / 1024, K: 1, M: 1024, G: 1024 * 1024 }[
    match[2].toUpperCase() as "" | "K" | "M" | "G"
  ];
  return Math.round(Number(match[1]) * scale);
}

function cacheName(level: number | undefined, type: string | undefined): CacheLevel["name"] | undefined {
  if (level === 1 && type === "Data") return "L1d";
  if (level === 1 && type === "Instruction") return "L1i";
  if (level === 2) return "L2";
  if (level === 3) return "L3";
  return undefined;
}

/**
 * Threads per core, sockets and caches from sysfs topology and cache folders, as lscpu counts them:
 * a cache's instances are the distinct sets of CPUs sharing one; extensions from /proc/cpuinfo. Read
 * once, for the device facts.
 */
export function cpuDataSheet(host: HostRoot, cpuinfo: string): CpuDataSheet {
  const cpus = parseCpuList(host.readText(`${CPU_DIR}/online`) ?? "") ?? [];
  const cores = new Set<string>();
  const packages = new Set<string>();
  const caches = new Map<CacheLevel["name"], { kib: number; sharing: Set<string> }>();
  for (const cpu of cpus) {
    const topology = `${CPU_DIR}/cpu${cpu}/topology`;
    const pkg = host.readTrimmed(`${topology}/physical_package_id`);
    const core = host.readTrimmed(`${topology}/core_id`);
    if (pkg !== undefined) packages.add(pkg);
    if (pkg !== undefined && core !== undefined) cores.add(`${pkg}:${core}`);
    const cacheDir = `${CPU_DIR}/cpu${cpu}/cache`;
    for (const index of host.indexed(cacheDir, "index", 8)) {
      const dir = `${cacheDir}/index${index}`;
      const name = cacheName(host.readInt(`${dir}/level`), host.readTrimmed(`${dir}/type`));
      const kib = parseCacheSize(host.readTrimmed(`${dir}/size`));
      const shared = host.readTrimmed(`${dir}/shared_cpu_list`) ?? String(cpu);
      if (name === undefined || kib === undefined || kib <= 0) continue;
      const entry = caches.get(name) ?? { kib, sharing: new Set<string>() };
      entry.sharing.add(shared);
      caches.set(name, entry);
    }
  }
  const sheet: CpuDataSheet = { caches: [], extensions: cpuExtensions(cpuinfo) };
  if (cores.size > 0 && cpus.length > 0) sheet.threadsPerCore = Math.round(cpus.length / cores.size);
  if (packages.size > 0) sheet.sockets = packages.size;
  for (const name of ["L1d", "L1i", "L2", "L3"] as const) {
    const entry = caches.get(name);
    if (entry !== undefined) sheet.caches.push({ name, kib: entry.kib, instances: entry.sharing.size });
  }
  return sheet;
}
