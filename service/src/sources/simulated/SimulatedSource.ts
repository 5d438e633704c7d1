import { invalidValue } from "@korvane/contract/invalidValue";
import type { Capabilities } from "@korvane/contract/records/capabilities";
import { type LiveSampleDraft, TOP_PROCESS_COUNT } from "@korvane/contract/records/liveSample";
import type { Source } from "../Source";
import { encodeDeviceFacts, type DeviceFactsDraft } from "@korvane/contract/records/deviceFacts";
import { encodeHardwareIdentity } from "@korvane/contract/records/hardwareIdentity";
import { CpuSecondsAccumulator } from "../CpuSecondsAccumulator";
import type { SourceCounters } from "../SourceCounters";
import type { TickSample } from "../TickSample";
import { Prng } from "./Prng";

export interface SimulatedSourceOptions {
  seed?: number;
  /** Monotonic clock in ms: heat builds and fades with time, whatever the tick interval. */
  now?: () => number;
  /** Stay in one scene instead of going from one to another. */
  scene?: SimulatedScene;
}

/** A Snapdragon 855 phone: 4 × Cortex-A55 and 4 × Cortex-A76, the last of them clocked higher. */
interface Cluster {
  cpus: number[];
  /** kHz steps as cpufreq lists them; MHz are rounded from them. */
  stepsKHz: number[];
}

const CLUSTERS: Cluster[] = [
  {
    cpus: [0, 1, 2, 3],
    stepsKHz: [300000, 576000, 768000, 1017600, 1248000, 1324800, 1516800, 1612800, 1708800, 1785600],
  },
  {
    cpus: [4, 5, 6],
    stepsKHz: [710400, 960000, 1209600, 1497600, 1708800, 1920000, 2131200, 2323200, 2419200],
  },
  { cpus: [7], stepsKHz: [825600, 1171200, 1497600, 1862400, 2131200, 2419200, 2649600, 2841600] },
];
const GPU_STEPS_MHZ = [257, 345, 427, 499, 585];
const TOTAL_MEMORY_MIB = 5629;
const CORES = 8;
/** zram, as Android sets it up: half the memory, compressed. */
const SWAP_TOTAL_MIB = 2048;
/** Time constants of the 1, 5 and 15 minute load averages, in seconds. */
const LOAD_AVERAGE_TAUS_S = [60, 300, 900];
/** What runs besides the app in front, with its usual share of the busy time. */
const BACKGROUND: readonly [string, number][] = [
  ["surfaceflinger", 0.12],
  ["system_server", 0.1],
  ["android.hardware.graphics.composer@2.3-service", 0.05],
  ["com.google.android.gms.persistent", 0.04],
  ["kswapd0", 0.02],
  ["logd", 0.01],
];
/** The app in front's share of the busy time. */
const FRONT_SHARE = 0.5;

export type SimulatedScene = "idle" | "browsing" | "video" | "gaming" | "benchmark";
type Scene = SimulatedScene;

/** Typical load per scene: little cores, big cores, GPU; and the app in front. */
const SCENES: Record<Scene, { little: number; big: number; gpu: number; apps: string[] }> = {
  idle: { little: 6, big: 2, gpu: 1, apps: ["com.google.android.apps.nexuslauncher", "system_server"] },
  browsing: { little: 35, big: 30, gpu: 18, apps: ["com.android.chrome"] },
  video: { little: 22, big: 8, gpu: 14, apps: ["com.google.android.youtube", "media.codec"] },
  gaming: { little: 55, big: 70, gpu: 85, apps: ["com.supercell.clashroyale", "surfaceflinger"] },
  benchmark: { little: 97, big: 98, gpu: 95, apps: ["com.antutu.ABenchMark", "com.antutu.benchmark.full"] },
};
const SCENE_NAMES = Object.keys(SCENES) as Scene[];
/** How a busy core's time divides among user, nice, system, idle, iowait, irq, softirq and steal. */
const BUSY_SHARES = [0.72, 0.02, 0.21, 0, 0, 0.02, 0.03, 0];
const IDLE = 3;

