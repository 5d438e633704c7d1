import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { invalidValue } from "@korvane/contract/invalidValue";
import { type Logger, silentLogger } from "../../src/log";
import { BatteryTemperature } from "../../src/sources/linux/BatteryTemperature";
import { ChipTemperature } from "../../src/sources/linux/ChipTemperature";
import { CpuCores } from "../../src/sources/linux/CpuCores";
import { CpuFrequencies } from "../../src/sources/linux/CpuFrequencies";
import { CpuUtilization } from "../../src/sources/linux/CpuUtilization";
import { LinuxSource } from "../../src/sources/linux/LinuxSource";
import { MemoryReader } from "../../src/sources/linux/MemoryReader";
import { SystemLoad } from "../../src/sources/linux/SystemLoad";
import { TopProcess } from "../../src/sources/linux/process/TopProcess";
import { HostRoot } from "../../src/sources/linux/HostRoot";
import { FixtureHost, handOutReadsInPieces, pidStat, plus, procStat } from "./FixtureHost";
import { wireText } from "../../src/sources/TickSample";

const CPU = "/sys/devices/system/cpu";
let host: FixtureHost | undefined;
let source: LinuxSource | undefined;
let clock = 0;

function open(name: string, prepare?: (h: FixtureHost) => void): { host: FixtureHost; source: LinuxSource } {
  host = FixtureHost.copy(name);
  prepare?.(host);
  clock = 0;
  source = new LinuxSource({ root: host.root, now: () => clock, getprop: async () => undefined });
  return { host, source };
}

/**
 * Filesystems of the sizes given (MiB) at these host paths, in 4 KiB blocks with part of a MiB over, so
 * that free space does not move while a test reads it (the fixtures live on the shared /tmp); other paths
 * as they are.
 */
function fixedStorage(sizes: Record<string, { total: number; free: number }>): void {
  const statfs = HostRoot.prototype.statfs;
  vi.spyOn(HostRoot.prototype, "statfs").mockImplementation(function (this: HostRoot, hostPath: string) {
    const size = sizes[hostPath];
    if (size === undefined) return statfs.call(this, hostPath);
    const blocks = (mib: number) => mib * 256 + 255;
    return {
      type: 0xef53,
      bsize: 4096,
      blocks: blocks(size.total),
      bfree: blocks(size.free),
      bavail: blocks(size.free),
      files: 0,
      ffree: 0,
    };
  });
}

function tick(s: LinuxSource): Record<string, unknown> {
  clock += 1000;
  return JSON.parse(wireText(s.tick())) as Record<string, unknown>;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await source?.close();
  host?.dispose();
  source = undefined;
  host = undefined;
});

