import { defaultsOf } from "@korvane/contract/records/fields";
import {
  type LiveSample,
  type LiveSampleDraft,
  LIVE_SAMPLE_FIELDS,
} from "@korvane/contract/records/liveSample";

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
 * Those figures of a sample's record, as the app reads them from its text: a value left out is the
 * field's default (`invalidValue`, "", no cores). The rest are never shown here.
 */
export function readStatusSample(record: LiveSampleDraft): StatusSample {
  const sample = defaultsOf(STATUS_SAMPLE_FIELDS);
  for (const name of STATUS_FIGURES) {
    const value = record[name];
    if (value !== undefined) (sample as Record<string, unknown>)[name] = value;
  }
  return sample;
}