const mhz = (kHz: number) => Math.round(kHz / 1000);

/**
 * Heat, as a phone's sensors see it: the case and board warm toward a level set by the power drawn,
 * with a time constant of half a minute; the die sits a few degrees above them and follows the power
 * within seconds; the battery, heated by the board, follows more slowly still.
 */
const THERMAL = {
  ambientC: 33,
  /** Case and board above ambient at full power, and its time constant. */
  bodyRiseC: 38,
  bodyTauS: 30,
  /** Die above the board at full power, and its time constant. */
  dieRiseC: 6,
  dieTauS: 2,
  batteryTauS: 120,
  /** Power kept by the governor while the die is over 80 °C. */
  throttledPower: 0.85,
  /** A step longer than this (a pause between ticks) counts as this long. */
  maxStepS: 10,
};
/** Power at full load of every core and the GPU: little cores count a quarter of a big one. */
const FULL_POWER = (4 * 100 * 0.25 + 4 * 100) / 4.5 + 100 * 0.5;

/**
 * A deterministic simulated phone. Every tick is one step of a seeded model: the phone goes through
 * scenes (idle, browsing, video, gaming) that set the load; each core drifts toward its cluster's
 * load, the governor picks a clock step from it, heat follows power over time (see THERMAL) and
 * throttles the big cores above 80 °C, the prime core is parked while the phone idles, and the
 * battery drains.
 */
export class SimulatedSource implements Source {
  readonly kind = "simulated";
  private readonly random: Prng;
  private scene: Scene = "idle";
  private sceneTicksLeft = 0;
  private readonly load = new Array<number>(CORES).fill(5);
  private gpuLoad = 2;
  private readonly now: () => number;
  private readonly fixedScene: Scene | undefined;
  private steppedAt: number;
  private bodyTemp = THERMAL.ambientC + 1;
  /** The die's lead over the board, following the power within seconds. */
  private dieLead = 0.3;
  private socTemp = THERMAL.ambientC + 1.3;
  private batteryTemp = 30;
  private batteryLevel: number;
  private availableMemory = 2400;
  private readonly freeStorageMiB: number;
  private lastTickAt: number;
  private readonly cpuTime = new CpuSecondsAccumulator();
  private counted: SourceCounters = { cpuSeconds: new Map(), gpus: [] };
  /**
   * The figures beyond the first seventeen draw from a generator of their own, so that adding them
   * left every other figure of a seed as it was.
   */
  private readonly glanceRandom: Prng;
  private readonly startedAt: number;
  private readonly uptimeAtStartS: number;
  private readonly loadAverages: number[];
  private swapUsed: number;
  private lastGlanceAt: number;

  constructor(options: SimulatedSourceOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.lastTickAt = this.now();
    this.random = new Prng(options.seed ?? 1);
    this.fixedScene = options.scene;
    this.steppedAt = this.now();
    this.batteryLevel = Math.round(this.random.between(55, 95));
    this.freeStorageMiB = Math.round(this.random.between(8000, 30000));
    this.glanceRandom = new Prng((options.seed ?? 1) ^ 0x5bd1e995);
    this.startedAt = this.now();
    this.lastGlanceAt = this.startedAt;
    this.uptimeAtStartS = Math.round(this.glanceRandom.between(2 * 3600, 6 * 86400));
    this.loadAverages = LOAD_AVERAGE_TAUS_S.map(() => this.glanceRandom.between(1, 4));
    this.swapUsed = this.glanceRandom.between(100, 600);
  }