describe("an Android phone", () => {
  // Baseline of every core in the fixture: user nice system idle iowait irq softirq steal.
  const core0 = [1000, 0, 500, 8000, 100, 0, 0, 0];
  const aggregate0 = core0.map((value) => value * 8);
  const tick1Deltas: Record<number, number[]> = {
    0: [30, 0, 0, 70],
    1: [50, 0, 0, 50],
    2: [0, 0, 10, 90],
    3: [0, 0, 0, 100],
    4: [80, 0, 0, 20],
    5: [25, 0, 0, 70, 0, 5],
    6: [100],
    7: [45, 0, 0, 55],
  };
  const cores1 = Object.fromEntries(Object.entries(tick1Deltas).map(([cpu, d]) => [cpu, plus(core0, d)]));
  const aggregate1 = plus(aggregate0, [330, 0, 10, 455, 0, 5]);

  function firstTick(h: FixtureHost): void {
    h.write("/proc/stat", procStat(aggregate1, cores1));
    h.write("/proc/2345/stat", pidStat(2345, ".android.chrome", 4300, 1000, 5000));
    h.write("/proc/2400/stat", pidStat(2400, "ocess0", 3100, 500, 5100));
    h.write("/proc/3456/stat", pidStat(3456, "my (odd) app", 150, 100, 7000));
  }

  it("gives every value the phone exposes over two ticks, with the prime core going offline", () => {
    const { host: h, source: s } = open("android-phone");
    firstTick(h);
    expect(tick(s)).toEqual({
      topProcessPackageName: "com.android.chrome",
      cpuUtilization: 43,
      cpuCoreUtilization: [30, 50, 10, 0, 80, 30, 100, 45],
      cpuCurrentAvgFrequencyInMHz: 1709,
      cpuCurrentMaxFrequencyInMHz: 2842,
      cpuMaxFrequencyInMHz: 2842,
      cpuCoreMinFrequenciesInMHz: [300, 300, 300, 300, 710, 710, 710, 826],
      cpuCoreMaxFrequenciesInMHz: [1786, 1786, 1786, 1786, 2419, 2419, 2419, 2842],
      cpuActiveCores: 8,
      cpuTotalCores: 8,
      totalMemoryInMiB: 7563,
      availableMemoryInMiB: 3072,
      socTemp: 48,
      gpuCurrentFrequencyInMHz: 427,
      gpuMaxFrequencyInMHz: 585,
      gpuUtilization: 25,
      batteryTemp: 31,
      topProcessNames: ["com.android.chrome", "com.android.chrome", "my (odd) app"],
      topProcessCpuTenths: [3000, 1000, 500],
      cpuCoreCurrentFrequenciesInMHz: [1210, 1210, 1210, 1210, 1997, 1997, 1997, 2842],
      swapTotalInMiB: 4095,
      swapFreeInMiB: 3071,
      loadAveragesInHundredths: [125, 80, 42],
      uptimeInSeconds: 86461,
    });

    // cpu7 parks: its stat line goes, its policy's files refuse reading; cpu2's counters restart low;
    // cpu4's iowait drops while its idle grows more.
    h.write(
      "/proc/stat",
      procStat(plus(aggregate1, [180, 0, 0, 570, -50]), {
        0: plus(cores1[0], [60, 0, 0, 40]),
        1: plus(cores1[1], [0, 0, 0, 100]),
        2: [100, 0, 50, 800, 10, 0, 0, 0],
        3: plus(cores1[3], [0, 0, 0, 100]),
        4: plus(cores1[4], [100, 0, 0, 150, -50]),
        5: plus(cores1[5], [0, 0, 0, 100]),
        6: plus(cores1[6], [20, 0, 0, 80]),
      }),
    );
    h.write(`${CPU}/online`, "0-6\n");
    h.write(`${CPU}/cpu7/online`, "0\n");
    for (const file of ["scaling_cur_freq", "cpuinfo_min_freq", "cpuinfo_max_freq"])
      h.remove(`${CPU}/cpufreq/policy7/${file}`);
    h.write(`${CPU}/cpufreq/policy0/scaling_cur_freq`, "1785600\n");
    h.write(`${CPU}/cpufreq/policy4/scaling_cur_freq`, "710400\n");
    h.write(
      "/proc/meminfo",
      "MemTotal:        7744624 kB\nMemFree:  100 kB\nMemAvailable:    2097152 kB\nCached: 1 kB\n",
    );
    h.write("/sys/class/thermal/thermal_zone3/temp", "52300\n");
    h.write("/sys/class/thermal/thermal_zone5/temp", "55\n");
    h.write("/sys/class/kgsl/kgsl-3d0/gpubusy", "0 0\n");
    h.write("/sys/class/kgsl/kgsl-3d0/gpuclk", "257000000\n");
    h.write("/sys/class/power_supply/battery/temp", "355\n");
    h.write("/proc/3456/stat", pidStat(3456, "my (odd) app", 550, 100, 7000));
    expect(tick(s)).toEqual({
      topProcessPackageName: "my (odd) app",
      cpuUtilization: 26,
      cpuCoreUtilization: [60, 0, 10, 0, 50, 0, 20, 0],
      cpuCurrentAvgFrequencyInMHz: 1325,
      cpuCurrentMaxFrequencyInMHz: 1786,
      cpuMaxFrequencyInMHz: 2842,
      cpuCoreMinFrequenciesInMHz: [300, 300, 300, 300, 710, 710, 710, 826],
      cpuCoreMaxFrequenciesInMHz: [1786, 1786, 1786, 1786, 2419, 2419, 2419, 2842],
      cpuActiveCores: 7,
      cpuTotalCores: 8,
      totalMemoryInMiB: 7563,
      availableMemoryInMiB: 2048,
      socTemp: 55,
      gpuCurrentFrequencyInMHz: 257,
      gpuMaxFrequencyInMHz: 585,
      gpuUtilization: 0,
      batteryTemp: 36,
      topProcessNames: ["my (odd) app"],
      topProcessCpuTenths: [4000],
      // cpu7 is offline: no clock.
      cpuCoreCurrentFrequenciesInMHz: [1786, 1786, 1786, 1786, 710, 710, 710, invalidValue],
      loadAveragesInHundredths: [125, 80, 42],
      uptimeInSeconds: 86461,
    });
  });

  describe("a reader that throws", () => {
    const readers = [
      [
        "the memory reader",
        MemoryReader.prototype,
        "read",
        ["totalMemoryInMiB", "availableMemoryInMiB", "swapTotalInMiB", "swapFreeInMiB"],
      ],
      ["the load averages", SystemLoad.prototype, "read", ["loadAveragesInHundredths", "uptimeInSeconds"]],
      ["the chip temperature", ChipTemperature.prototype, "read", ["socTemp"]],
      ["the battery temperature", BatteryTemperature.prototype, "read", ["batteryTemp"]],
      [
        "the process scan",
        TopProcess.prototype,
        "scan",
        ["topProcessPackageName", "topProcessNames", "topProcessCpuTenths"],
      ],
      ["the core counts", CpuCores.prototype, "read", ["cpuActiveCores", "cpuTotalCores"]],
      ["the load", CpuUtilization.prototype, "update", ["cpuUtilization", "cpuCoreUtilization"]],
      [
        "the frequencies",
        CpuFrequencies.prototype,
        "read",
        [
          "cpuCurrentAvgFrequencyInMHz",
          "cpuCurrentMaxFrequencyInMHz",
          "cpuMaxFrequencyInMHz",
          "cpuCoreMinFrequenciesInMHz",
          "cpuCoreMaxFrequenciesInMHz",
          "cpuCoreCurrentFrequenciesInMHz",
        ],
      ],
    ] as const;

    /** Two ticks of a fresh copy of the phone, with one reader made to throw when asked. */
    async function twoTicks(
      log: Logger,
      fault?: readonly [object, string],
    ): Promise<Record<string, unknown>[]> {
      const copy = FixtureHost.copy("android-phone");
      let now = 0;
      const measured = new LinuxSource({
        root: copy.root,
        now: () => now,
        getprop: async () => undefined,
        log,
      });
      firstTick(copy);
      try {
        if (fault)
          vi.spyOn(fault[0] as Record<string, () => unknown>, fault[1]).mockImplementation(() => {
            throw new Error("EIO: the file went bad");
          });
        return [1, 2].map(() => {
          now += 1000;
          return JSON.parse(wireText(measured.tick())) as Record<string, unknown>;
        });
      } finally {
        vi.restoreAllMocks();
        await measured.close();
        copy.dispose();
      }
    }

    it.each(readers)(
      "leaves out only the values of %s, and says so once",
      async (_name, prototype, method, fields) => {
        const [whole] = await twoTicks(silentLogger);
        expect(Object.keys(whole)).toEqual(expect.arrayContaining([...fields]));
        const warnings: string[] = [];
        const [partial] = await twoTicks({ ...silentLogger, warn: (message) => warnings.push(message) }, [
          prototype,
          method,
        ]);
        const omitted: readonly string[] = fields;
        expect(partial).toEqual(
          Object.fromEntries(Object.entries(whole).filter(([key]) => !omitted.includes(key))),
        );
        expect(warnings).toHaveLength(1);
        expect(warnings[0]).toMatch(/EIO/);
      },
    );
  });

  it("reports what it can measure, leaving out Qualcomm's 'soc' zone and the skin sensors", async () => {
    const { source: s } = open("android-phone");
    expect(await s.measureCapabilities()).toEqual({
      topProcess: 1,
      cpuUtilizationMode: 1,
      cpuFrequency: 1,
      cpuCores: 1,
      socTempMode: 2,
      socTempFilePaths: [
        "/sys/class/thermal/thermal_zone2/temp",
        "/sys/class/thermal/thermal_zone3/temp",
        "/sys/class/thermal/thermal_zone5/temp",
      ],
      batteryTemp: 1,
      memoryTotal: 1,
      memoryAvailable: 1,
      gpuUtilizationType: 1,
      gpuMaxFrequencyType: 1,
      gpuCurrentFrequencyType: 1,
    });
  });

  it("answers the device facts from the properties, the battery and the data partition", async () => {
    const { source: s } = open("android-phone");
    const data = { total: 110_000, free: 52_345 };
    const card = { total: 60_000, free: 59_000 };
    fixedStorage({ "/data": data, "/storage/1234-ABCD": card });
    expect(JSON.parse(await s.deviceFacts())).toEqual({
      socBits: "64-bit",
      storageFreeInternalInMib: data.free,
      storageTotalInternalInMib: data.total,
      storageFreeExternalInMib: card.free,
      storageTotalExternalInMib: card.total,
      totalRamInMib: 7563,
      displayResolution: "",
      displayDensity: 440,
      batteryHealth: 2,
      batteryVoltage: 4012,
      batteryTechnology: "Li-ion",
      batteryLevel: 87,
      batteryCapacity: 3300,
      systemAndroidSdkVersion: "30",
      systemAndroidReleaseVersion: "11",
      systemOpelGlEsVersion: "3.2",
      systemOsName: "",
      systemOsVersion: "",
      systemKernelRelease: "4.14.190-perf-gd0d1a2b",
      deviceBrand: "Xiaomi",
      deviceModel: "MI 9",
      cpuHypervisor: "",
      cpuExtensions: ["NEON", "DotProd", "AES", "SHA"],
    });
    expect(await s.sdkInt()).toBe(30);
    const identity = JSON.parse(await s.hardwareIdentity()) as Record<string, string>;
    expect(identity.brand).toBe("Xiaomi");
    expect(identity.model).toBe("MI 9");
    expect(identity.cpuInfo.split("\n").filter((line) => line.includes("ardware"))).toEqual([
      "Hardware\t: Qualcomm Technologies, Inc SM8150",
    ]);
  });

  it("names the chip from the properties when the kernel prints no Hardware line", async () => {
    const { host: h, source: s } = open("android-phone");
    h.write("/proc/cpuinfo", "processor\t: 0\nCPU part\t: 0x805\n");
    h.write("/vendor/build.prop", "ro.soc.manufacturer=QTI\nro.soc.model=SM8150\n");
    const identity = JSON.parse(await s.hardwareIdentity()) as Record<string, string>;
    expect(identity.cpuInfo).toBe("processor\t: 0\nCPU part\t: 0x805\nHardware\t: QTI SM8150\n");
  });

  it("lets getprop's answer override the property files", async () => {
    host = FixtureHost.copy("android-phone");
    source = new LinuxSource({
      root: host.root,
      getprop: async () => "[ro.build.version.sdk]: [34]\n[ro.product.brand]: [Redmi]\n",
    });
    expect(await source.sdkInt()).toBe(34);
    expect(JSON.parse(await source.hardwareIdentity())).toMatchObject({ brand: "Redmi", model: "MI 9" });
  });
});

