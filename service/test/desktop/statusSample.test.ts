import {
  decodeLiveSampleText,
  encodeLiveSample,
  type LiveSampleDraft,
} from "@korvane/contract/records/liveSample";
import { describe, expect, it } from "vitest";
import { readStatusSample } from "../../src/desktop/statusSample";
import { replayedRecord } from "../../src/sources/replay/ReplaySource";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";

describe("the figures of a sample the status items show", () => {
  const source = new SimulatedSource({ seed: 3 });
  const ticks = Array.from({ length: 5 }, () => source.tick().record ?? {});

  const asTheAppReads = (text: string) => {
    const whole = decodeLiveSampleText(text);
    return (shown: object) =>
      Object.fromEntries(Object.keys(shown).map((key) => [key, whole[key as keyof typeof whole]]));
  };

  const records: [string, LiveSampleDraft][] = [
    ...ticks.map((record, index): [string, LiveSampleDraft] => [`simulated tick ${index + 1}`, record]),
    ["an empty record", {}],
    ["figures left undefined", { socTemp: undefined, cpuCoreUtilization: undefined, batteryTemp: 31 }],
  ];

  it.each(records)("read from %s as the app reads its text", (_case, record) => {
    const shown = readStatusSample(record);
    expect(shown).toEqual(asTheAppReads(encodeLiveSample(record))(shown));
  });

  it.each([
    ["an empty sample", "{}"],
    ["nulls", '{"cpuUtilization":null,"topProcessPackageName":null,"cpuCoreUtilization":null}'],
    ["figures only the app shows", '{"totalMemoryInMiB":5000,"cpuCoreMinFrequenciesInMHz":[300]}'],
  ])("read from a replayed %s as the whole sample reads them", (_case, text) => {
    const record = replayedRecord(text);
    expect(record).toBeDefined();
    const shown = readStatusSample(record ?? {});
    expect(shown).toEqual(asTheAppReads(text)(shown));
  });

  it.each([
    ["a real number", '{"cpuUtilization":30.0}'],
    ["a text for a figure", '{"socTemp":"40"}'],
    ["a null core", '{"cpuCoreUtilization":[1,null]}'],
    ["no object", "[1]"],
    ["no JSON", "{"],
  ])("never gets a replayed text with %s, which the whole sample refuses", (_case, text) => {
    expect(() => decodeLiveSampleText(text)).toThrow();
    expect(replayedRecord(text)).toBeUndefined();
  });
});
