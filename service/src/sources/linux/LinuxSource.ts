import type { CapabilityExplanation, ExplainedCapability } from "@korvane/contract/records/capabilityReasons";
import type { Capabilities } from "@korvane/contract/records/capabilities";
import { type DeviceFactsDraft, encodeDeviceFacts } from "@korvane/contract/records/deviceFacts";
import { encodeHardwareIdentity } from "@korvane/contract/records/hardwareIdentity";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import { invalidValue } from "@korvane/contract/invalidValue";
import { type Logger, silentLogger } from "../../log";
import type { Source } from "../Source";
import { CpuSecondsAccumulator } from "../CpuSecondsAccumulator";
import type { GpuFigures, SourceCounters } from "../SourceCounters";
import type { TickSample } from "../TickSample";
import { loadAndroidProps, runGetprop } from "./androidProps";
import { BatteryTemperature } from "./BatteryTemperature";
import { explainFindings, type ProbeFindings } from "./capabilityReasons";
import { ChipTemperature } from "./ChipTemperature";
import { readClockLimits } from "./clockLimits";
import { CpuCores } from "./CpuCores";
import { CpuFrequencies } from "./CpuFrequencies";
import { CpuUtilization, type Utilization } from "./CpuUtilization";
import { collectDeviceFacts } from "./deviceFacts";
import { probeGpu, type GpuReaders } from "./GpuReaders";
import { collectHardwareIdentity } from "./hardwareIdentity";
import { HostRoot } from "./HostRoot";
import { IdleResidencyUtilization } from "./IdleResidencyUtilization";
import { detectHostKind } from "./isolation";
import type { KeptFile } from "./KeptFile";
import { MemoryReader } from "./MemoryReader";
import { ReaderGuard } from "./ReaderGuard";
import { SystemLoad } from "./SystemLoad";
import { parseProcStat, type ProcStat } from "./parse/procStat";
import type { PermissionOverlay } from "./permissions";
import { listThermalZones } from "./thermalZones";
import { HostProcessFiles } from "./process/HostProcessFiles";
import type { ProcessFiles } from "./process/ProcessFiles";
import { type ProcessScanCounts, TopProcess, type TopProcessOptions } from "./process/TopProcess";

/** /proc/stat counts CPU time in USER_HZ ticks, 100 a second on every Linux architecture. */
const USER_HZ = 100;

export interface LinuxSourceOptions {
  /** Filesystem root to read the host under; "/" is this machine. */
  root?: string;
  /** The host's files when they are not this machine's disk (a phone's, over adb); `root` is then unused. */
  host?: HostRoot;
  /** The process table the busiest-process scan reads, when not the host's own /proc (a phone's). */
  processFiles?: ProcessFiles;
  /** Figures the host gives apart from its files (a phone's thermal service), added to each sample. */
  amend?: (sample: LiveSampleDraft) => void;
  /** Look for the busiest process on every tick (default true). */
  scanProcesses?: boolean;
  /** Monotonic clock in ms, for rates that need elapsed time. */
  now?: () => number;
  /** The host's getprop output; by default getprop is run once on an Android host. */
  getprop?: () => Promise<string | undefined>;
  topProcess?: TopProcessOptions;
  /** Where a reader that starts failing is reported. */
  log?: Logger;
  /** Permissions to answer instead of the files' own (fixture hosts standing for a non-root service). */
  permissions?: PermissionOverlay;
}

/** What one probe found; its files are released together when the host is probed again. */
interface Probe {
  files: HostRoot;
  cores: CpuCores;
  frequencies: CpuFrequencies;
  memory: MemoryReader;
  load: SystemLoad;
  chipTemperature: ChipTemperature;
  batteryTemperature: BatteryTemperature;
  gpu: GpuReaders | undefined;
  idle: IdleResidencyUtilization | undefined;
  coresReadable: boolean;
  /** Host paths each probe was refused. */
  refused: Partial<Record<ExplainedCapability, readonly string[]>>;
}

