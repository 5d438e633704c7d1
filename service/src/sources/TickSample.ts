import { encodeLiveSample, type LiveSampleDraft } from "@korvane/contract/records/liveSample";

/**
 * One tick's live sample as a source hands it on: the record, and the exact text to send where the
 * source keeps one (a replayed line goes out as written). A kept text the app would refuse has no
 * record: it is still sent, and nothing else in the service reads it.
 */
export type TickSample =
  | { readonly record: LiveSampleDraft; readonly text?: undefined }
  | { readonly record: LiveSampleDraft | undefined; readonly text: string };

/** The text a sample goes out as: the kept one, else made from the record. */
export function wireText(sample: TickSample): string {
  return sample.text === undefined ? encodeLiveSample(sample.record) : sample.text;
}
