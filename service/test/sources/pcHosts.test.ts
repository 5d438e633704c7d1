import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { HostChipRecord } from "@korvane/contract/records/chipRecord";
import { LinuxSource } from "../../src/sources/linux/LinuxSource";
import { FixtureHost } from "./FixtureHost";

const FIXTURES = path.join(import.meta.dirname, "..", "fixtures", "linux");

interface Expected {
  hostSoc: HostChipRecord;
  /** The lines chip matching reads, in order. */
  hardwareLines: string[];
  facts: Record<string, unknown>;
}

const arch = (name: string | undefined, figures?: [number, number]) => ({
  bits: 64,
  ...(figures && { minMips: figures[0], maxMips: figures[1] }),
  ...(name !== undefined && { name }),
});

/** What the service answers for each fixture host: its own data sheet and the facts the app shows. */
const HOSTS: [string, Expected][] = [
  [
    "intel-hybrid-laptop",
    {
      hostSoc: {
        name: "12th Gen Intel Core i7-1260P",
        fab: 10,
        cpus: [
          { clock: 3400, size: 8, arch: arch("Gracemont") },
          { clock: 4700, size: 4, arch: arch("Golden Cove") },
        ],
        gpu: { name: "Intel Alder Lake-P Integrated Graphics" },
        memory: { clock: 2600, type: "LPDDR5" },
      },
      hardwareLines: [],
      facts: {
        displayResolution: "1920x1200",
        displayDensity: 161,
        systemOsName: "Ubuntu",
        systemOsVersion: "22.04.4 LTS (Jammy Jellyfish)",
        systemKernelRelease: "6.5.0-41-generic",
        deviceBrand: "LENOVO",
        deviceModel: "ThinkPad X1 Carbon Gen 10",
      },
    },
  ],
  [
    "amd-desktop",
    {
      hostSoc: {
        name: "AMD Ryzen 5 7600X",
        fab: 5,
        // Preferred-core ranking spreads the maxima from 5150 to 5453 MHz: still one cluster.
        cpus: [{ clock: 5453, size: 6, arch: arch("Zen 4") }],
        gpu: { name: "AMD Radeon RX 7900 XT/7900 XTX + AMD Raphael" },
        memory: { clock: 3000, type: "DDR5" },
      },
      hardwareLines: [],
      facts: {
        displayResolution: "2560x1440",
        displayDensity: 109,
        systemOsName: "Fedora Linux",
        systemOsVersion: "39 (Workstation Edition)",
        systemKernelRelease: "6.6.8-200.fc39.x86_64",
        // "System manufacturer" and "System Product Name" are the firmware's placeholders.
        deviceBrand: "ASUSTeK COMPUTER INC.",
        deviceModel: "ROG STRIX B650E-F GAMING WIFI",
      },
    },
  ],
  [
    "amd-zen4c-laptop",
    {
      hostSoc: {
        name: "AMD Ryzen 5 7545U with Radeon Graphics",
        fab: 4,
        cpus: [
          { clock: 3500, size: 4, arch: arch("Zen 4c") },
          { clock: 4900, size: 2, arch: arch("Zen 4") },
        ],
        gpu: { name: "AMD Phoenix2" },
        memory: {},
      },
      hardwareLines: [],
      facts: {
        systemOsName: "Arch Linux",
        systemOsVersion: "rolling",
        deviceBrand: "LENOVO",
        deviceModel: "ThinkPad E14 Gen 5",
      },
    },
  ],
  [
    "snapdragon-x-laptop",
    {
      hostSoc: {
        name: "Qualcomm X1E78100",
        cpus: [{ clock: 3418, size: 12, arch: arch("Oryon") }],
        gpu: { name: "Qualcomm Adreno" },
        memory: {},
      },
      hardwareLines: ["Hardware\t: qcom,x1e78100 qcom,x1e80100"],
      facts: { systemOsName: "Ubuntu", deviceBrand: "LENOVO", deviceModel: "ThinkPad T14s Gen 6" },
    },
  ],
  [
    "raspberry-pi-5",
    {
      hostSoc: {
        name: "Broadcom BCM2712",
        cpus: [{ clock: 2400, size: 4, arch: arch("Cortex-A76", [9.21, 11.75]) }],
        gpu: { name: "Broadcom V3D" },
        memory: {},
      },
      hardwareLines: ["Hardware\t: brcm,bcm2712"],
      facts: {
        displayResolution: "1920x1080",
        displayDensity: 93,
        systemOsName: "Debian GNU/Linux",
        systemKernelRelease: "6.6.51+rpt-rpi-2712",
        deviceBrand: "Raspberry Pi",
        deviceModel: "Raspberry Pi 5 Model B Rev 1.0",
      },
    },
  ],
  [
    "rock-5b",
    {
      hostSoc: {
        name: "Rockchip RK3588",
        cpus: [
          { clock: 1800, size: 4, arch: arch("Cortex-A55", [2.64, 2.71]) },
          { clock: 2400, size: 4, arch: arch("Cortex-A76", [9.21, 11.75]) },
        ],
        gpu: { name: "Arm Mali" },
        memory: {},
      },
      hardwareLines: ["Hardware\t: rockchip,rk3588"],
      facts: { displayResolution: "", deviceBrand: "Radxa", deviceModel: "Radxa ROCK 5B" },
    },
  ],
  [
    "headless-vm",
    {
      hostSoc: {
        name: "Intel Xeon Processor (Icelake)",
        fab: 10,
        // No cpufreq in the guest: no clock; QEMU's memory slot names neither a type nor a speed.
        cpus: [{ size: 4, arch: arch("Sunny Cove") }],
        gpu: {},
        memory: {},
      },
      hardwareLines: [],
      facts: {
        displayResolution: "",
        systemOsName: "Debian GNU/Linux",
        systemOsVersion: "12 (bookworm)",
        systemKernelRelease: "6.1.0-28-cloud-amd64",
        deviceBrand: "QEMU",
        deviceModel: "Standard PC (Q35 + ICH9, 2009)",
      },
    },
  ],
];