describe("a laptop with an AMD APU", () => {
  const base = [20000, 100, 5000, 70000, 500, 100, 100, 0];

  it("gives every value the laptop exposes, and drops the GPU's when its driver goes", () => {
    const { host: h, source: s } = open("laptop");
    h.write(
      "/proc/stat",
      procStat(
        plus(
          base.map((v) => v * 4),
          [700, 0, 0, 900],
        ),
        {
          0: plus(base, [100, 0, 0, 300]),
          1: plus(base, [150, 0, 50, 200]),
          2: plus(base, [0, 0, 0, 400]),
          3: plus(base, [300, 0, 0, 100]),
        },
      ),
    );
    h.write("/proc/1500/stat", pidStat(1500, "firefox", 50100, 9020, 30000));
    h.write("/proc/1600/stat", pidStat(1600, "Web Content", 20250, 2050, 31000));
    const first = tick(s);
    expect(first).toEqual({
      topProcessPackageName: "Web Content",
      cpuUtilization: 44,
      cpuCoreUtilization: [25, 50, 0, 75],
      cpuCurrentAvgFrequencyInMHz: 1950,
      cpuCurrentMaxFrequencyInMHz: 3801,
      cpuMaxFrequencyInMHz: 4200,
      cpuCoreMinFrequenciesInMHz: [400, 400, 400, 400],
      cpuCoreMaxFrequenciesInMHz: [4200, 4200, 4200, 4200],
      cpuActiveCores: 4,
      cpuTotalCores: 4,
      totalMemoryInMiB: 15276,
      availableMemoryInMiB: 9645,
      socTemp: 61,
      gpuCurrentFrequencyInMHz: 1200,
      gpuMaxFrequencyInMHz: 2200,
      gpuUtilization: 23,
      topProcessNames: ["Web Content", "firefox"],
      topProcessCpuTenths: [3000, 1200],
      cpuCoreCurrentFrequenciesInMHz: [1400, 3801, 400, 2200],
    });

    h.remove("/sys/class/drm/card0");
    h.write("/sys/class/hwmon/hwmon2/temp2_input", "66500\n");
    const second = tick(s);
    expect(second).not.toHaveProperty("gpuUtilization");
    expect(second).not.toHaveProperty("gpuCurrentFrequencyInMHz");
    expect(second).not.toHaveProperty("gpuMaxFrequencyInMHz");
    expect(second).toMatchObject({ socTemp: 67, cpuCurrentAvgFrequencyInMHz: 1950 });
  });

  it("reports the hwmon chip, amdgpu and no battery temperature (BAT0 has none)", async () => {
    const { source: s } = open("laptop");
    expect(await s.measureCapabilities()).toEqual({
      topProcess: 1,
      cpuUtilizationMode: 1,
      cpuFrequency: 1,
      cpuCores: 1,
      socTempMode: 1,
      socTempFilePaths: ["/sys/class/hwmon/hwmon2/temp2_input"],
      batteryTemp: 0,
      memoryTotal: 1,
      memoryAvailable: 1,
      gpuUtilizationType: 4,
      gpuMaxFrequencyType: 4,
      gpuCurrentFrequencyType: 4,
    });
  });

  it("answers DMI brand and model, the screen, the battery and the USB stick", async () => {
    const { source: s } = open("laptop");
    const root = { total: 476_000, free: 123_456 };
    const stick = { total: 29_000, free: 28_100 };
    fixedStorage({ "/": root, "/media/alex/KINGSTON USB": stick });
    expect(JSON.parse(await s.deviceFacts())).toEqual({
      socBits: "64-bit",
      storageFreeInternalInMib: root.free,
      storageTotalInternalInMib: root.total,
      storageFreeExternalInMib: stick.free,
      storageTotalExternalInMib: stick.total,
      totalRamInMib: 15276,
      displayResolution: "2880x1800",
      displayDensity: 247,
      batteryVoltage: 11400,
      batteryTechnology: "Li-poly",
      batteryLevel: 64,
      batteryCapacity: 3303,
      systemAndroidSdkVersion: "",
      systemAndroidReleaseVersion: "",
      systemOpelGlEsVersion: "",
      systemOsName: "openSUSE Tumbleweed",
      systemOsVersion: "20241211",
      systemKernelRelease: "6.11.8-1-default",
      deviceBrand: "LENOVO",
      deviceModel: "ThinkPad Z13 Gen 1",
      cpuHypervisor: "",
    });
    expect(await s.sdkInt()).toBe(0);
  });
});

