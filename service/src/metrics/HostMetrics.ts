import type { Registry } from "prom-client";
import { type SampleFigures, sampleFigures } from "../sources/sampleFigures";
import { CPU_MODES } from "../sources/SourceCounters";
import type { HostInfoLabels } from "./hostInfo";
import type { Reading } from "./KeptReadingSource";
import { TextExposition, labelPairs, labelValue } from "./TextExposition";
import { TickHistogram } from "./TickHistogram";

const PREFIX = "korvane_";
const MIB = 1024 * 1024;
const MHZ = 1_000_000;

/** Readings take well under a millisecond on most hosts; the buckets resolve that and show outliers. */
const TICK_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1];

const TICK_DURATION = `${PREFIX}tick_duration_seconds`;
const TICK_DURATION_HELP = "Time each reading of the host took.";

/** One device's reading for the exposition of several. */
export interface DeviceReading {
  /** The device's id: `host`, or `adb:<serial>`. */
  device: string;
  reading: Reading;
  host: HostInfoLabels | undefined;
}

interface LabelledReading {
  /** `device="…"`, or nothing for the one device of `exposition`. */
  prefix: string;
  reading: Reading;
  host: HostInfoLabels | undefined;
  tickDuration: TickHistogram;
}

/** The sample's lists: per core, the load averages, the busiest processes' shares. */
type ListFigure =
  | "cpuCoreUtilization"
  | "cpuCoreMinFrequenciesInMHz"
  | "cpuCoreMaxFrequenciesInMHz"
  | "cpuCoreCurrentFrequenciesInMHz"
  | "loadAveragesInHundredths"
  | "topProcessCpuTenths";
type Scalar = Exclude<keyof SampleFigures, ListFigure | "topProcessPackageName">;

/** Gauges of one figure of the sample: name, help, field, factor to the base unit. */
const SCALARS: [name: string, help: string, field: Scalar, factor: number][] = [
  ["cpu_utilization_ratio", "Busy share of all cores.", "cpuUtilization", 0.01],
  ["cpu_online_cores", "Cores online now.", "cpuActiveCores", 1],
  ["cpu_cores", "Cores of the host, online or not.", "cpuTotalCores", 1],
  ["memory_total_bytes", "Memory the kernel manages.", "totalMemoryInMiB", MIB],
  [
    "memory_available_bytes",
    "Memory available to start new work without swapping.",
    "availableMemoryInMiB",
    MIB,
  ],
  ["chip_temperature_celsius", "Temperature of the chip.", "socTemp", 1],
  ["battery_temperature_celsius", "Temperature of the battery.", "batteryTemp", 1],
  ["swap_total_bytes", "Swap space; 0 where there is none.", "swapTotalInMiB", MIB],
  ["swap_free_bytes", "Swap space not in use.", "swapFreeInMiB", MIB],
  ["uptime_seconds", "Time since the host booted.", "uptimeInSeconds", 1],
];
const LOAD_WINDOWS = ['minutes="1"', 'minutes="5"', 'minutes="15"'];

/**
 * The metrics of one service. The host's figures come from a reading and are written by
 * `TextExposition`, with the label texts of every core kept: prom-client formats each series' labels
 * anew and takes about 7 ms for the 1,600 series of a 128-core host. The service's own cost (prom-client's
 * default process and Node.js metrics) is prom-client's, in its own registry, made at the first
 * exposition: a service nobody scrapes never loads the library (about 2 MiB resident). Making an
 * exposition measures nothing.
 */
export class HostMetrics {
  /** The text format's content type, the one prom-client gives too. */
  readonly contentType = "text/plain; version=0.0.4; charset=utf-8";
  private registry: Promise<Registry> | undefined;
  private readonly tickDuration = new TickHistogram(TICK_DURATION, TICK_DURATION_HELP, TICK_BUCKETS);
  /** Each device's own, for `devicesExposition`. */
  private readonly deviceTickDurations = new Map<string, TickHistogram>();
  /** `cpu="N"` and `cpu="N",mode="…"` by core number, per device label. */
  private readonly coreLabels = new Map<string, string[]>();
  private readonly coreModeLabels = new Map<string, string[][]>();

  /** Counts one reading that took `seconds`. */
  observeTick(seconds: number): void {
    this.tickDuration.observe(seconds);
  }

