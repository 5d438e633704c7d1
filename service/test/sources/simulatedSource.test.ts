import { describe, expect, it } from "vitest";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";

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

function run(seed: number, ticks: number): Record<string, unknown>[] {
  const source = new SimulatedSource({ seed });
  return Array.from({ length: ticks }, () => JSON.parse(source.tick()) as Record<string, unknown>);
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
