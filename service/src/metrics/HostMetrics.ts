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
  private readonly tickDuration = new TickHistogram(
    `${PREFIX}tick_duration_seconds`,
    "Time each reading of the host took.",
    TICK_BUCKETS,
  );
  /** `cpu="N"` and `cpu="N",mode="…"` by core number. */
  private readonly coreLabels: string[] = [];
  private readonly coreModeLabels: string[][] = [];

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
    const sample = sampleFigures(reading.sample.record);
    const { counters } = reading;
    const out = new TextExposition();
    this.tickDuration.writeTo(out);

    out.family(`${PREFIX}cpu_seconds_total`, "counter", "Seconds each core spent in each mode.");
    for (const [cpu, seconds] of counters.cpuSeconds) {
      const labels = this.coreModeLabelsOf(cpu);
      for (let mode = 0; mode < CPU_MODES.length; mode++)
        out.sample(labels[mode], seconds[mode], reading.takenAtMs);
    }
    for (const [name, help, field, factor] of SCALARS) {
      const value = sample[field];
      if (value !== undefined) out.family(PREFIX + name, "gauge", help).sample("", value * factor);
    }
    this.perCore(
      out,
      "cpu_core_utilization_ratio",
      "Busy share of each core.",
      sample.cpuCoreUtilization,
      0.01,
    );
    this.perCore(
      out,
      "cpu_core_frequency_hertz",
      "Current clock of each core.",
      counters.coreCurrentFrequenciesInMHz,
      MHZ,
    );
    this.perCore(
      out,
      "cpu_core_min_frequency_hertz",
      "Lowest clock each core can run at.",
      sample.cpuCoreMinFrequenciesInMHz,
      MHZ,
    );
    this.perCore(
      out,
      "cpu_core_max_frequency_hertz",
      "Highest clock each core can run at.",
      sample.cpuCoreMaxFrequenciesInMHz,
      MHZ,
    );

    const gpuFamilies = [
      ["gpu_utilization_ratio", "Busy share of each GPU.", "utilizationPercent", 0.01],
      ["gpu_frequency_hertz", "Current clock of each GPU.", "currentMHz", MHZ],
      ["gpu_max_frequency_hertz", "Highest clock of each GPU.", "maxMHz", MHZ],
    ] as const;
    for (const [name, help, field, factor] of gpuFamilies) {
      out.family(PREFIX + name, "gauge", help);
      for (const gpu of counters.gpus) {
        const value = gpu[field];
        if (value !== undefined) out.sample(`gpu="${labelValue(gpu.name)}"`, value * factor);
      }
    }

    const loads = sample.loadAveragesInHundredths;
    out.family(
      `${PREFIX}load_average`,
      "gauge",
      "Tasks running or waiting, averaged over 1, 5 and 15 minutes.",
    );
    if (loads !== undefined && loads.length === LOAD_WINDOWS.length)
      loads.forEach((load, i) => load !== undefined && out.sample(LOAD_WINDOWS[i], load / 100));
    const names = reading.sample.record?.topProcessNames ?? [];
    const shares = sample.topProcessCpuTenths ?? [];
    out.family(
      `${PREFIX}top_process_cpu_ratio`,
      "gauge",
      "The busiest processes of the last interval, by rank: their CPU time as a share of one core.",
    );
    names.forEach((name, i) => {
      const share = shares[i];
      if (share !== undefined) out.sample(`rank="${i + 1}",name="${labelValue(name)}"`, share / 1000);
    });
    if (sample.topProcessPackageName !== undefined)
      out
        .family(`${PREFIX}top_process_info`, "gauge", "The busiest process, by its name.")
        .sample(`name="${labelValue(sample.topProcessPackageName)}"`, 1);
    if (host !== undefined)
      out
        .family(`${PREFIX}host_info`, "gauge", "The host's chip, brand, model, OS and service version.")
        .sample(labelPairs({ ...host }), 1);
    return out.text();
  }

  private perCore(
    out: TextExposition,
    name: string,
    help: string,
    values: readonly (number | undefined)[] | undefined,
    factor: number,
  ): void {
    out.family(PREFIX + name, "gauge", help);
    if (values === undefined) return;
    for (let cpu = 0; cpu < values.length; cpu++) {
      const value = values[cpu];
      if (value !== undefined) out.sample(this.coreLabelOf(cpu), value * factor);
    }
  }

  private coreLabelOf(cpu: number): string {
    return (this.coreLabels[cpu] ??= `cpu="${cpu}"`);
  }

  private coreModeLabelsOf(cpu: number): string[] {
    return (this.coreModeLabels[cpu] ??= CPU_MODES.map((mode) => `cpu="${cpu}",mode="${mode}"`));
  }
}