  /** The exposition of `reading`; the CPU time carries the time it was read. */
  async exposition(reading: Reading, host: HostInfoLabels | undefined): Promise<string> {
    const own = await this.ownCost();
    return this.hostText(reading, host) + own;
  }

  /** prom-client's process and Node.js metrics, counted from the first exposition on. */
  async ownCost(): Promise<string> {
    this.registry ??= import("prom-client").then(({ Registry, collectDefaultMetrics }) => {
      const registry = new Registry();
      // The event-loop delay is sampled once a second: the library's 10 ms timer alone costs about 1 % of a core.
      collectDefaultMetrics({ register: registry, prefix: PREFIX, eventLoopMonitoringPrecision: 1000 });
      // Gauges whose names end in "_total", which Prometheus keeps for counters (promtool refuses them);
      // each is the sum of the by-type gauge beside it (`…_active_handles{type=…}`).
      for (const name of ["handles", "requests", "resources"])
        registry.removeSingleMetric(`${PREFIX}nodejs_active_${name}_total`);
      return registry;
    });
    return (await this.registry).metrics();
  }

  private hostText(reading: Reading, host: HostInfoLabels | undefined): string {
    return this.familiesText([{ prefix: "", reading, host, tickDuration: this.tickDuration }]);
  }

  /**
   * The exposition of several devices' readings, each series under its device's `device` label (the
   * host is `device="host"`, a phone `device="adb:<serial>"`); each family once, its devices together.
   */
  async devicesExposition(devices: readonly DeviceReading[]): Promise<string> {
    const own = await this.ownCost();
    const entries = devices.map(({ device, reading, host }) => {
      const prefix = `device="${labelValue(device)}"`;
      let tickDuration = this.deviceTickDurations.get(device);
      if (tickDuration === undefined) {
        tickDuration = new TickHistogram(TICK_DURATION, TICK_DURATION_HELP, TICK_BUCKETS);
        this.deviceTickDurations.set(device, tickDuration);
      }
      return { prefix, reading, host, tickDuration };
    });
    return this.familiesText(entries) + own;
  }

  /** Counts one reading of a device that took `seconds`. */
  observeDeviceTick(device: string, seconds: number): void {
    let tickDuration = this.deviceTickDurations.get(device);
    if (tickDuration === undefined) {
      tickDuration = new TickHistogram(TICK_DURATION, TICK_DURATION_HELP, TICK_BUCKETS);
      this.deviceTickDurations.set(device, tickDuration);
    }
    tickDuration.observe(seconds);
  }

  /** Forgets a device that is no longer watched. */
  forgetDevice(device: string): void {
    this.deviceTickDurations.delete(device);
    this.coreLabels.delete(`device="${labelValue(device)}"`);
    this.coreModeLabels.delete(`device="${labelValue(device)}"`);
  }

