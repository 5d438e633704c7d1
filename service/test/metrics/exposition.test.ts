import fs from "node:fs";
import path from "node:path";
import parsePrometheusTextFormat, { type ParsedFamily } from "parse-prometheus-text-format";
import { afterEach, describe, expect, it } from "vitest";
import { hostInfoLabels } from "../../src/metrics/hostInfo";
import { HostMetrics } from "../../src/metrics/HostMetrics";
import { MAX_LABEL_CHARS } from "../../src/metrics/TextExposition";
import { KeptReadingSource, type Reading } from "../../src/metrics/KeptReadingSource";
import { LinuxSource } from "../../src/sources/linux/LinuxSource";
import { parseRecording } from "../../src/sources/replay/parseRecording";
import { ReplaySource } from "../../src/sources/replay/ReplaySource";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";
import type { Source } from "../../src/sources/Source";
import { CPU_MODES } from "../../src/sources/SourceCounters";
import { FixtureHost } from "../sources/FixtureHost";
import { promtoolCheck, promtoolPath } from "./promtool";
import { OWN_COST, SCHEMA } from "./schema";
import { wireText } from "../../src/sources/TickSample";

const REPLAY = path.join(import.meta.dirname, "..", "fixtures", "replay", "phone.jsonl");
const READINGS = 4;
const STEP_MS = 1000;

/** Sample fields that become one gauge each, with the factor from the sample's unit to the base unit. */
const SCALARS: [metric: string, field: string, factor: number][] = [
  ["korvane_cpu_utilization_ratio", "cpuUtilization", 0.01],
  ["korvane_cpu_online_cores", "cpuActiveCores", 1],
  ["korvane_cpu_cores", "cpuTotalCores", 1],
  ["korvane_memory_total_bytes", "totalMemoryInMiB", 1024 * 1024],
  ["korvane_memory_available_bytes", "availableMemoryInMiB", 1024 * 1024],
  ["korvane_chip_temperature_celsius", "socTemp", 1],
  ["korvane_battery_temperature_celsius", "batteryTemp", 1],
  ["korvane_gpu_utilization_ratio", "gpuUtilization", 0.01],
  ["korvane_gpu_frequency_hertz", "gpuCurrentFrequencyInMHz", 1e6],
  ["korvane_gpu_max_frequency_hertz", "gpuMaxFrequencyInMHz", 1e6],
  ["korvane_swap_total_bytes", "swapTotalInMiB", 1024 * 1024],
  ["korvane_swap_free_bytes", "swapFreeInMiB", 1024 * 1024],
  ["korvane_uptime_seconds", "uptimeInSeconds", 1],
];
const PER_CORE: [metric: string, field: string, factor: number][] = [
  ["korvane_cpu_core_utilization_ratio", "cpuCoreUtilization", 0.01],
  ["korvane_cpu_core_min_frequency_hertz", "cpuCoreMinFrequenciesInMHz", 1e6],
  ["korvane_cpu_core_max_frequency_hertz", "cpuCoreMaxFrequenciesInMHz", 1e6],
];
const MISSING = -2147483648;
const TICKS_PER_STEP = [30, 1, 9, 55, 2, 1, 2, 0];

interface Opened {
  source: Source;
  /** What the host does between two readings. */
  advance(step: number): void;
  /** The seconds a core's CPU time may grow by in one step (one step is one second). */
  growth(step: number, cpu: string): number[];
  dispose(): void;
}

let clock = 0;
const fixtures: FixtureHost[] = [];
afterEach(() => {
  for (const fixture of fixtures.splice(0)) fixture.dispose();
});

/** A fixture host whose /proc/stat moves on each step; at step 2 one core's iowait falls, as kernels do. */
function linux(name: string): () => Opened {
  return () => {
    const host = FixtureHost.copy(name);
    fixtures.push(host);
    const statPath = host.path("/proc/stat");
    const source = new LinuxSource({ root: host.root, now: () => clock, getprop: async () => undefined });
    return {
      source,
      advance(step) {
        const lines = fs
          .readFileSync(statPath, "utf8")
          .split("\n")
          .map((line) => {
            const match = /^(cpu\d*)\s+(.*)$/.exec(line);
            if (!match) return line;
            const values = match[2].split(/\s+/).map(Number);
            // 100 USER_HZ ticks: one second per step on every core.
            const grown = values.map((value, i) => value + (TICKS_PER_STEP[i] ?? 0));
            if (step === 2 && match[1] === "cpu0") grown[4] = Math.max(0, values[4] - 2);
            return `${match[1]} ${grown.join(" ")}`;
          });
        host.write("/proc/stat", lines.join("\n"));
      },
      // Each step adds one second; at step 2 cpu0 loses the 2 ticks its iowait fell by.
      growth: (step, cpu) => [step === 2 && cpu === "0" ? 0.98 : 1],
      dispose: () => source.close(),
    };
  };
}