describe("a single-board computer", () => {
  const base = [5000, 0, 2000, 40000, 300, 0, 50, 0];

  it("gives the board's values; nothing of a GPU or battery it does not have", () => {
    const { host: h, source: s } = open("sbc");
    const cores = Object.fromEntries([0, 1, 2, 3].map((cpu) => [cpu, plus(base, [50, 0, 0, 50])]));
    h.write(
      "/proc/stat",
      procStat(
        plus(
          base.map((v) => v * 4),
          [200, 0, 0, 200],
        ),
        cores,
      ),
    );
    h.write("/proc/700/stat", pidStat(700, "python3", 8100, 200, 4000));
    expect(tick(s)).toEqual({
      topProcessPackageName: "python3",
      cpuUtilization: 50,
      cpuCoreUtilization: [50, 50, 50, 50],
      cpuCurrentAvgFrequencyInMHz: 1500,
      cpuCurrentMaxFrequencyInMHz: 1500,
      cpuMaxFrequencyInMHz: 1500,
      cpuCoreMinFrequenciesInMHz: [600, 600, 600, 600],
      cpuCoreMaxFrequenciesInMHz: [1500, 1500, 1500, 1500],
      cpuActiveCores: 4,
      cpuTotalCores: 4,
      totalMemoryInMiB: 3793,
      availableMemoryInMiB: 3320,
      socTemp: 49,
      topProcessNames: ["python3"],
      topProcessCpuTenths: [1000],
      cpuCoreCurrentFrequenciesInMHz: [1500, 1500, 1500, 1500],
    });
  });

  it("answers brand and model from the device tree, naming the chip by it before the kernel's Hardware line", async () => {
    const { source: s } = open("sbc");
    const facts = JSON.parse(await s.deviceFacts()) as Record<string, unknown>;
    expect(facts).toMatchObject({
      socBits: "64-bit",
      deviceBrand: "Raspberry Pi",
      deviceModel: "Raspberry Pi 4 Model B Rev 1.4",
    });
    expect(facts).not.toHaveProperty("displayDensity");
    expect(facts).not.toHaveProperty("storageTotalExternalInMib");
    expect(facts).not.toHaveProperty("batteryHealth");
    const identity = JSON.parse(await s.hardwareIdentity()) as Record<string, string>;
    expect(identity.cpuInfo.split("\n").filter((line) => line.includes("ardware"))).toEqual([
      "Hardware\t: brcm,bcm2711",
      "Hardware\t: BCM2835",
    ]);
    expect((await s.measureCapabilities()).socTempFilePaths).toEqual(["/sys/class/hwmon/hwmon0/temp1_input"]);
  });
});