/**
 * Measures a Linux or Android host through procfs and sysfs. Files are found once (again when the
 * capabilities are measured anew), kept open and re-read each tick; a file that stops being
 * readable leaves its value out of the sample until it comes back.
 */
export class LinuxSource implements Source {
  readonly kind = "linux";
  private readonly host: HostRoot;
  private readonly now: () => number;
  private readonly stat: KeptFile;
  private readonly utilization = new CpuUtilization();
  /** user + nice + system of the last /proc/stat reading: the time processes ran. */
  private processTicks: number | undefined;
  private readonly cpuTime = new CpuSecondsAccumulator(USER_HZ);
  private coreCurrentMHz: (number | undefined)[] | undefined;
  private gpus: GpuFigures[] = [];
  private readonly topProcess: TopProcess | undefined;
  private probe: Probe;
  private readonly guard: ReaderGuard;
  private props: Promise<Map<string, string> | undefined> | undefined;
  private explanation: Omit<CapabilityExplanation, "cpuClockLimits"> | undefined;

  constructor(private readonly options: LinuxSourceOptions = {}) {
    this.host = options.host ?? new HostRoot(options.root ?? "/", options.permissions);
    this.now = options.now ?? (() => performance.now());
    this.guard = new ReaderGuard(options.log ?? silentLogger);
    this.stat = this.host.keep("/proc/stat", 16384);
    const scan = (options.scanProcesses ?? true) && HostProcessFiles.canSeeAll(this.host);
    this.topProcess = scan
      ? new TopProcess(options.processFiles ?? new HostProcessFiles(this.host), this.now, {
          selfPid: this.host.isMachineRoot ? process.pid : undefined,
          ...options.topProcess,
        })
      : undefined;
    // After the processes' baseline, which takes a while on a big host: the busy time the first scan
    // checks against must not start before the processes' own readings.
    const baseline = this.readStat();
    if (baseline !== undefined) this.utilization.update(baseline); // the first tick compares with this
    this.processTicks = baseline && processTicks(baseline);
    this.probe = this.runProbe();
  }

