import type { Capabilities } from "@korvane/contract/records/capabilities";
import type { CapabilityExplanation, Reason } from "@korvane/contract/records/capabilityReasons";
import { encodeDeviceFacts } from "@korvane/contract/records/deviceFacts";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import { type Logger, silentLogger } from "../../log";
import { LinuxSource } from "../linux/LinuxSource";
import type { Source } from "../Source";
import type { TickSample } from "../TickSample";
import { noCounters, type SourceCounters } from "../SourceCounters";
import type { AdbServer } from "./AdbServer";
import {
  batteryTemperature,
  cpuTemperature,
  type HalTemperature,
  parseDfData,
  parseDumpsysBattery,
  parseThermalService,
  parseWmSize,
} from "./parse/dumpsys";
import { PhoneFiles } from "./PhoneFiles";
import { PhoneProcessFiles, PROCESS_STATS, PROCESS_TABLE_FILES } from "./PhoneProcessFiles";
import { type ExtraCommand, PhoneReads } from "./PhoneReads";
import { PhoneShell, type ShellLimits } from "./PhoneShell";

export interface PhoneSourceOptions {
  server: AdbServer;
  serial: string;
  log?: Logger;
  /** The tick's stream is given up after this long (default 2 s; the ticker skips ticks meanwhile). */
  timeoutMs?: number;
  /** Replies longer than this are cut off (default 4 MiB). */
  maxReplyBytes?: number;
  now?: () => number;
}

const THERMAL_SERVICE: ExtraCommand = { name: "@thermalservice", command: "dumpsys thermalservice" };

/**
 * Measures an Android phone through the local adb server, with nothing installed on the phone: the
 * linux source's own readers and parsers over the phone's files (`PhoneFiles`), which one shell stream
 * per tick re-reads. What the shell may not read comes from the phone's services where they answer:
 * temperatures from `dumpsys thermalservice`, the battery from `dumpsys battery`, the screen from `wm size`.
 */
export class PhoneSource implements Source {
  readonly kind = "adb";
  private readonly files = new PhoneFiles();
  private readonly shell: PhoneShell;
  private readonly reads: PhoneReads;
  private linux: LinuxSource | undefined;
  private halTemperatures: HalTemperature[] = [];
  /** Whether the tick's stream asks the thermal service (the chip's zones could not be read). */
  private askThermalService = false;
  private measuredCapabilities: Promise<Capabilities> | undefined;

  constructor(private readonly options: PhoneSourceOptions) {
    this.shell = new PhoneShell(options.server, options.serial);
    const limits: ShellLimits = {
      timeoutMs: options.timeoutMs ?? 2000,
      maxBytes: options.maxReplyBytes ?? 4 * 1024 * 1024,
    };
    this.reads = new PhoneReads(this.shell, this.files, limits);
  }

  get serial(): string {
    return this.options.serial;
  }

  /** Finds the phone's files (a few streams) and measures what it can give. */
  async open(): Promise<void> {
    // Every process first, so that the busiest-process scan's baseline covers them all.
    await this.reads.refresh(PROCESS_TABLE_FILES, [PROCESS_STATS], []);
    this.linux = await this.reads.settle(
      () =>
        new LinuxSource({
          host: this.files,
          // Processes are read in the tick's stream, not through kept descriptors.
          processFiles: new PhoneProcessFiles(this.files),
          now: this.options.now,
          log: this.options.log ?? silentLogger,
          getprop: async () => (await this.shell.run("getprop", this.reads.limits)).stdout.toString("utf8"),
          amend: (sample) => this.amend(sample),
        }),
      (source) => void source.close(),
    );
    await this.measureCapabilities();
  }

  private source(): LinuxSource {
    if (this.linux === undefined) throw new Error("the phone source is not open");
    return this.linux;
  }

  /** The tick's one stream: every kept file and, where the chip's zones are refused, the thermal service. */
  async prepareTick(): Promise<void> {
    const outputs = await this.reads.refresh(
      PROCESS_TABLE_FILES,
      [PROCESS_STATS],
      this.askThermalService ? [THERMAL_SERVICE] : [],
    );
    const thermal = outputs.get(THERMAL_SERVICE.name);
    if (thermal !== undefined) this.halTemperatures = parseThermalService(thermal.toString("utf8"));
    // A process seen for the first time may be the busiest: its command line (an app's package) is
    // fetched now, in a second stream only on ticks that have new processes.
    const running = new Set(this.files.answeredPaths(STAT_PATH));
    // The command lines of processes that exited go with them (a reused pid gets its own).
    this.files.drop((path) => CMDLINE_PATH.test(path) && !running.has(path.replace(/cmdline$/, "stat")));
    const unnamed: string[] = [];
    for (const path of running) {
      const cmdline = path.replace(/stat$/, "cmdline");
      if (!this.files.isKnown(cmdline)) unnamed.push(cmdline);
    }
    await this.reads.readFiles(unnamed.slice(0, MAX_NEW_PROCESSES_NAMED));
  }

  tick(): TickSample {
    return this.source().tick();
  }

