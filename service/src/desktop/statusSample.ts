import { parseJson } from "@korvane/contract/json/json";
import { JsonReader } from "@korvane/contract/json/JsonReader";
import { type LiveSample, LIVE_SAMPLE_FIELDS } from "@korvane/contract/records/liveSample";
import { decodeFields } from "@korvane/contract/records/fields";

/** The figures of a live sample that the status items and the battery alert show. */
const STATUS_FIGURES = [
  "topProcessPackageName",
  "cpuUtilization",
  "cpuCoreUtilization",
  "cpuCurrentAvgFrequencyInMHz",
  "cpuCurrentMaxFrequencyInMHz",
  "socTemp",
  "gpuCurrentFrequencyInMHz",
  "gpuMaxFrequencyInMHz",
  "gpuUtilization",
  "batteryTemp",
] as const;

const STATUS_SAMPLE_FIELDS = Object.fromEntries(
  STATUS_FIGURES.map((name) => [name, LIVE_SAMPLE_FIELDS[name]]),
) as Pick<typeof LIVE_SAMPLE_FIELDS, (typeof STATUS_FIGURES)[number]>;

export type StatusSample = Pick<LiveSample, keyof typeof STATUS_SAMPLE_FIELDS>;

/**
 * Reads only those figures of a sample's text, by the sample's own rules (a missing one is
 * `invalidValue`, one of another type throws): the rest are never shown here, and reading them at
 * every tick cost a tenth of what the items add.
 */
export function readStatusSample(text: string): StatusSample {
  return decodeFields(STATUS_SAMPLE_FIELDS, JsonReader.of(parseJson(text)));
}
