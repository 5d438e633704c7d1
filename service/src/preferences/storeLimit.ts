import { MAX_MESSAGE_BYTES } from "@korvane/contract/envelope";

/**
 * The whole store travels in one reply (getAll), so it may hold no more than one message can carry.
 * Counted as that reply's bytes: the entries' JSON text, escaped again inside the envelope.
 */
export const MAX_STORE_REPLY_BYTES = MAX_MESSAGE_BYTES;

/**
 * Room kept free of pages' writes for the service's own records (the capability and installed-version
 * records), so a store the app filled still takes them at the next start, under any source.
 */
export const SERVICE_RECORD_ROOM_BYTES = 64 * 1024;

/** Past this size a preferences file is not read at all (a pretty-printed store stays well below it). */
export const MAX_FILE_BYTES = 8 * MAX_MESSAGE_BYTES;

export function storeReplyBytes(entries: Record<string, string>): number {
  const reply = { jsonrpc: "2.0", id: Number.MAX_SAFE_INTEGER, result: JSON.stringify(entries) };
  return Buffer.byteLength(JSON.stringify(reply));
}