/** The chip and OS each host names in korvane_host_info. */
const HOSTS: Record<string, { chip: string; os: string }> = {
  "linux (phone)": { chip: "Qualcomm Technologies, Inc SM8150", os: "Android 11" },
  "linux (laptop)": {
    chip: "AMD Ryzen 7 PRO 6860Z with Radeon Graphics",
    os: "openSUSE Tumbleweed 20241211",
  },
  "linux (board)": { chip: "Broadcom BCM2711", os: "Linux" },
  "linux (virtual machine)": { chip: "Intel Xeon Processor (Icelake)", os: "Linux" },
  simulated: { chip: "Qualcomm Technologies, Inc SM8150", os: "Android 13" },
  replay: { chip: "Qualcomm Technologies, Inc SM8150", os: "Android" },
};

const CASES: [name: string, open: () => Opened][] = [
  ["linux (phone)", linux("android-phone")],
  ["linux (laptop)", linux("laptop")],
  ["linux (board)", linux("sbc")],
  ["linux (virtual machine)", linux("vm")],
  [
    "simulated",
    () => ({
      source: new SimulatedSource({ seed: 3, now: () => clock }),
      advance: () => undefined,
      // A parked core adds nothing.
      growth: () => [0, 1],
      dispose: () => undefined,
    }),
  ],
  [
    "replay",
    () => ({
      source: ReplaySource.fromFile(REPLAY, { loop: true, now: () => clock }),
      advance: () => undefined,
      growth: () => [1],
      dispose: () => undefined,
    }),
  ],
];

interface Scrape {
  reading: Reading;
  text: string;
  families: Map<string, ParsedFamily>;
}

/** Readings one step apart, each followed by the exposition a scrape would get. */
async function scrapes(opened: Opened): Promise<Scrape[]> {
  let wall = 1_800_000_000_000;
  const kept = new KeptReadingSource(opened.source, { now: () => clock, wallClock: () => wall });
  const metrics = new HostMetrics();
  kept.onReading((seconds) => metrics.observeTick(seconds));
  const host = hostInfoLabels(await kept.deviceFacts(), await kept.hardwareIdentity(), "5.1.3");
  const result: Scrape[] = [];
  for (let step = 0; step < READINGS; step++) {
    clock += STEP_MS;
    wall += STEP_MS;
    opened.advance(step);
    kept.tick();
    const reading = kept.last as Reading;
    const text = await metrics.exposition(reading, host);
    const parsed = parsePrometheusTextFormat(text);
    expect(new Set(parsed.map((family) => family.name)).size, "a metric named twice").toBe(parsed.length);
    result.push({ reading, text, families: new Map(parsed.map((family) => [family.name, family])) });
  }
  return result;
}

const labelKey = (labels: Record<string, string> | undefined) =>
  JSON.stringify(Object.entries(labels ?? {}).sort(([a], [b]) => a.localeCompare(b)));

function values(family: ParsedFamily | undefined): Map<string, number> {
  return new Map((family?.metrics ?? []).map((sample) => [labelKey(sample.labels), Number(sample.value)]));
}

