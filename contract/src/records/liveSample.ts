import { parseJson } from "../json/json";
import { JsonReader, JsonTypeError } from "../json/JsonReader";
import { invalidValue } from "../invalidValue";
import { type FieldsOf, decodeFields, encodeFields, int, intList, keysOf, text, textList } from "./fields";

/** One live sample, the argument of "onTick"; a missing figure is `invalidValue`, a missing list empty. */
export const LIVE_SAMPLE_FIELDS = {
  topProcessPackageName: text(""),
  cpuUtilization: int(invalidValue),
  cpuCoreUtilization: intList,
  cpuCurrentAvgFrequencyInMHz: int(invalidValue),
  cpuCurrentMaxFrequencyInMHz: int(invalidValue),
  cpuMaxFrequencyInMHz: int(invalidValue),
  cpuCoreMinFrequenciesInMHz: intList,
  cpuCoreMaxFrequenciesInMHz: intList,
  cpuActiveCores: int(invalidValue),
  cpuTotalCores: int(invalidValue),
  totalMemoryInMiB: int(invalidValue),
  availableMemoryInMiB: int(invalidValue),
  socTemp: int(invalidValue),
  gpuCurrentFrequencyInMHz: int(invalidValue),
  gpuMaxFrequencyInMHz: int(invalidValue),
  gpuUtilization: int(invalidValue),
  batteryTemp: int(invalidValue),
  // Beyond the first seventeen: what a glance at the host needs besides.
  /** Current clock of each core, MHz; `invalidValue` where offline or unknown. */
  cpuCoreCurrentFrequenciesInMHz: intList,
  swapTotalInMiB: int(invalidValue),
  swapFreeInMiB: int(invalidValue),
  /** The 1, 5 and 15 minute load averages, in hundredths. */
  loadAveragesInHundredths: intList,
  uptimeInSeconds: int(invalidValue),
  /** The busiest processes, busiest first (an app's package name on Android), at most five. */
  topProcessNames: textList,
  /** Each one's share of the interval, in tenths of a percent of one core (1000: a whole core, as top shows). */
  topProcessCpuTenths: intList,
} as const;

/** How many of the busiest processes a sample names. */
export const TOP_PROCESS_COUNT = 5;

export type LiveSample = FieldsOf<typeof LIVE_SAMPLE_FIELDS>;
export const LIVE_SAMPLE_KEYS = keysOf(LIVE_SAMPLE_FIELDS);
/** A sample as a source builds it: a value the device cannot give stays undefined and is not sent. */
export type LiveSampleDraft = Partial<LiveSample>;

/** Throws JsonTypeError when a known key holds another type, a real number included. */
export function decodeLiveSample(json: JsonReader): LiveSample {
  return decodeFields(LIVE_SAMPLE_FIELDS, json);
}

/** Decodes a tick's argument; a missing argument reads as "null", which is not an object. */
export function decodeLiveSampleText(argument: string | null): LiveSample {
  return decodeLiveSample(JsonReader.of(parseJson(argument ?? "null")));
}

/** The text of a sample as the service sends it; a value the device cannot give is left out. */
export function encodeLiveSample(sample: LiveSampleDraft): string {
  return JSON.stringify(encodeFields(LIVE_SAMPLE_FIELDS, sample));
}

/**
 * The samples a page gets when it connects, oldest first (the argument of "onHistory"): the texts as
 * they were sent, so the service joins them without encoding anything again.
 */
export function encodeLiveSampleHistory(sampleTexts: readonly string[]): string {
  return `[${sampleTexts.join(",")}]`;
}

/** Throws JsonTypeError when the text is not a list of sample objects, or one of them is wrong. */
export function decodeLiveSampleHistoryText(argument: string | null): LiveSample[] {
  const list = parseJson(argument ?? "null");
  if (!Array.isArray(list)) throw new JsonTypeError("a sample history is a list");
  return list.map((item) => decodeLiveSample(JsonReader.of(item)));
}
