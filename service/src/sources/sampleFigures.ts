import { invalidValue } from "@korvane/contract/invalidValue";
import {
  LIVE_SAMPLE_FIELDS,
  type LiveSample,
  type LiveSampleDraft,
} from "@korvane/contract/records/liveSample";

type IntKey<K extends keyof LiveSample> = K extends keyof LiveSample
  ? LiveSample[K] extends number
    ? K
    : never
  : never;
type ListKey<K extends keyof LiveSample> = K extends keyof LiveSample
  ? LiveSample[K] extends number[]
    ? K
    : never
  : never;

/** A live sample's figures: a missing one undefined, a per-core entry either a number or undefined. */
export type SampleFigures = { [K in IntKey<keyof LiveSample>]?: number } & {
  [K in ListKey<keyof LiveSample>]?: (number | undefined)[];
} & { topProcessPackageName?: string };

const figure = (value: number | undefined): number | undefined =>
  value !== undefined && Number.isFinite(value) && value !== invalidValue ? value : undefined;

/**
 * The figures of a live sample's record, as the metrics and a replay's counters read them: a value left
 * out or the missing-value mark is missing, and so is everything of a sample without a record (a
 * replayed text the app refuses).
 */
export function sampleFigures(record: LiveSampleDraft | undefined): SampleFigures {
  if (record === undefined) return {};
  const figures: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(LIVE_SAMPLE_FIELDS)) {
    const value = record[key as keyof LiveSample];
    if (field.kind === "int") figures[key] = figure(value as number | undefined);
    else if (field.kind === "intList" && value !== undefined) figures[key] = (value as number[]).map(figure);
    else if (field.kind === "text" && value !== undefined && value !== "") figures[key] = value;
  }
  return figures as SampleFigures;
}