describe("PCs, laptops and boards", () => {
  it.each(HOSTS)("%s", async (name, expected) => {
    const source = new LinuxSource({ root: path.join(FIXTURES, name), getprop: async () => undefined });
    try {
      const identity = JSON.parse(await source.hardwareIdentity()) as {
        cpuInfo: string;
        hostSoc: HostChipRecord;
      };
      expect(identity.hostSoc).toEqual(expected.hostSoc);
      expect(identity.cpuInfo.split("\n").filter((line) => line.includes("ardware"))).toEqual(
        expected.hardwareLines,
      );
      // A board's serial number (raspberry-pi-5's cpuinfo has one) stays on the board.
      expect(identity.cpuInfo).not.toMatch(/^serial\s*:/im);
      expect(identity.cpuInfo).toContain("processor");
      const facts = JSON.parse(await source.deviceFacts()) as Record<string, unknown>;
      expect(facts).toMatchObject({
        socBits: "64-bit",
        systemAndroidSdkVersion: "",
        systemAndroidReleaseVersion: "",
        ...expected.facts,
      });
      if (expected.facts.displayResolution === "") expect(facts).not.toHaveProperty("displayDensity");
    } finally {
      await source.close();
    }
  });

  it("names the GPU from the system's pci.ids before the shipped table", async () => {
    const host = FixtureHost.copy("amd-desktop");
    host.write("/usr/share/hwdata/pci.ids", "1002  AMD\n\t744c  Navi 31 [Radeon RX 7900 XTX, renamed]\n");
    const source = new LinuxSource({ root: host.root, getprop: async () => undefined });
    try {
      const identity = JSON.parse(await source.hardwareIdentity()) as { hostSoc: HostChipRecord };
      // Raphael is not in this list: the shipped table names it.
      expect(identity.hostSoc.gpu.name).toBe("AMD Radeon RX 7900 XTX, renamed + AMD Raphael");
    } finally {
      await source.close();
      host.dispose();
    }
  });

  const CPUFREQ = "/sys/devices/system/cpu/cpufreq";
  it.each<[string, string, (host: FixtureHost) => void, [number, number | undefined, string | undefined][]]>([
    [
      "an Intel hybrid whose P- and E-cores share a maximum: told apart by the core PMUs",
      "intel-hybrid-laptop",
      (host) => {
        for (let cpu = 0; cpu < 16; cpu++)
          host.write(`${CPUFREQ}/policy${cpu}/cpuinfo_max_freq`, "3400000\n");
      },
      [
        [8, 3400, "Gracemont"],
        [4, 3400, "Golden Cove"],
      ],
    ],
    [
      "an Intel hybrid with its E-cores switched off (an empty cpu_atom list)",
      "intel-hybrid-laptop",
      (host) => {
        host.write("/sys/devices/cpu_atom/cpus", "\n");
        const cpuinfo = fs.readFileSync(host.path("/proc/cpuinfo"), "utf8");
        host.write("/proc/cpuinfo", cpuinfo.split("\n\n").slice(0, 8).join("\n\n") + "\n\n");
      },
      [[4, 4700, "Golden Cove"]],
    ],
    [
      "an Intel hybrid as a guest sees it: no core PMUs, no cpufreq",
      "intel-hybrid-laptop",
      (host) => {
        host.remove("/sys/devices/cpu_core");
        host.remove("/sys/devices/cpu_atom");
        host.remove(CPUFREQ);
      },
      [[12, undefined, "Golden Cove/Gracemont"]],
    ],
    [
      "Zen 4 with Zen 4c under a cpufreq driver that gives every core one maximum",
      "amd-zen4c-laptop",
      (host) => {
        for (let cpu = 0; cpu < 12; cpu++)
          host.write(`${CPUFREQ}/policy${cpu}/cpuinfo_max_freq`, "3500000\n");
      },
      [[6, 3500, "Zen 4/Zen 4c"]],
    ],
  ])("%s", async (_case, fixture, change, clusters) => {
    const host = FixtureHost.copy(fixture);
    change(host);
    const source = new LinuxSource({ root: host.root, getprop: async () => undefined });
    try {
      const identity = JSON.parse(await source.hardwareIdentity()) as { hostSoc: HostChipRecord };
      expect(identity.hostSoc.cpus.map((cpu) => [cpu.size, cpu.clock, cpu.arch.name])).toEqual(clusters);
    } finally {
      await source.close();
      host.dispose();
    }
  });
});
