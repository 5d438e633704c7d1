import { invalidValue } from "@korvane/contract/invalidValue";
import { describe, expect, it } from "vitest";
import { type SimulatedScene, SimulatedSource } from "../../src/sources/simulated/SimulatedSource";
import { wireText } from "../../src/sources/TickSample";

const INTEGER_KEYS = [
  "cpuUtilization",
  "cpuCurrentAvgFrequencyInMHz",
  "cpuCurrentMaxFrequencyInMHz",
  "cpuMaxFrequencyInMHz",
  "cpuActiveCores",
  "cpuTotalCores",
  "totalMemoryInMiB",
  "availableMemoryInMiB",
  "socTemp",
  "gpuCurrentFrequencyInMHz",
  "gpuMaxFrequencyInMHz",
  "gpuUtilization",
  "batteryTemp",
];

/** Samples of ticks one second apart on a virtual clock. */
function run(seed: number, ticks: number, scene?: SimulatedScene): Record<string, unknown>[] {
  let now = 0;
  const source = new SimulatedSource({ seed, scene, now: () => now });
  return Array.from({ length: ticks }, () => {
    now += 1000;
    return JSON.parse(wireText(source.tick())) as Record<string, unknown>;
  });
}

const temperatures = (samples: Record<string, unknown>[], key: "socTemp" | "batteryTemp") =>
  samples.map((sample) => sample[key] as number);

/** The largest change between two samples `span` ticks apart. */
function largestChange(values: number[], span: number): number {
  let most = 0;
  for (let i = span; i < values.length; i++) most = Math.max(most, Math.abs(values[i] - values[i - span]));
  return most;
}

describe("the simulated phone", () => {
  it("is the same device for the same seed, and another for another seed", () => {
    expect(run(7, 50)).toEqual(run(7, 50));
    expect(run(7, 50)).not.toEqual(run(8, 50));
  });

  it("sends every value, as integers, within the ranges of its chip", () => {
    for (const sample of run(3, 2000)) {
      for (const key of INTEGER_KEYS) expect(Number.isInteger(sample[key]), key).toBe(true);
      const cores = sample.cpuCoreUtilization as number[];
      expect(cores).toHaveLength(8);
      for (const value of [...cores, sample.cpuUtilization, sample.gpuUtilization] as number[]) {
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(100);
      }
      expect(sample.cpuCurrentMaxFrequencyInMHz as number).toBeLessThanOrEqual(2842);
      expect(sample.cpuCurrentAvgFrequencyInMHz as number).toBeLessThanOrEqual(
        sample.cpuCurrentMaxFrequencyInMHz as number,
      );
      expect(sample.cpuActiveCores as number).toBeGreaterThanOrEqual(7);
      expect(sample.socTemp as number).toBeGreaterThanOrEqual(20);
      expect(sample.socTemp as number).toBeLessThanOrEqual(95);
      expect(sample.availableMemoryInMiB as number).toBeLessThan(sample.totalMemoryInMiB as number);
      expect(typeof sample.topProcessPackageName).toBe("string");
    }
  });

  it("moves: load, clocks and temperature change over time", () => {
    const samples = run(5, 300);
    for (const key of ["cpuUtilization", "cpuCurrentMaxFrequencyInMHz", "socTemp", "gpuUtilization"]) {
      expect(new Set(samples.map((sample) => sample[key])).size, key).toBeGreaterThan(3);
    }
  });

  it("is an SM8150 phone in its hardware identity, facts and capabilities", async () => {
    const source = new SimulatedSource({ seed: 1 });
    const identity = JSON.parse(await source.hardwareIdentity()) as Record<string, string>;
    expect(identity).toMatchObject({ brand: "google", model: "Pixel 4" });
    expect(identity.cpuInfo.split("\n").find((line) => line.includes("ardware"))).toBe(
      "Hardware\t: Qualcomm Technologies, Inc SM8150",
    );
    expect(identity.cpuInfo.match(/^processor/gm)).toHaveLength(8);
    const facts = JSON.parse(await source.deviceFacts()) as Record<string, unknown>;
    expect(facts).toMatchObject({ systemAndroidSdkVersion: "33", batteryHealth: 2, deviceModel: "Pixel 4" });
    expect(await source.sdkInt()).toBe(33);
    const capabilities = await source.measureCapabilities();
    for (const [key, value] of Object.entries(capabilities)) {
      if (key !== "socTempFilePaths") expect(value, key).not.toBe(0);
    }
    expect([capabilities.topProcess, capabilities.cpuCores, capabilities.batteryTemp]).toEqual([1, 1, 1]);
  });
});

