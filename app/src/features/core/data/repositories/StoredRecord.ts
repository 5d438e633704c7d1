import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { type JsonObject, stringifyJson } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { readStoredText } from "@korvane/contract/records/storedRecord";

export interface StoredRecordOptions {
  /** Reload the shared store before reading, for entries that the service also writes. */
  reload: boolean;
}

/**
 * Reads the record under a key, as the service reads it too: no text, or a damaged one (not JSON, not
 * an object, a field of the wrong type), gives the defaults, and the next write replaces it.
 */
export async function readStoredRecord<T>(
  preferences: PreferencesProvider,
  key: string,
  options: StoredRecordOptions,
  decode: (json: JsonReader) => T,
  defaults: () => T,
): Promise<T> {
  const handle = await preferences.obtain();
  if (options.reload) await handle.reload();
  return readStoredText(handle.getString(key), decode, defaults, (error) =>
    console.warn(`Korvane: the stored "${key}" is damaged (${error.message}); using the defaults`),
  );
}

/**
 * Writes the whole record as compact JSON; completes once the text is handed over. One message, no
 * reload first: the text is made from the record alone, so nothing the service wrote could change it,
 * and every read of a shared entry reloads for itself (the copy keeps this write over such a reload
 * until the service confirms it).
 */
export async function writeStoredRecord(
  preferences: PreferencesProvider,
  key: string,
  json: JsonObject,
): Promise<void> {
  const handle = await preferences.obtain();
  await handle.setString(key, stringifyJson(json));
}