describe.each(CASES)("the exposition of the %s source", (name, open) => {
  let opened: Opened;
  afterEach(() => opened?.dispose());

  it("holds our metrics with their types and labels, each series once", async () => {
    opened = open();
    for (const { families } of await scrapes(opened)) {
      for (const [name, family] of families) {
        if (name.startsWith("korvane_process_") || name.startsWith("korvane_nodejs_")) continue;
        expect(SCHEMA[name], `unexpected metric ${name}`).toBeDefined();
        expect(family.type, name).toBe(SCHEMA[name].type);
        const keys = family.metrics.map((sample) => labelKey(sample.labels));
        expect(new Set(keys).size, `${name} repeats a series`).toBe(keys.length);
        for (const sample of family.metrics) {
          expect(Object.keys(sample.labels ?? {}).sort(), name).toEqual([...SCHEMA[name].labels].sort());
          if (sample.labels?.cpu !== undefined) expect(sample.labels.cpu).toMatch(/^\d+$/);
          if (sample.labels?.mode !== undefined) expect(CPU_MODES).toContain(sample.labels.mode);
        }
      }
      for (const [name, type] of Object.entries(OWN_COST)) expect(families.get(name)?.type, name).toBe(type);
      expect(families.get("korvane_tick_duration_seconds")?.metrics[0].count).toBeDefined();
      const info = families.get("korvane_host_info")?.metrics ?? [];
      expect(info).toHaveLength(1);
      expect(info[0].value).toBe("1");
      expect(info[0].labels?.version).toBe("5.1.3");
      expect(info[0].labels).toMatchObject(HOSTS[name]);
    }
  });

  it("gives the sample's figures in base units and leaves out what the sample does not hold", async () => {
    opened = open();
    for (const { reading, families } of await scrapes(opened)) {
      const sample = JSON.parse(wireText(reading.sample)) as Record<string, unknown>;
      for (const [metric, field, factor] of SCALARS) {
        const figure = sample[field];
        const exposed = [...values(families.get(metric)).values()];
        if (typeof figure === "number") expect(exposed, metric).toEqual([expect.closeTo(figure * factor, 6)]);
        else expect(exposed, metric).toEqual([]);
      }
      for (const [metric, field, factor] of PER_CORE) {
        const list = Array.isArray(sample[field]) ? (sample[field] as number[]) : [];
        const expected = new Map(
          list.flatMap((figure, cpu) =>
            figure === MISSING ? [] : [[labelKey({ cpu: String(cpu) }), figure * factor] as const],
          ),
        );
        const exposed = values(families.get(metric));
        expect([...exposed.keys()].sort(), metric).toEqual([...expected.keys()].sort());
        for (const [key, value] of expected)
          expect(exposed.get(key), `${metric} ${key}`).toBeCloseTo(value, 6);
      }
      const loads = Array.isArray(sample.loadAveragesInHundredths)
        ? (sample.loadAveragesInHundredths as number[])
        : [];
      expect(values(families.get("korvane_load_average"))).toEqual(
        new Map(loads.map((load, i) => [labelKey({ minutes: ["1", "5", "15"][i] }), load / 100])),
      );
      const names = Array.isArray(sample.topProcessNames) ? (sample.topProcessNames as string[]) : [];
      const shares = (sample.topProcessCpuTenths ?? []) as number[];
      expect(values(families.get("korvane_top_process_cpu_ratio"))).toEqual(
        new Map(names.map((name, i) => [labelKey({ rank: String(i + 1), name }), shares[i] / 1000])),
      );
      const top = families.get("korvane_top_process_info")?.metrics ?? [];
      expect(top.map((s) => s.labels?.name)).toEqual(
        typeof sample.topProcessPackageName === "string" ? [sample.topProcessPackageName] : [],
      );
    }
  });

  it("counts CPU time that never goes down, grows by the time that passed, stamped with its reading", async () => {
    opened = open();
    const all = await scrapes(opened);
    for (let step = 0; step < all.length; step++) {
      const { reading, families } = all[step];
      const family = families.get("korvane_cpu_seconds_total");
      for (const sample of family?.metrics ?? []) expect(Number(sample.timestamp_ms)).toBe(reading.takenAtMs);
      for (const [name, type] of Object.entries(OWN_COST))
        if (type === "COUNTER") expect(Number(families.get(name)?.metrics[0].value)).toBeGreaterThan(0);
      if (step === 0) continue;
      const before = values(all[step - 1].families.get("korvane_cpu_seconds_total"));
      const now = values(family);
      for (const [series, value] of before) expect(now.get(series), series).toBeGreaterThanOrEqual(value);
      const grew = new Map<string, number>();
      for (const sample of family?.metrics ?? []) {
        const cpu = sample.labels?.cpu ?? "";
        const was = before.get(labelKey(sample.labels));
        if (was !== undefined) grew.set(cpu, (grew.get(cpu) ?? 0) + Number(sample.value) - was);
      }
      expect(grew.size, "cores counted").toBeGreaterThan(0);
      for (const [cpu, seconds] of grew)
        expect(opened.growth(step, cpu), `cpu ${cpu} at step ${step}`).toContainEqual(
          Math.round(seconds * 1e6) / 1e6,
        );
    }
  });

  it.skipIf(promtoolPath === undefined)(
    "passes promtool's check (Prometheus's own parser and linter)",
    async () => {
      opened = open();
      for (const { text } of await scrapes(opened)) {
        const check = promtoolCheck(text);
        expect(check.parsed, check.output).toBe(true);
        expect(check.problems).toEqual([]);
      }
    },
  );
});

if (promtoolPath === undefined)
  console.warn(
    "skipped: promtool is not installed (Debian's prometheus package has it; .ci/run installs it)",
  );

describe("label values from the host", () => {
  it.each([['quote " and backslash \\'], ["line\nbreak"], ['}{name="x"} 2'], ["ünï ✓"]])(
    "%j reaches Prometheus unchanged",
    async (name) => {
      const tick = JSON.stringify({ topProcessPackageName: name, cpuCoreUtilization: [5] });
      const source = new ReplaySource(parseRecording(`{"tick": ${tick}}\n`, "odd"), { now: () => clock });
      const [{ text, families }] = await scrapes({
        source,
        advance: () => undefined,
        growth: () => [1],
        dispose: () => undefined,
      }).then((all) => all.slice(-1));
      expect(families.get("korvane_top_process_info")?.metrics.map((s) => s.labels?.name)).toEqual([name]);
      if (promtoolPath !== undefined)
        expect(promtoolCheck(text).parsed, promtoolCheck(text).output).toBe(true);
    },
  );

  it(`are cut at ${MAX_LABEL_CHARS} characters`, async () => {
    const name = "x".repeat(100_000);
    const tick = JSON.stringify({ topProcessPackageName: name, cpuCoreUtilization: [5] });
    const source = new ReplaySource(parseRecording(`{"tick": ${tick}}\n`, "odd"), { now: () => clock });
    const [{ text, families }] = await scrapes({
      source,
      advance: () => undefined,
      growth: () => [1],
      dispose: () => undefined,
    }).then((all) => all.slice(-1));
    expect(families.get("korvane_top_process_info")?.metrics[0].labels?.name).toBe(
      name.slice(0, MAX_LABEL_CHARS),
    );
    expect(text.length).toBeLessThan(20_000);
  });
});