  tick(): TickSample {
    const probe = this.probe;
    const guard = this.guard;
    const stat = guard.read("/proc/stat", () => this.readStat());
    const counts = guard.read("the cpu cores", () => probe.cores.read(stat?.cores.keys()));
    let slots = probe.cores.slots;
    if (stat !== undefined) for (const cpu of stat.cores.keys()) slots = Math.max(slots, cpu + 1);
    const load: Utilization | undefined =
      stat !== undefined
        ? guard.read("the cpu load", () => this.utilization.update(stat))
        : guard.read("the idle residency", () => probe.idle?.read(counts?.online));

    const sample: LiveSampleDraft = {};
    const top = this.topProcess;
    if (top !== undefined) {
      const ticks = stat && processTicks(stat);
      const busy =
        ticks !== undefined && this.processTicks !== undefined ? ticks - this.processTicks : undefined;
      this.processTicks = ticks;
      sample.topProcessPackageName = guard.read("the process scan", () =>
        top.scan(busy !== undefined && busy >= 0 ? busy : undefined),
      );
      // The same scan's five busiest; none when it failed.
      if (sample.topProcessPackageName !== undefined) {
        sample.topProcessNames = top.busiest.map((process) => process.name);
        sample.topProcessCpuTenths = top.busiest.map((process) => process.cpuTenths);
      }
    }
    if (load?.overall !== undefined) {
      sample.cpuUtilization = load.overall;
      // Offline cores and cores seen for the first time count as idle.
      sample.cpuCoreUtilization = Array.from({ length: slots }, (_, cpu) => load.cores.get(cpu) ?? 0);
    }
    const clocks = guard.read("the cpu frequencies", () => probe.frequencies.read(counts?.online, slots));
    if (clocks?.currentAvgMHz !== undefined && clocks.currentMaxMHz !== undefined) {
      sample.cpuCurrentAvgFrequencyInMHz = clocks.currentAvgMHz;
      sample.cpuCurrentMaxFrequencyInMHz = clocks.currentMaxMHz;
    }
    sample.cpuMaxFrequencyInMHz = clocks?.maxMHz;
    sample.cpuCoreMinFrequenciesInMHz = clocks?.coreMinMHz;
    sample.cpuCoreMaxFrequenciesInMHz = clocks?.coreMaxMHz;
    sample.cpuActiveCores = counts?.active;
    sample.cpuTotalCores = counts?.total;
    const memory = guard.read("/proc/meminfo", () => probe.memory.read());
    sample.totalMemoryInMiB = memory?.totalMiB;
    sample.availableMemoryInMiB = memory?.availableMiB;
    sample.swapTotalInMiB = memory?.swapTotalMiB;
    sample.swapFreeInMiB = memory?.swapFreeMiB;
    const system = guard.read("the load averages", () => probe.load.read());
    sample.loadAveragesInHundredths = system?.loadAveragesInHundredths;
    sample.uptimeInSeconds = system?.uptimeSeconds;
    sample.socTemp = guard.read("the chip temperature", () => probe.chipTemperature.read());
    sample.gpuCurrentFrequencyInMHz = guard.read("the gpu clock", () => probe.gpu?.current?.reader.read());
    sample.gpuMaxFrequencyInMHz = guard.read("the gpu's top clock", () => probe.gpu?.max?.reader.read());
    sample.gpuUtilization = guard.read("the gpu load", () => probe.gpu?.utilization?.reader.read());
    sample.batteryTemp = guard.read("the battery temperature", () => probe.batteryTemperature.read());
    this.coreCurrentMHz = clocks?.coreCurrentMHz;
    const coreClocks = clocks?.coreCurrentMHz;
    if (coreClocks !== undefined)
      sample.cpuCoreCurrentFrequenciesInMHz = Array.from(
        { length: Math.max(slots, coreClocks.length) },
        (_, cpu) => coreClocks[cpu] ?? invalidValue,
      );
    this.gpus =
      probe.gpu === undefined
        ? []
        : [
            {
              name: probe.gpu.name,
              utilizationPercent: sample.gpuUtilization,
              currentMHz: sample.gpuCurrentFrequencyInMHz,
              maxMHz: sample.gpuMaxFrequencyInMHz,
            },
          ];
    this.options.amend?.(sample);
    return { record: sample };
  }

  /**
   * A fresh window for the next sample: the load counters, the GPU's and every process's CPU time,
   * the processes read a slice per turn of the event loop.
   */
  async startWindow(): Promise<void> {
    const { guard, probe } = this;
    try {
      await this.topProcess?.takeBaselineInTurns();
    } catch (error) {
      guard.read("the process scan", () => {
        throw error; // logged as any reader's failure is
      });
    }
    // After the processes, as in the constructor.
    const stat = guard.read("/proc/stat", () => this.readStat());
    if (stat !== undefined) guard.read("the cpu load", () => this.utilization.update(stat));
    else guard.read("the idle residency", () => probe.idle?.read(undefined));
    guard.read("the gpu load", () => probe.gpu?.utilization?.reader.read());
    this.processTicks = stat && processTicks(stat);
  }

  /** What the busiest-process scan has done so far: listings, tries of new pids, full reads, stat reads. */
  processScanCounts(): ProcessScanCounts | undefined {
    const top = this.topProcess;
    if (top === undefined) return undefined;
    const { listings, probes, fullReads, statReads } = top;
    return { listings, probes, fullReads, statReads };
  }

  counters(): SourceCounters {
    return {
      cpuSeconds: this.cpuTime.seconds(),
      coreCurrentFrequenciesInMHz: this.coreCurrentMHz,
      gpus: this.gpus,
    };
  }