describe("the simulated phone at a glance", () => {
  it("sends each core's clock, swap, load averages, uptime and the five busiest with their shares", () => {
    const samples = run(6, 600);
    samples.forEach((sample, tick) => {
      const clocks = sample.cpuCoreCurrentFrequenciesInMHz as number[];
      const loads = sample.cpuCoreUtilization as number[];
      expect(clocks).toHaveLength(8);
      clocks.forEach((clock, cpu) => {
        // Only the prime core parks, and it shows no clock while parked.
        if (clock === invalidValue) expect(cpu).toBe(7);
        else {
          expect(clock).toBeGreaterThanOrEqual((sample.cpuCoreMinFrequenciesInMHz as number[])[cpu]);
          expect(clock).toBeLessThanOrEqual((sample.cpuCoreMaxFrequenciesInMHz as number[])[cpu]);
        }
      });
      expect(Math.max(...clocks)).toBe(sample.cpuCurrentMaxFrequencyInMHz);
      expect(sample.swapTotalInMiB).toBe(2048);
      expect(sample.swapFreeInMiB as number).toBeGreaterThanOrEqual(0);
      expect(sample.swapFreeInMiB as number).toBeLessThanOrEqual(2048);
      expect(sample.uptimeInSeconds).toBe((samples[0].uptimeInSeconds as number) + tick);
      const averages = sample.loadAveragesInHundredths as number[];
      expect(averages).toHaveLength(3);
      for (const value of averages) expect(Number.isInteger(value) && value >= 0).toBe(true);
      const names = sample.topProcessNames as string[];
      const tenths = sample.topProcessCpuTenths as number[];
      expect(names).toHaveLength(5);
      expect(new Set(names).size).toBe(5);
      expect(names[0]).toBe(sample.topProcessPackageName);
      expect(tenths).toEqual([...tenths].sort((a, b) => b - a));
      for (const value of tenths) expect(Number.isInteger(value) && value >= 0).toBe(true);
      // Together no more than the busy time of all the cores.
      const busyTenths = loads.reduce((a, b) => a + b, 0) * 10;
      expect(tenths.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(busyTenths + 5);
    });
    expect(new Set(samples.map((sample) => sample.swapFreeInMiB)).size).toBeGreaterThan(3);
  });

  it.each([
    ["idle", 0, 1.5],
    ["benchmark", 8, 10],
  ] as const)("has load averages that follow sustained %s load, the shortest first", (scene, low, high) => {
    const samples = run(4, 900, scene);
    const [one, five, fifteen] = (samples[899].loadAveragesInHundredths as number[]).map((v) => v / 100);
    expect(one).toBeGreaterThanOrEqual(low);
    expect(one).toBeLessThanOrEqual(high);
    // After a quarter of an hour from a few waiting tasks, the longer averages lag behind.
    const lag = (value: number) => Math.abs(value - one);
    expect(lag(five)).toBeLessThanOrEqual(lag(fifteen));
  });
});

describe("the simulated phone's temperatures", () => {
  it.each([
    ["idle", 35, 45],
    ["benchmark", 70, 85],
  ] as const)("settle in a plausible range under sustained %s load", (scene, low, high) => {
    const settled = temperatures(run(4, 600, scene), "socTemp").slice(300);
    expect(Math.min(...settled)).toBeGreaterThanOrEqual(low);
    expect(Math.max(...settled)).toBeLessThanOrEqual(high);
  });

  it("never jump, and the battery follows more slowly, over an hour of changing scenes", () => {
    const samples = run(9, 3600);
    const soc = temperatures(samples, "socTemp");
    const battery = temperatures(samples, "batteryTemp");
    expect(largestChange(soc, 4)).toBeLessThan(12);
    expect(largestChange(battery, 4)).toBeLessThan(2);
    expect(largestChange(battery, 60)).toBeLessThan(largestChange(soc, 60));
    expect(Math.max(...soc)).toBeLessThanOrEqual(85);
  });

  it("rise with a time constant of tens of seconds when full load starts", () => {
    const soc = temperatures(run(2, 300, "benchmark"), "socTemp");
    const start = 34;
    const final = 77;
    expect(soc[3] - start).toBeLessThan(0.4 * (final - start)); // after 4 s
    expect(soc[29] - start).toBeGreaterThan(0.5 * (final - start)); // after 30 s
    expect(Math.abs(soc[299] - final)).toBeLessThanOrEqual(4);
  });
});
