import type {
  ExplainedCapability,
  ExplainedFigure,
  HostKind,
  Reason,
  Remedy,
} from "@korvane/contract/records/capabilityReasons";
import { EXPLAINED_CAPABILITIES } from "@korvane/contract/records/capabilityReasons";
import { isSupported } from "../capabilitySupport";
import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { HostRoot } from "./HostRoot";
import { modeText } from "./permissions";

/** What a probe found, per capability: the path it reads, or the paths it was refused. */
export interface ProbeFindings {
  capabilities: Capabilities;
  host: HostKind;
  sources: Partial<Record<ExplainedCapability, string>>;
  refused: Partial<Record<ExplainedCapability, readonly string[]>>;
  /** Whether any GPU device shows in sysfs at all (a driver is bound). */
  gpuDevice: string | undefined;
  /** Where the CPU clock limits are read, when they are. */
  clockLimitsPath: string | undefined;
}

/** What is looked for when nothing serves a capability. */
const LOOKED_FOR: Record<ExplainedCapability, string> = {
  topProcess: "/proc/1/stat",
  cpuUtilizationMode: "/proc/stat",
  cpuFrequency: "/sys/devices/system/cpu/cpufreq",
  cpuCores: "/sys/devices/system/cpu/online",
  socTempMode: "/sys/class/thermal",
  batteryTemp: "/sys/class/power_supply",
  memoryAvailable: "/proc/meminfo",
  gpuUtilizationType: "/sys/class/drm",
  gpuMaxFrequencyType: "/sys/class/drm",
  gpuCurrentFrequencyType: "/sys/class/drm",
};

/** Figures of the hardware itself, which virtual machines and containers commonly hide. */
const HARDWARE = new Set<ExplainedCapability>([
  "cpuFrequency",
  "socTempMode",
  "batteryTemp",
  "gpuUtilizationType",
  "gpuMaxFrequencyType",
  "gpuCurrentFrequencyType",
]);
const GPU = new Set<ExplainedCapability>([
  "gpuUtilizationType",
  "gpuMaxFrequencyType",
  "gpuCurrentFrequencyType",
]);

/** The capability that would let a service read any file, short of running as root. */
const READ_ANY_FILE = "CAP_DAC_READ_SEARCH";

/**
 * One reason per capability: where a supported one is read from, else the first refused file with its
 * owner, mode and remedy (Android's refusal on an Android host), else that the machine lists none where
 * they are listed (the folder there and empty), else what hides it (the virtual machine or container
 * whose view lacks the folder), else that nothing on this host serves it.
 */
export function explainFindings(host: HostRoot, findings: ProbeFindings): Record<ExplainedFigure, Reason> {
  const names = new AccountNames(host);
  const reasons = {} as Record<ExplainedFigure, Reason>;
  for (const key of EXPLAINED_CAPABILITIES) reasons[key] = explainOne(host, names, findings, key);
  // The limits: where they are read, else why cpufreq gives none (as if no clock at all were read).
  const noClock = { ...findings, capabilities: { ...findings.capabilities, cpuFrequency: 0 } };
  reasons.cpuMaxFrequency =
    findings.clockLimitsPath !== undefined
      ? { kind: "source", path: findings.clockLimitsPath }
      : explainOne(host, names, noClock, "cpuFrequency");
  return reasons;
}

function explainOne(
  host: HostRoot,
  names: AccountNames,
  findings: ProbeFindings,
  key: ExplainedCapability,
): Reason {
  const { host: kind } = findings;
  if (isSupported(findings.capabilities, key))
    return { kind: "source", path: findings.sources[key] ?? LOOKED_FOR[key] };
  const refused = findings.refused[key]?.[0];
  if (refused !== undefined) {
    if (kind.android) return { kind: "android", path: refused };
    return unreadable(host, names, refused);
  }
  // Android hides other apps' processes (hidepid): pid 1 is simply not there.
  if (key === "topProcess" && kind.android) return { kind: "android", path: "/proc" };
  // A folder that is there but lists nothing is the machine's answer, not something hidden from us.
  if (HARDWARE.has(key) && !GPU.has(key) && listsNothing(host, LOOKED_FOR[key]))
    return { kind: "reportsNone", path: LOOKED_FOR[key] };
  if (HARDWARE.has(key) && kind.isolation !== "none" && !host.exists(LOOKED_FOR[key]))
    return { kind: "virtualized", isolation: kind.isolation, name: kind.name, path: LOOKED_FOR[key] };
  if (GPU.has(key))
    return findings.gpuDevice === undefined
      ? { kind: "noDriver" }
      : { kind: "absent", path: findings.gpuDevice };
  return { kind: "absent", path: LOOKED_FOR[key] };
}

/** A folder that can be listed and holds nothing but dot-files (a fixture's keep-file). */
function listsNothing(host: HostRoot, path: string): boolean {
  const names = host.list(path);
  return names !== undefined && names.every((name) => name.startsWith("."));
}

function unreadable(host: HostRoot, names: AccountNames, path: string): Reason {
  const access = host.access(path);
  const mode = access.present ? access.mode : 0;
  const uid = access.present ? access.uid : -1;
  const gid = access.present ? access.gid : -1;
  const group = names.group(gid);
  const remedy: Remedy =
    (mode & 0o040) !== 0 && gid > 0
      ? { kind: "group", group, command: `sudo usermod -aG ${group} ${names.user(host.identity.uid)}` }
      : { kind: "root", capability: READ_ANY_FILE };
  return { kind: "unreadable", path, owner: names.user(uid), group, mode: modeText(mode), remedy };
}

/** User and group names from the host's /etc/passwd and /etc/group, read once. */
class AccountNames {
  private readonly users: Map<number, string>;
  private readonly groups: Map<number, string>;

  constructor(host: HostRoot) {
    this.users = parseIds(host.readText("/etc/passwd"));
    this.groups = parseIds(host.readText("/etc/group"));
  }

  user(uid: number): string {
    return this.users.get(uid) ?? fallbackName(uid, "$USER");
  }

  group(gid: number): string {
    return this.groups.get(gid) ?? fallbackName(gid, "?");
  }
}

function fallbackName(id: number, unknown: string): string {
  if (id === 0) return "root";
  return id < 0 ? unknown : String(id);
}

/** "name:x:id:…" lines into id → name. */
function parseIds(text: string | undefined): Map<number, string> {
  const ids = new Map<number, string>();
  for (const line of (text ?? "").split("\n")) {
    const [name, , id] = line.split(":");
    if (name && id !== undefined && /^\d+$/.test(id) && !ids.has(Number(id))) ids.set(Number(id), name);
  }
  return ids;
}