describe("a bare virtual machine", () => {
  it("takes clocks from /proc/cpuinfo and available memory from MemFree+Cached", async () => {
    const { host: h, source: s } = open("vm");
    const base = [3000, 0, 1000, 90000, 0, 0, 0, 200];
    h.write(
      "/proc/stat",
      procStat(
        plus(
          base.map((v) => v * 2),
          [30, 0, 0, 150, 0, 0, 0, 20],
        ),
        {
          0: plus(base, [10, 0, 0, 90]),
          1: plus(base, [20, 0, 0, 60, 0, 0, 0, 20]),
        },
      ),
    );
    h.write("/proc/42/stat", pidStat(42, "kworker/0:1-events", 0, 35, 50));
    expect(tick(s)).toEqual({
      topProcessPackageName: "kworker/0:1-events",
      cpuUtilization: 25,
      cpuCoreUtilization: [10, 40],
      cpuCurrentAvgFrequencyInMHz: 2594,
      cpuCurrentMaxFrequencyInMHz: 2594,
      cpuActiveCores: 2,
      cpuTotalCores: 2,
      totalMemoryInMiB: 1982,
      availableMemoryInMiB: 1171,
      topProcessNames: ["kworker/0:1-events"],
      topProcessCpuTenths: [50],
      cpuCoreCurrentFrequenciesInMHz: [2594, 2594],
    });
    expect(await s.measureCapabilities()).toEqual({
      topProcess: 1,
      cpuUtilizationMode: 1,
      cpuFrequency: 3,
      cpuCores: 1,
      socTempMode: 0,
      socTempFilePaths: [],
      batteryTemp: 0,
      memoryTotal: 1,
      memoryAvailable: 3,
      gpuUtilizationType: 0,
      gpuMaxFrequencyType: 0,
      gpuCurrentFrequencyType: 0,
    });
    expect(JSON.parse(await s.deviceFacts())).toMatchObject({
      socBits: "64-bit",
      totalRamInMib: 1982,
      deviceBrand: "",
      deviceModel: "",
    });
  });
});