  tick(): TickSample {
    this.step();
    const online = CLUSTERS.flatMap((c) => c.cpus).filter((cpu) => this.isOnline(cpu));
    const clocks = new Array<number>(CORES).fill(0);
    const throttled = this.socTemp > 80;
    for (const cluster of CLUSTERS) {
      const busiest = Math.max(...cluster.cpus.map((cpu) => this.load[cpu]));
      let steps = cluster.stepsKHz;
      if (throttled && cluster.cpus[0] !== 0) steps = steps.slice(0, Math.ceil(steps.length * 0.7));
      const index = Math.min(steps.length - 1, Math.floor((busiest / 100) ** 0.8 * steps.length));
      for (const cpu of cluster.cpus) clocks[cpu] = mhz(steps[index]);
    }
    const onlineClocks = online.map((cpu) => clocks[cpu]);
    const perCore = this.load.map((value, cpu) => (this.isOnline(cpu) ? Math.round(value) : 0));
    const gpuIndex = Math.min(
      GPU_STEPS_MHZ.length - 1,
      Math.floor((this.gpuLoad / 100) ** 0.7 * GPU_STEPS_MHZ.length),
    );
    this.count(perCore, clocks);
    const gpuClock = GPU_STEPS_MHZ[gpuIndex];
    this.counted = {
      ...this.counted,
      gpus: [
        {
          name: "Adreno 640",
          utilizationPercent: Math.round(this.gpuLoad),
          currentMHz: gpuClock,
          maxMHz: GPU_STEPS_MHZ.at(-1),
        },
      ],
    };
    const front =
      this.random.next() < 0.85 ? SCENES[this.scene].apps[0] : this.random.pick(SCENES[this.scene].apps);
    const record: LiveSampleDraft = {
      topProcessPackageName: front,
      cpuUtilization: Math.round(perCore.reduce((a, b) => a + b, 0) / CORES),
      cpuCoreUtilization: perCore,
      cpuCurrentAvgFrequencyInMHz: Math.round(onlineClocks.reduce((a, b) => a + b, 0) / onlineClocks.length),
      cpuCurrentMaxFrequencyInMHz: Math.max(...onlineClocks),
      cpuMaxFrequencyInMHz: mhz(CLUSTERS[2].stepsKHz.at(-1) ?? 0),
      cpuCoreMinFrequenciesInMHz: Array.from({ length: CORES }, (_, cpu) => mhz(clusterOf(cpu).stepsKHz[0])),
      cpuCoreMaxFrequenciesInMHz: Array.from({ length: CORES }, (_, cpu) =>
        mhz(clusterOf(cpu).stepsKHz.at(-1) ?? 0),
      ),
      cpuActiveCores: online.length,
      cpuTotalCores: CORES,
      totalMemoryInMiB: TOTAL_MEMORY_MIB,
      availableMemoryInMiB: Math.round(this.availableMemory),
      socTemp: Math.round(this.socTemp),
      gpuCurrentFrequencyInMHz: gpuClock,
      gpuMaxFrequencyInMHz: GPU_STEPS_MHZ.at(-1),
      gpuUtilization: Math.round(this.gpuLoad),
      batteryTemp: Math.round(this.batteryTemp),
      cpuCoreCurrentFrequenciesInMHz: clocks.map((clock, cpu) => (this.isOnline(cpu) ? clock : invalidValue)),
      ...this.glance(perCore, front),
    };
    return { record };
  }

  counters(): SourceCounters {
    return this.counted;
  }

  async measureCapabilities(): Promise<Capabilities> {
    return {
      topProcess: 1,
      cpuUtilizationMode: 1,
      cpuFrequency: 1,
      cpuCores: 1,
      socTempMode: 2,
      socTempFilePaths: [
        "/sys/class/thermal/thermal_zone1/temp",
        "/sys/class/thermal/thermal_zone5/temp",
        "/sys/class/thermal/thermal_zone9/temp",
      ],
      batteryTemp: 1,
      memoryTotal: 1,
      memoryAvailable: 1,
      gpuUtilizationType: 1,
      gpuMaxFrequencyType: 1,
      gpuCurrentFrequencyType: 1,
    };
  }

