import type { HostKind } from "@korvane/contract/records/capabilityReasons";
import { isAndroid } from "./androidProps";
import type { HostRoot } from "./HostRoot";

/** DMI vendor and product texts of hypervisors, as systemd-detect-virt knows them. */
const DMI_VENDORS: readonly (readonly [RegExp, string])[] = [
  [/^KVM/, "kvm"],
  [/^QEMU/, "qemu"],
  [/^VMware|^VMW/, "vmware"],
  [/^innotek GmbH|^VirtualBox|^Oracle Corporation/, "oracle"],
  [/^Xen/, "xen"],
  [/^Bochs/, "bochs"],
  [/^Parallels/, "parallels"],
  [/^BHYVE/, "bhyve"],
  [/^Amazon EC2/, "amazon"],
  [/^Google Compute Engine/, "google"],
  [/^OpenStack/, "openstack"],
  [/^Apple Virtualization/, "apple"],
  [/^Virtual Machine/, "microsoft"],
];
const DMI_FILES = ["product_name", "sys_vendor", "board_vendor", "bios_vendor", "product_version"];

const CGROUP_CONTAINERS: readonly (readonly [RegExp, string])[] = [
  [/\/docker[-/]/, "docker"],
  [/\/kubepods/, "kubernetes"],
  [/\/lxc[./]|\/lxc$/m, "lxc"],
  [/\/libpod-|\/machine\.slice\/libpod/, "podman"],
  [/\/containerd/, "containerd"],
];

/**
 * Whether the service runs in a container or a virtual machine, from the signs systemd-detect-virt
 * reads: the container files (/run/systemd/container, /.dockerenv, /run/.containerenv), pid 1's
 * cgroups and environment, then DMI vendor strings, /sys/hypervisor and the cpuinfo `hypervisor` flag.
 * Read once, when the capabilities are measured.
 */
export function detectHostKind(host: HostRoot): HostKind {
  const android = isAndroid(host);
  const container = detectContainer(host);
  if (container !== undefined) return { isolation: "container", name: container, android };
  const vm = detectVm(host);
  if (vm !== undefined) return { isolation: "vm", name: vm, android };
  return { isolation: "none", name: "", android };
}

function detectContainer(host: HostRoot): string | undefined {
  const declared = host.readTrimmed("/run/systemd/container");
  if (declared !== undefined) return declared;
  if (host.exists("/.dockerenv")) return "docker";
  if (host.exists("/run/.containerenv")) return "podman";
  const environ = host.readText("/proc/1/environ");
  const variable = environ
    ?.split("\0")
    .find((entry) => entry.startsWith("container="))
    ?.slice("container=".length);
  if (variable) return variable;
  const cgroup = host.readText("/proc/1/cgroup") ?? "";
  for (const [pattern, name] of CGROUP_CONTAINERS) if (pattern.test(cgroup)) return name;
  return undefined;
}

/** Clock sources only a hypervisor's guest has, by the hypervisor's detection name. */
const GUEST_CLOCKSOURCES: readonly (readonly [RegExp, string])[] = [
  [/\bkvm-clock\b/, "kvm"],
  [/\bhyperv_clocksource/, "microsoft"],
  [/\bxen\b/, "xen"],
];

/**
 * The hypervisor under this host, also from inside a container: its detection name ("kvm"), "" where
 * the CPU says there is one but not which, or undefined on bare metal. Where DMI is hidden (a
 * container) the guest clock source still names it, as the CPUID leaf lscpu reads would.
 */
export function detectHypervisor(host: HostRoot): string | undefined {
  const named = detectVm(host);
  if (named) return named;
  const clocks = host.readText("/sys/devices/system/clocksource/clocksource0/available_clocksource") ?? "";
  for (const [pattern, name] of GUEST_CLOCKSOURCES) if (pattern.test(clocks)) return name;
  return named;
}

function detectVm(host: HostRoot): string | undefined {
  for (const file of DMI_FILES) {
    const text = host.readTrimmed(`/sys/class/dmi/id/${file}`);
    if (text === undefined) continue;
    for (const [pattern, name] of DMI_VENDORS) if (pattern.test(text)) return name;
  }
  const hypervisor = host.readTrimmed("/sys/hypervisor/type");
  if (hypervisor !== undefined) return hypervisor;
  const deviceTree = host.readTrimmed("/proc/device-tree/hypervisor/compatible");
  if (deviceTree !== undefined) return /kvm/.test(deviceTree) ? "kvm" : /xen/.test(deviceTree) ? "xen" : "vm";
  const cpuinfo = host.readText("/proc/cpuinfo") ?? "";
  if (/^flags\s*:.*\bhypervisor\b/m.test(cpuinfo)) return "";
  return undefined;
}
