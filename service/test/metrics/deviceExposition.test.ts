import parsePrometheusTextFormat from "parse-prometheus-text-format";
import { describe, expect, it } from "vitest";
import { HostMetrics } from "../../src/metrics/HostMetrics";
import { KeptReadingSource, type Reading } from "../../src/metrics/KeptReadingSource";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";
import { SCHEMA } from "./schema";

function readingOf(seed: number): Reading {
  const kept = new KeptReadingSource(new SimulatedSource({ seed }));
  kept.tick();
  kept.tick();
  return kept.last as Reading;
}

describe("the exposition of several devices", () => {
  it("writes each family once, every series under its device's label, the host info per device", async () => {
    const metrics = new HostMetrics();
    metrics.observeDeviceTick("host", 0.0004);
    metrics.observeDeviceTick("adb:127.0.0.1:5555", 0.0015);
    const host = {
      chip: "Snapdragon 855",
      brand: "Google",
      model: "Pixel 4",
      os: "Android 12",
      version: "5.1.3",
    };
    const text = await metrics.devicesExposition([
      { device: "host", reading: readingOf(1), host },
      { device: "adb:127.0.0.1:5555", reading: readingOf(2), host: { ...host, model: "Pixel 8" } },
    ]);
    const families = parsePrometheusTextFormat(text).filter((family) => family.name in SCHEMA);
    expect(new Set(families.map((family) => family.name)).size).toBe(families.length);
    expect(text).toMatch(/^korvane_tick_duration_seconds_count\{device="adb:127.0.0.1:5555"\} 1$/m);
    for (const family of families.filter((f) => f.type !== "HISTOGRAM")) {
      const devices = new Set(
        family.metrics.map((sample) => ("labels" in sample ? sample.labels?.device : undefined)),
      );
      expect(devices, family.name).toEqual(new Set(["host", "adb:127.0.0.1:5555"]));
      for (const sample of family.metrics)
        if ("labels" in sample)
          expect(Object.keys(sample.labels ?? {}).sort(), family.name).toEqual(
            [...SCHEMA[family.name].labels, "device"].sort(),
          );
    }
    const info = families.find((family) => family.name === "korvane_host_info");
    expect(info?.metrics.map((sample) => ("labels" in sample ? sample.labels?.model : ""))).toEqual([
      "Pixel 4",
      "Pixel 8",
    ]);
  });
});