describe("a host without cpufreq whose /proc/cpuinfo is handed out a page per read", () => {
  it("gives every core's clock, not only those of the first page", () => {
    const paged = handOutReadsInPieces(4096);
    try {
      const { source: s } = open("headless-vm", (h) => {
        const record = fs.readFileSync(h.path("/proc/cpuinfo"), "latin1").split("\n\n")[0];
        const cores = Array.from({ length: 15 }, (_, cpu) =>
          record
            .replace(/^processor\t: \d+/m, `processor\t: ${cpu}`)
            .replace(/^cpu MHz.*$/m, `cpu MHz\t\t: ${2000 + cpu}.4`),
        );
        h.write("/proc/cpuinfo", cores.join("\n\n") + "\n\n");
      });
      tick(s);
      expect(s.counters().coreCurrentFrequenciesInMHz).toEqual(
        Array.from({ length: 15 }, (_, cpu) => 2000 + cpu),
      );
    } finally {
      paged.mockRestore();
    }
  });
});

describe("files that come and go", () => {
  it("leaves out a value whose file disappears and gives it again when the file returns", () => {
    const { host: h, source: s } = open("sbc");
    expect(tick(s)).toHaveProperty("socTemp", 49);
    h.remove("/sys/class/hwmon/hwmon0");
    expect(tick(s)).not.toHaveProperty("socTemp");
    h.write("/sys/class/hwmon/hwmon0/temp1_input", "51000\n");
    expect(tick(s)).toHaveProperty("socTemp", 51);
  });

  it("leaves out the clocks when the cpufreq driver goes away", () => {
    const { host: h, source: s } = open("sbc");
    h.remove(`${CPU}/cpufreq`);
    const sample = tick(s);
    for (const key of [
      "cpuCurrentAvgFrequencyInMHz",
      "cpuCurrentMaxFrequencyInMHz",
      "cpuMaxFrequencyInMHz",
      "cpuCoreMinFrequenciesInMHz",
      "cpuCoreMaxFrequenciesInMHz",
    ])
      expect(sample).not.toHaveProperty(key);
    expect(sample).toHaveProperty("cpuActiveCores", 4);
  });

  it("marks one core's limits missing when only its policy's files are gone for good", () => {
    const { host: h, source: s } = open("android-phone");
    h.remove(`${CPU}/cpufreq/policy7`);
    const sample = tick(s);
    expect(sample.cpuCoreMaxFrequenciesInMHz).toEqual([
      1786,
      1786,
      1786,
      1786,
      2419,
      2419,
      2419,
      invalidValue,
    ]);
    expect(sample.cpuMaxFrequencyInMHz).toBe(2419);
  });

  it("counts a core that comes online later, from its second reading", () => {
    const { host: h, source: s } = open("vm");
    const base = [3000, 0, 1000, 90000, 0, 0, 0, 200];
    const later = [10, 0, 10, 80, 0, 0, 0, 0];
    const idle = [0, 0, 0, 100];
    h.write(
      "/proc/stat",
      procStat(
        plus(
          base.map((v) => v * 2),
          [0, 0, 0, 200],
        ),
        {
          0: plus(base, idle),
          1: plus(base, idle),
          2: later,
        },
      ),
    );
    h.write(`${CPU}/online`, "0-2\n");
    h.write(`${CPU}/present`, "0-2\n");
    expect(tick(s)).toMatchObject({ cpuCoreUtilization: [0, 0, 0], cpuActiveCores: 3, cpuTotalCores: 3 });
    h.write(
      "/proc/stat",
      procStat(
        plus(
          base.map((v) => v * 2),
          [50, 0, 0, 450],
        ),
        {
          0: plus(base, [0, 0, 0, 200]),
          1: plus(base, [0, 0, 0, 200]),
          2: plus(later, [50, 0, 0, 50]),
        },
      ),
    );
    expect(tick(s)).toMatchObject({ cpuUtilization: 17, cpuCoreUtilization: [0, 0, 50] });
  });

  it("has no top process where other processes are hidden (Android's hidepid)", async () => {
    const { source: s } = open("vm", (h) => h.remove("/proc/1"));
    expect(tick(s)).not.toHaveProperty("topProcessPackageName");
    expect((await s.measureCapabilities()).topProcess).toBe(0);
  });

  it("estimates utilization from cpuidle residency where /proc/stat is refused", async () => {
    const idleTimes = (us: number[]) => (h: FixtureHost) =>
      us.forEach((value, cpu) => {
        h.write(`${CPU}/cpu${cpu}/cpuidle/state0/time`, `${value}\n`);
        h.write(`${CPU}/cpu${cpu}/cpuidle/state1/time`, "1000000\n");
      });
    const { host: h, source: s } = open("android-phone", (fixture) => {
      fixture.remove("/proc/stat");
      idleTimes([0, 0, 0, 0, 0, 0, 0, 0])(fixture);
    });
    expect((await s.measureCapabilities()).cpuUtilizationMode).toBe(2);
    idleTimes([750_000, 1_000_000, 0, 500_000, 900_000, 900_000, 900_000, 0])(h);
    h.write(`${CPU}/online`, "0-6\n");
    expect(tick(s)).toMatchObject({
      cpuUtilization: 29,
      cpuCoreUtilization: [25, 0, 100, 50, 10, 10, 10, 0],
    });
  });

  it("leaves utilization out while /proc/stat cannot be read", async () => {
    const { host: h, source: s } = open("vm");
    h.remove("/proc/stat");
    const sample = tick(s);
    expect(sample).not.toHaveProperty("cpuUtilization");
    expect(sample).not.toHaveProperty("cpuCoreUtilization");
    expect(sample).toHaveProperty("cpuActiveCores", 2);
    expect((await s.measureCapabilities()).cpuUtilizationMode).toBe(0);
  });
});