  private familiesText(entries: readonly LabelledReading[]): string {
    const out = new TextExposition();
    const withPrefix = (prefix: string, labels: string) =>
      prefix === "" ? labels : labels === "" ? prefix : `${prefix},${labels}`;
    const figures = entries.map((entry) => ({
      ...entry,
      sample: sampleFigures(entry.reading.sample.record),
    }));

    out.family(TICK_DURATION, "histogram", TICK_DURATION_HELP);
    for (const { prefix, tickDuration } of figures) tickDuration.writeSamplesTo(out, prefix);

    out.family(`${PREFIX}cpu_seconds_total`, "counter", "Seconds each core spent in each mode.");
    for (const { prefix, reading } of figures)
      for (const [cpu, seconds] of reading.counters.cpuSeconds) {
        const labels = this.coreModeLabelsOf(prefix, cpu);
        for (let mode = 0; mode < CPU_MODES.length; mode++)
          out.sample(labels[mode], seconds[mode], reading.takenAtMs);
      }
    for (const [name, help, field, factor] of SCALARS) {
      out.family(PREFIX + name, "gauge", help);
      for (const { prefix, sample } of figures) {
        const value = sample[field];
        if (value !== undefined) out.sample(prefix, value * factor);
      }
    }
    const perCore: [
      string,
      string,
      (f: (typeof figures)[number]) => readonly (number | undefined)[] | undefined,
      number,
    ][] = [
      ["cpu_core_utilization_ratio", "Busy share of each core.", (f) => f.sample.cpuCoreUtilization, 0.01],
      [
        "cpu_core_frequency_hertz",
        "Current clock of each core.",
        (f) => f.reading.counters.coreCurrentFrequenciesInMHz,
        MHZ,
      ],
      [
        "cpu_core_min_frequency_hertz",
        "Lowest clock each core can run at.",
        (f) => f.sample.cpuCoreMinFrequenciesInMHz,
        MHZ,
      ],
      [
        "cpu_core_max_frequency_hertz",
        "Highest clock each core can run at.",
        (f) => f.sample.cpuCoreMaxFrequenciesInMHz,
        MHZ,
      ],
    ];
    for (const [name, help, valuesOf, factor] of perCore) {
      out.family(PREFIX + name, "gauge", help);
      for (const entry of figures) {
        const values = valuesOf(entry);
        if (values === undefined) continue;
        for (let cpu = 0; cpu < values.length; cpu++) {
          const value = values[cpu];
          if (value !== undefined) out.sample(this.coreLabelOf(entry.prefix, cpu), value * factor);
        }
      }
    }

    const gpuFamilies = [
      ["gpu_utilization_ratio", "Busy share of each GPU.", "utilizationPercent", 0.01],
      ["gpu_frequency_hertz", "Current clock of each GPU.", "currentMHz", MHZ],
      ["gpu_max_frequency_hertz", "Highest clock of each GPU.", "maxMHz", MHZ],
    ] as const;
    for (const [name, help, field, factor] of gpuFamilies) {
      out.family(PREFIX + name, "gauge", help);
      for (const { prefix, reading } of figures)
        for (const gpu of reading.counters.gpus) {
          const value = gpu[field];
          if (value !== undefined)
            out.sample(withPrefix(prefix, `gpu="${labelValue(gpu.name)}"`), value * factor);
        }
    }

    out.family(
      `${PREFIX}load_average`,
      "gauge",
      "Tasks running or waiting, averaged over 1, 5 and 15 minutes.",
    );
    for (const { prefix, sample } of figures) {
      const loads = sample.loadAveragesInHundredths;
      if (loads !== undefined && loads.length === LOAD_WINDOWS.length)
        loads.forEach(
          (load, i) => load !== undefined && out.sample(withPrefix(prefix, LOAD_WINDOWS[i]), load / 100),
        );
    }
    out.family(
      `${PREFIX}top_process_cpu_ratio`,
      "gauge",
      "The busiest processes of the last interval, by rank: their CPU time as a share of one core.",
    );
    for (const { prefix, reading, sample } of figures) {
      const shares = sample.topProcessCpuTenths ?? [];
      (reading.sample.record?.topProcessNames ?? []).forEach((name, i) => {
        const share = shares[i];
        if (share !== undefined)
          out.sample(withPrefix(prefix, `rank="${i + 1}",name="${labelValue(name)}"`), share / 1000);
      });
    }
    out.family(`${PREFIX}top_process_info`, "gauge", "The busiest process, by its name.");
    for (const { prefix, sample } of figures)
      if (sample.topProcessPackageName !== undefined)
        out.sample(withPrefix(prefix, `name="${labelValue(sample.topProcessPackageName)}"`), 1);
    out.family(`${PREFIX}host_info`, "gauge", "The host's chip, brand, model, OS and service version.");
    for (const { prefix, host } of figures)
      if (host !== undefined) out.sample(withPrefix(prefix, labelPairs({ ...host })), 1);
    return out.text();
  }

  private coreLabelOf(prefix: string, cpu: number): string {
    let labels = this.coreLabels.get(prefix);
    if (labels === undefined) this.coreLabels.set(prefix, (labels = []));
    return (labels[cpu] ??= prefix === "" ? `cpu="${cpu}"` : `${prefix},cpu="${cpu}"`);
  }

  private coreModeLabelsOf(prefix: string, cpu: number): string[] {
    let labels = this.coreModeLabels.get(prefix);
    if (labels === undefined) this.coreModeLabels.set(prefix, (labels = []));
    const lead = prefix === "" ? "" : `${prefix},`;
    return (labels[cpu] ??= CPU_MODES.map((mode) => `${lead}cpu="${cpu}",mode="${mode}"`));
  }
}