  private amend(sample: LiveSampleDraft): void {
    if (!this.askThermalService) return;
    // Whole degrees, as the sample carries them (the HAL says 52.81).
    sample.socTemp ??= roundedOrUndefined(cpuTemperature(this.halTemperatures));
    sample.batteryTemp ??= roundedOrUndefined(batteryTemperature(this.halTemperatures));
  }

  async startWindow(): Promise<void> {
    await this.prepareTick();
    await this.source().startWindow();
  }

  counters(): SourceCounters {
    return this.linux?.counters() ?? noCounters();
  }

  measureCapabilities(): Promise<Capabilities> {
    this.measuredCapabilities = this.measure();
    return this.measuredCapabilities;
  }

  private async measure(): Promise<Capabilities> {
    const linux = this.source();
    this.files.forget();
    const capabilities = await this.reads.settle(() => linux.measureCapabilities());
    const zonesRead = capabilities.socTempMode !== 0 && capabilities.batteryTemp !== 0;
    this.askThermalService = !zonesRead;
    if (this.askThermalService) {
      await this.prepareTick();
      if (capabilities.socTempMode === 0 && cpuTemperature(this.halTemperatures) !== undefined)
        capabilities.socTempMode = PHONE_THERMAL_SERVICE;
      if (capabilities.batteryTemp === 0 && batteryTemperature(this.halTemperatures) !== undefined)
        capabilities.batteryTemp = 1;
      this.askThermalService = capabilities.socTempMode === PHONE_THERMAL_SERVICE || !zonesRead;
    }
    return capabilities;
  }

  /** The host's reasons, a file the phone refused being its SELinux policy's doing. */
  async explainCapabilities(): Promise<CapabilityExplanation> {
    const linux = this.source();
    const explanation = await this.reads.settle(() => linux.explainCapabilities());
    const reasons: CapabilityExplanation["reasons"] = {};
    for (const [capability, reason] of Object.entries(explanation.reasons) as [
      keyof typeof reasons,
      Reason,
    ][])
      reasons[capability] =
        reason.kind === "android" || reason.kind === "unreadable"
          ? { kind: "phonePolicy", path: reason.path }
          : reason;
    if (this.askThermalService) {
      const capabilities = await this.measuredCapabilities;
      const fromService = { kind: "source", path: "dumpsys thermalservice" } as const;
      if (capabilities?.socTempMode === PHONE_THERMAL_SERVICE) reasons.socTempMode = fromService;
      if (capabilities?.batteryTemp === 1 && reasons.batteryTemp?.kind !== "source")
        reasons.batteryTemp = fromService;
    }
    return { ...explanation, reasons };
  }

  async deviceFacts(): Promise<string> {
    const linux = this.source();
    const facts = await this.reads.settle(() => linux.deviceFactsDraft());
    const [battery, screen, storage] = await Promise.all([
      this.command("dumpsys battery"),
      this.command("wm size"),
      this.command("df -k /data"),
    ]);
    // The shell may not statfs the data partition through sysfs; its df may.
    const data = parseDfData(storage);
    facts.storageTotalInternalInMib ??= data?.totalMiB;
    facts.storageFreeInternalInMib ??= data?.freeMiB;
    const dumpsys = parseDumpsysBattery(battery);
    facts.batteryLevel ??= dumpsys.level;
    facts.batteryVoltage ??= dumpsys.voltageMv;
    facts.batteryHealth ??= dumpsys.health;
    if (!facts.batteryTechnology && dumpsys.technology !== undefined)
      facts.batteryTechnology = dumpsys.technology;
    facts.displayResolution = parseWmSize(screen) ?? facts.displayResolution;
    return encodeDeviceFacts(facts);
  }

  async hardwareIdentity(): Promise<string> {
    const linux = this.source();
    return this.reads.settle(() => linux.hardwareIdentity());
  }

  /** The name people know the phone by: its marketing name where it has one ("Xiaomi 13"), else its model. */
  async displayName(): Promise<string> {
    const [market, model] = (await this.command("getprop ro.product.marketname; getprop ro.product.model"))
      .split("\n")
      .map((line) => line.trim());
    return market || model || "";
  }

  sdkInt(): Promise<number> {
    return this.source().sdkInt();
  }

  async close(): Promise<void> {
    await this.linux?.close();
  }

  private async command(command: string): Promise<string> {
    try {
      return (await this.shell.run(command, this.reads.limits)).stdout.toString("utf8");
    } catch {
      return "";
    }
  }
}

const STAT_PATH = /^\/proc\/\d+\/stat$/;
const CMDLINE_PATH = /^\/proc\/\d+\/cmdline$/;
/** Command lines fetched per tick at most (the first tick has every process's). */
const MAX_NEW_PROCESSES_NAMED = 2000;

/** `socTempMode` of a phone whose chip temperature comes from its thermal service. */
export const PHONE_THERMAL_SERVICE = 4;

function roundedOrUndefined(value: number | undefined): number | undefined {
  return value === undefined ? undefined : Math.round(value);
}