describe("other kinds of hardware", () => {
  it.each([
    [
      "Intel i915 with rc6 residency",
      {
        "/sys/class/drm/card0/gt_act_freq_mhz": "650\n",
        "/sys/class/drm/card0/gt_RP0_freq_mhz": "1300\n",
        "/sys/class/drm/card0/gt_max_freq_mhz": "1100\n",
        "/sys/class/drm/card0/gt/gt0/rc6_residency_ms": "1000\n",
      },
      { "/sys/class/drm/card0/gt/gt0/rc6_residency_ms": "1750\n" },
      { gpuUtilization: 25, gpuCurrentFrequencyInMHz: 650, gpuMaxFrequencyInMHz: 1300 },
      [5, 5, 5],
    ],
    [
      "Mali with vendor clock files",
      {
        "/sys/class/misc/mali0/device/utilization": "37\n",
        "/sys/kernel/gpu/gpu_clock": "600\n",
        "/sys/kernel/gpu/gpu_max_clock": "850000\n",
      },
      {},
      { gpuUtilization: 37, gpuCurrentFrequencyInMHz: 600, gpuMaxFrequencyInMHz: 850 },
      [3, 3, 3],
    ],
    [
      "a devfreq GPU beside a memory governor",
      {
        "/sys/class/devfreq/ddr_devfreq/cur_freq": "1866000000\n",
        "/sys/class/devfreq/13000000.gpu/cur_freq": "400000000\n",
        "/sys/class/devfreq/13000000.gpu/available_frequencies": "200000000 400000000 800000000\n",
        "/sys/class/devfreq/13000000.gpu/load": "42@400000000Hz\n",
      },
      {},
      { gpuUtilization: 42, gpuCurrentFrequencyInMHz: 400, gpuMaxFrequencyInMHz: 800 },
      [3, 2, 2],
    ],
    [
      "a Jetson",
      {
        "/sys/devices/gpu.0/load": "455\n",
        "/sys/class/devfreq/17000000.gv11b/cur_freq": "1300500000\n",
        "/sys/class/devfreq/17000000.gv11b/available_frequencies": "114750000 1300500000\n",
      },
      {},
      { gpuUtilization: 46, gpuCurrentFrequencyInMHz: 1301, gpuMaxFrequencyInMHz: 1301 },
      [8, 2, 2],
    ],
  ])("reads %s", async (_, files, later, expected, [utilization, current, max]) => {
    const { host: h, source: s } = open("vm", (fixture) => {
      for (const [file, text] of Object.entries(files)) fixture.write(file, text);
    });
    for (const [file, text] of Object.entries(later)) h.write(file, text);
    expect(tick(s)).toMatchObject(expected);
    expect(await s.measureCapabilities()).toMatchObject({
      gpuUtilizationType: utilization,
      gpuCurrentFrequencyType: current,
      gpuMaxFrequencyType: max,
    });
  });

  it.each([
    [
      "coretemp's package sensor over its cores",
      {
        "/sys/class/hwmon/hwmon0/name": "coretemp\n",
        "/sys/class/hwmon/hwmon0/temp1_input": "55000\n",
        "/sys/class/hwmon/hwmon0/temp1_label": "Package id 0\n",
        "/sys/class/hwmon/hwmon0/temp2_input": "60000\n",
        "/sys/class/hwmon/hwmon0/temp2_label": "Core 0\n",
      },
      55,
      1,
    ],
    [
      "the hottest core where coretemp has no package sensor",
      {
        "/sys/class/hwmon/hwmon0/name": "coretemp\n",
        "/sys/class/hwmon/hwmon0/temp2_input": "58000\n",
        "/sys/class/hwmon/hwmon0/temp2_label": "Core 0\n",
        "/sys/class/hwmon/hwmon0/temp3_input": "61000\n",
        "/sys/class/hwmon/hwmon0/temp3_label": "Core 1\n",
      },
      61,
      1,
    ],
    [
      "x86_pkg_temp where there is no hwmon CPU chip",
      {
        "/sys/class/thermal/thermal_zone0/type": "acpitz\n",
        "/sys/class/thermal/thermal_zone0/temp": "70000\n",
        "/sys/class/thermal/thermal_zone1/type": "x86_pkg_temp\n",
        "/sys/class/thermal/thermal_zone1/temp": "52000\n",
      },
      52,
      2,
    ],
    [
      "a plausible zone as the last resort",
      {
        "/sys/class/thermal/thermal_zone0/type": "acpitz\n",
        "/sys/class/thermal/thermal_zone0/temp": "40000\n",
      },
      40,
      3,
    ],
  ])("takes as chip temperature %s", async (_, files, socTemp, mode) => {
    const { source: s } = open("vm", (fixture) => {
      for (const [file, text] of Object.entries(files)) fixture.write(file, text);
    });
    expect(tick(s)).toHaveProperty("socTemp", socTemp);
    expect((await s.measureCapabilities()).socTempMode).toBe(mode);
  });

  it("takes the battery temperature from a battery zone when the battery has no temp attribute", async () => {
    const { source: s } = open("vm", (fixture) => {
      fixture.write("/sys/class/power_supply/BAT0/type", "Battery\n");
      fixture.write("/sys/class/power_supply/BAT0/capacity", "50\n");
      fixture.write("/sys/class/thermal/thermal_zone0/type", "battery\n");
      fixture.write("/sys/class/thermal/thermal_zone0/temp", "29400\n");
    });
    expect(tick(s)).toHaveProperty("batteryTemp", 29);
    expect(await s.measureCapabilities()).toMatchObject({ batteryTemp: 1, socTempMode: 0 });
  });

  it("finds what appeared since start-up when the capabilities are measured again", async () => {
    const { host: h, source: s } = open("vm");
    expect(tick(s)).not.toHaveProperty("gpuUtilization");
    h.write("/sys/class/kgsl/kgsl-3d0/gpu_busy_percentage", "64 %\n");
    expect((await s.measureCapabilities()).gpuUtilizationType).toBe(2);
    expect(tick(s)).toHaveProperty("gpuUtilization", 64);
  });
});

