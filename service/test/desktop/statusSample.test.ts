import { decodeLiveSampleText } from "@korvane/contract/records/liveSample";
import { describe, expect, it } from "vitest";
import { readStatusSample } from "../../src/desktop/statusSample";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";

describe("the figures of a sample the status items show", () => {
  const source = new SimulatedSource({ seed: 3 });
  const ticks = Array.from({ length: 5 }, () => source.tick());

  it.each([
    ...ticks.map((text, index) => [`simulated tick ${index + 1}`, text]),
    ["an empty sample", "{}"],
    ["nulls", '{"cpuUtilization":null,"topProcessPackageName":null,"cpuCoreUtilization":null}'],
    ["figures only the app shows", '{"totalMemoryInMiB":5000,"cpuCoreMinFrequenciesInMHz":[300]}'],
  ])("read from %s as the whole sample reads them", (_case, text) => {
    const whole = decodeLiveSampleText(text);
    const shown = readStatusSample(text);
    expect(shown).toEqual(
      Object.fromEntries(Object.keys(shown).map((key) => [key, whole[key as keyof typeof whole]])),
    );
  });

  it.each([
    ["a real number", '{"cpuUtilization":30.0}'],
    ["a text for a figure", '{"socTemp":"40"}'],
    ["a null core", '{"cpuCoreUtilization":[1,null]}'],
    ["no object", "[1]"],
    ["no JSON", "{"],
  ])("refuses %s, as the whole sample does", (_case, text) => {
    expect(() => decodeLiveSampleText(text)).toThrow();
    expect(() => readStatusSample(text)).toThrow();
  });
});