  async measureCapabilities(): Promise<Capabilities> {
    const previous = this.probe;
    this.probe = this.runProbe();
    previous.files.closeAll();
    const probe = this.probe;
    const statReadable = this.stat.readText() !== undefined;
    const capabilities: Capabilities = {
      topProcess: this.topProcess !== undefined ? 1 : 0,
      cpuUtilizationMode: statReadable ? 1 : probe.idle !== undefined ? 2 : 0,
      cpuFrequency: probe.frequencies.capability,
      cpuCores: probe.coresReadable ? 1 : 0,
      socTempMode: probe.chipTemperature.mode,
      socTempFilePaths: probe.chipTemperature.paths,
      batteryTemp: probe.batteryTemperature.supported ? 1 : 0,
      memoryTotal: probe.memory.totalMode,
      memoryAvailable: probe.memory.availableMode,
      gpuUtilizationType: probe.gpu?.utilization?.type ?? 0,
      gpuMaxFrequencyType: probe.gpu?.max?.type ?? 0,
      gpuCurrentFrequencyType: probe.gpu?.current?.type ?? 0,
    };
    this.explanation = this.explain(probe, capabilities, statReadable);
    return capabilities;
  }

  /** The reasons found when the capabilities were last measured, with the clock limits read now. */
  async explainCapabilities(): Promise<CapabilityExplanation> {
    const explanation = this.explanation ?? (await this.measureCapabilities(), this.explanation);
    if (explanation === undefined) throw new Error("the capabilities could not be explained");
    return {
      ...explanation,
      cpuClockLimits: readClockLimits(this.probe.files, this.probe.frequencies.policyDirs),
    };
  }

  private explain(
    probe: Probe,
    capabilities: Capabilities,
    statReadable: boolean,
  ): Omit<CapabilityExplanation, "cpuClockLimits"> {
    const host = detectHostKind(this.host);
    const refusedHere = (path: string): string[] => {
      const access = this.host.access(path);
      return access.present && !access.readable ? [path] : [];
    };
    const findings: ProbeFindings = {
      capabilities,
      host,
      sources: {
        topProcess: "/proc/<pid>/stat",
        cpuUtilizationMode: statReadable ? "/proc/stat" : "/sys/devices/system/cpu/cpu*/cpuidle/state*/time",
        cpuFrequency: probe.frequencies.sourcePath,
        cpuCores: probe.cores.sourcePath,
        socTempMode: probe.chipTemperature.paths[0],
        batteryTemp: probe.batteryTemperature.path,
        memoryAvailable: "/proc/meminfo",
        gpuUtilizationType: probe.gpu?.utilization?.reader.path,
        gpuMaxFrequencyType: probe.gpu?.max?.reader.path,
        gpuCurrentFrequencyType: probe.gpu?.current?.reader.path,
      },
      refused: {
        ...probe.refused,
        topProcess: refusedHere("/proc/1/stat"),
        cpuUtilizationMode: [...refusedHere("/proc/stat"), ...(probe.refused.cpuUtilizationMode ?? [])],
      },
      gpuDevice: gpuDevice(probe.files),
      clockLimitsPath: probe.frequencies.limitsPath,
    };
    return { reasons: explainFindings(this.host, findings), host };
  }

  async deviceFacts(): Promise<string> {
    return encodeDeviceFacts(await this.deviceFactsDraft());
  }

  /** The device facts before encoding, for a source that adds what its host tells apart from its files. */
  async deviceFactsDraft(): Promise<DeviceFactsDraft> {
    return collectDeviceFacts(this.host, await this.androidProps());
  }

  async hardwareIdentity(): Promise<string> {
    return encodeHardwareIdentity(collectHardwareIdentity(this.host, await this.androidProps()));
  }

  async sdkInt(): Promise<number> {
    const sdk = Number((await this.androidProps())?.get("ro.build.version.sdk"));
    return Number.isInteger(sdk) && sdk > 0 ? sdk : 0;
  }