  async deviceFacts(): Promise<string> {
    const level = Math.round(this.batteryLevel);
    const facts: DeviceFactsDraft = {
      socBits: "64-bit",
      storageFreeInternalInMib: this.freeStorageMiB,
      storageTotalInternalInMib: 53898,
      totalRamInMib: TOTAL_MEMORY_MIB,
      displayResolution: "1080x2280",
      displayDensity: 440,
      batteryHealth: 2,
      batteryVoltage: Math.round(3600 + level * 6.5),
      batteryTechnology: "Li-ion",
      batteryLevel: level,
      batteryCapacity: 2800,
      systemAndroidSdkVersion: "33",
      systemAndroidReleaseVersion: "13",
      systemOpelGlEsVersion: "3.2",
      systemOsName: "",
      systemOsVersion: "",
      systemKernelRelease: "4.14.180-perf",
      deviceBrand: "google",
      deviceModel: "Pixel 4",
    };
    return encodeDeviceFacts(facts);
  }

  async hardwareIdentity(): Promise<string> {
    return encodeHardwareIdentity({ brand: "google", model: "Pixel 4", cpuInfo: CPUINFO });
  }

  async sdkInt(): Promise<number> {
    return 33;
  }

  async close(): Promise<void> {}

  /**
   * Swap, load averages, uptime and the five busiest processes, from this tick's load: the load
   * averages follow the busy cores as the kernel's do, zram fills as memory runs short, and the busy
   * time divides among the app in front and what runs behind it.
   */
  private glance(perCore: readonly number[], front: string): LiveSampleDraft {
    const r = this.glanceRandom;
    const at = this.now();
    const seconds = Math.max(0, at - this.lastGlanceAt) / 1000;
    this.lastGlanceAt = at;
    const busyCores = perCore.reduce((a, b) => a + b, 0) / 100;
    // Runnable tasks: the busy cores and a few that wait for them.
    const runnable = busyCores * 1.15 + r.between(0, 0.4);
    LOAD_AVERAGE_TAUS_S.forEach((tau, i) => {
      this.loadAverages[i] = runnable + (this.loadAverages[i] - runnable) * Math.exp(-seconds / tau);
    });
    const swapTarget = clamp((3000 - this.availableMemory) * 0.6 + 250, 50, SWAP_TOTAL_MIB - 100);
    this.swapUsed = clamp(
      this.swapUsed + (swapTarget - this.swapUsed) * 0.05 + r.jitter(8),
      0,
      SWAP_TOTAL_MIB,
    );
    // Tenths of a percent of one core, as top counts them: 1000 is a whole core.
    const busyTenths = busyCores * 1000;
    const others = BACKGROUND.filter(([name]) => name !== front).map(
      ([name, share]) => [name, busyTenths * share * r.between(0.6, 1.3)] as const,
    );
    const busiest = [[front, busyTenths * FRONT_SHARE * r.between(0.9, 1.1)] as const, ...others]
      .map(([name, tenths]) => [name, Math.round(tenths)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_PROCESS_COUNT);
    return {
      swapTotalInMiB: SWAP_TOTAL_MIB,
      swapFreeInMiB: Math.round(SWAP_TOTAL_MIB - this.swapUsed),
      loadAveragesInHundredths: this.loadAverages.map((value) => Math.round(value * 100)),
      uptimeInSeconds: this.uptimeAtStartS + Math.floor(Math.max(0, at - this.startedAt) / 1000),
      topProcessNames: busiest.map(([name]) => name),
      topProcessCpuTenths: busiest.map(([, tenths]) => tenths),
    };
  }

  /** Moves the temperatures `seconds` on at the given share of full power. */
  private heat(share: number, seconds: number): void {
    const toward = (value: number, target: number, tauS: number) =>
      target + (value - target) * Math.exp(-seconds / tauS);
    this.bodyTemp = toward(this.bodyTemp, THERMAL.ambientC + THERMAL.bodyRiseC * share, THERMAL.bodyTauS);
    this.dieLead = toward(this.dieLead, THERMAL.dieRiseC * share, THERMAL.dieTauS);
    this.socTemp = this.bodyTemp + this.dieLead + this.random.jitter(0.3);
    const batteryTarget = 28 + (this.bodyTemp - 30) * 0.35;
    this.batteryTemp = toward(this.batteryTemp, batteryTarget, THERMAL.batteryTauS);
  }

  /** CPU time of the time since the last tick, at the load of this one; offline cores accrue none. */
  private count(perCore: readonly number[], clocks: readonly number[]): void {
    const at = this.now();
    const elapsed = Math.max(0, at - this.lastTickAt) / 1000;
    this.lastTickAt = at;
    for (let cpu = 0; cpu < CORES; cpu++) {
      if (!this.isOnline(cpu)) continue;
      const busy = (elapsed * perCore[cpu]) / 100;
      const amounts = BUSY_SHARES.map((share) => busy * share);
      amounts[IDLE] = elapsed - busy;
      this.cpuTime.add(cpu, amounts);
    }
    this.counted = {
      cpuSeconds: this.cpuTime.seconds(),
      coreCurrentFrequenciesInMHz: clocks.map((mhz, cpu) => (this.isOnline(cpu) ? mhz : undefined)),
      gpus: this.counted.gpus,
    };
  }

  private isOnline(cpu: number): boolean {
    return cpu !== 7 || this.scene !== "idle";
  }

  private step(): void {
    const r = this.random;
    if (this.fixedScene !== undefined) this.scene = this.fixedScene;
    else if (this.sceneTicksLeft-- <= 0) {
      this.scene = r.pick(SCENE_NAMES);
      this.sceneTicksLeft = Math.round(r.between(8, 40));
    }
    const scene = SCENES[this.scene];
    for (let cpu = 0; cpu < CORES; cpu++) {
      const target = cpu < 4 ? scene.little : scene.big * (cpu === 7 ? 1.1 : 1);
      const burst = r.next() < 0.05 ? r.between(20, 60) : 0;
      this.load[cpu] = clamp(this.load[cpu] + (target - this.load[cpu]) * 0.3 + r.jitter(12) + burst, 0, 100);
      if (!this.isOnline(cpu)) this.load[cpu] = 0;
    }
    this.gpuLoad = clamp(this.gpuLoad + (scene.gpu - this.gpuLoad) * 0.35 + r.jitter(10), 0, 100);
    const power =
      this.load.reduce((sum, value, cpu) => sum + value * (cpu < 4 ? 0.25 : 1), 0) / 4.5 + this.gpuLoad * 0.5;
    const at = this.now();
    const seconds = clamp((at - this.steppedAt) / 1000, 0, THERMAL.maxStepS);
    this.steppedAt = at;
    this.heat((power / FULL_POWER) * (this.socTemp > 80 ? THERMAL.throttledPower : 1), seconds);
    this.batteryLevel = Math.max(1, this.batteryLevel - power / 40000);
    const memoryTarget = this.scene === "gaming" ? 1500 : this.scene === "idle" ? 3000 : 2200;
    this.availableMemory = clamp(
      this.availableMemory + (memoryTarget - this.availableMemory) * 0.1 + r.jitter(60),
      400,
      4200,
    );
  }
}

function clusterOf(cpu: number): Cluster {
  return CLUSTERS.find((cluster) => cluster.cpus.includes(cpu)) ?? CLUSTERS[0];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** What an SM8150 phone's arm64 vendor kernel prints: Kryo 485 Silver (0x805) and Gold (0x804) cores. */
const CPUINFO = [
  ...Array.from({ length: CORES }, (_, cpu) =>
    [
      `processor\t: ${cpu}`,
      "BogoMIPS\t: 38.40",
      "Features\t: fp asimd evtstrm aes pmull sha1 sha2 crc32 atomics fphp asimdhp cpuid asimdrdm lrcpc dcpop asimddp",
      "CPU implementer\t: 0x51",
      "CPU architecture: 8",
      `CPU variant\t: ${cpu < 4 ? "0x7" : "0xd"}`,
      `CPU part\t: ${cpu < 4 ? "0x805" : "0x804"}`,
      "CPU revision\t: 14",
      "",
    ].join("\n"),
  ),
  "Hardware\t: Qualcomm Technologies, Inc SM8150",
  "",
].join("\n");