describe("figures of the last interval only", () => {
  const base = [3000, 0, 1000, 90000, 0, 0, 0, 200];
  /** /proc/stat of the vm fixture after the given busy and idle ticks per core. */
  const statAfter = (core0: [number, number], core1: [number, number]) =>
    procStat(plus(plus(base, [core0[0] + core1[0], 0, 0, core0[1] + core1[1]]), base), {
      0: plus(base, [core0[0], 0, 0, core0[1]]),
      1: plus(base, [core1[0], 0, 0, core1[1]]),
    });
  const idlePids = Array.from({ length: 30 }, (_, i) => 100 + i);

  function openWithProcesses(): { h: FixtureHost; s: LinuxSource } {
    const { host: h, source: s } = open("vm", (fixture) => {
      fixture.write("/proc/uptime", "500.00 900.00\n");
      fixture.write("/proc/loadavg", "0.10 0.10 0.10 1/32 129\n");
      for (const pid of idlePids) fixture.write(`/proc/${pid}/stat`, pidStat(pid, `idle${pid}`, 5, 5, pid));
    });
    return { h, s };
  }

  it("names a new process at 100 % of a core on the first tick after the process table changed", () => {
    const { h, s } = openWithProcesses();
    h.write("/proc/stat", statAfter([2, 98], [1, 99]));
    h.write("/proc/uptime", "501.00 902.00\n");
    h.write("/proc/105/stat", pidStat(105, "idle105", 6, 5, 105));
    expect(tick(s).topProcessPackageName).toBe("idle105");

    // Between two ticks: kworker (42) exits, pid 117 is reused by an idle process and pid 300 starts
    // 0.9 s before the tick and keeps a core busy.
    h.remove("/proc/42");
    h.write("/proc/117/stat", pidStat(117, "reused", 0, 0, 50_050));
    h.write("/proc/300/stat", pidStat(300, "hog", 88, 2, 50_110));
    h.write("/proc/300/cmdline", "./hog\0--spin\0");
    h.write("/proc/loadavg", "1.10 0.30 0.10 2/33 300\n");
    h.write("/proc/stat", statAfter([2 + 91, 98 + 9], [1 + 1, 99 + 99]));
    h.write("/proc/uptime", "502.00 903.00\n");
    expect(tick(s)).toMatchObject({ topProcessPackageName: "hog", cpuCoreUtilization: [91, 1] });
  });

  it("after a pause, starts a fresh window so the next tick shows the last interval, not the pause", async () => {
    const { h, s } = openWithProcesses();
    // 30 s without ticks: core 0 and process 110 busy for 20 s, then 10 s idle.
    h.write("/proc/stat", statAfter([2000, 1000], [0, 3000]));
    h.write("/proc/110/stat", pidStat(110, "idle110", 2005, 5, 110));
    h.write("/proc/uptime", "530.00 950.00\n");
    clock += 30_000;
    await s.startWindow();
    // One quiet second.
    h.write("/proc/stat", statAfter([2000, 1100], [0, 3100]));
    h.write("/proc/uptime", "531.00 952.00\n");
    const sample = tick(s);
    expect(sample).toMatchObject({ cpuUtilization: 0, cpuCoreUtilization: [0, 0] });
    expect(sample).not.toHaveProperty("topProcessPackageName");
  });
});