  async close(): Promise<void> {
    this.probe.files.closeAll();
    this.topProcess?.close();
    this.host.closeAll();
  }

  private androidProps(): Promise<Map<string, string> | undefined> {
    this.props ??= loadAndroidProps(this.host, this.options.getprop ?? runGetprop(this.host));
    return this.props;
  }

  private readStat(): ProcStat | undefined {
    const length = this.stat.readBytes();
    if (length <= 0) return undefined;
    const stat = parseProcStat(this.stat.bytes, length);
    for (const [cpu, counters] of stat.cores) this.cpuTime.observe(cpu, counters);
    return stat.cores.size > 0 || stat.aggregate !== undefined ? stat : undefined;
  }

  private runProbe(): Probe {
    const files = this.host.another();
    const cores = files.tracking(() => CpuCores.probe(files));
    const zones = files.tracking(() => listThermalZones(files));
    const counts = cores.value.read(this.readStat()?.cores.keys());
    const statReadable = this.stat.readText() !== undefined;
    const frequencies = files.tracking(() => CpuFrequencies.probe(files, cores.value.slots));
    const memory = files.tracking(() => MemoryReader.probe(files));
    const load = SystemLoad.probe(files);
    const chipTemperature = files.tracking(() => ChipTemperature.probe(files, zones.value));
    const batteryTemperature = files.tracking(() => BatteryTemperature.probe(files, zones.value));
    const gpu = files.tracking(() => probeGpu(files, this.now));
    const idle = files.tracking(() =>
      statReadable ? undefined : IdleResidencyUtilization.probe(files, cores.value.slots, this.now),
    );
    return {
      files,
      cores: cores.value,
      frequencies: frequencies.value,
      memory: memory.value,
      load,
      chipTemperature: chipTemperature.value,
      batteryTemperature: batteryTemperature.value,
      gpu: gpu.value,
      idle: idle.value,
      coresReadable: counts.active !== undefined && counts.total !== undefined,
      refused: {
        cpuCores: cores.refused,
        cpuFrequency: frequencies.refused,
        memoryAvailable: memory.refused,
        socTempMode: [...zones.refused, ...chipTemperature.refused],
        batteryTemp: batteryTemperature.refused,
        cpuUtilizationMode: idle.refused,
        ...gpuRefusals(gpu.refused),
      },
    };
  }
}

/** The refused GPU files by the figure they would give, told by their names. */
function gpuRefusals(refused: readonly string[]): Partial<Record<ExplainedCapability, string[]>> {
  // Folders searched for devices (platform, devfreq) say nothing of which figure they would give.
  const paths = refused.filter((path) => !path.endsWith("/"));
  const utilization = paths.filter((path) => /busy|utili[sz]|load|residency/i.test(path));
  const clocks = paths.filter((path) => !utilization.includes(path));
  const max = clocks.filter((path) => /max|available|table|rp0|pp_dpm/i.test(path));
  const current = clocks.filter((path) => !/max|available|table|rp0/i.test(path));
  return { gpuUtilizationType: utilization, gpuMaxFrequencyType: max, gpuCurrentFrequencyType: current };
}

/** The first GPU device sysfs shows, when a driver has bound one. */
function gpuDevice(host: HostRoot): string | undefined {
  const candidates = [
    "/sys/class/kgsl/kgsl-3d0",
    "/sys/class/misc/mali0/device",
    ...host.indexed("/sys/class/drm", "card").map((n) => `/sys/class/drm/card${n}/device`),
  ];
  return candidates.find((path) => host.exists(path));
}

/** Time spent running processes (user, nice, system) over all CPUs, clock ticks. */
function processTicks(stat: ProcStat): number | undefined {
  const lines = stat.aggregate !== undefined ? [stat.aggregate] : [...stat.cores.values()];
  let sum = 0;
  for (const counters of lines) sum += counters[0] + counters[1] + counters[2];
  return lines.length > 0 ? sum : undefined;
}
