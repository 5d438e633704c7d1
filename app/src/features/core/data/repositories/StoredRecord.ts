import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { JsonFormatError, type JsonObject, parseJson, stringifyJson } from "../../../../platform/json/json";
import { JsonReader, JsonTypeError } from "../../../../platform/json/JsonReader";

export interface StoredRecordOptions {
  /** Reload the shared store first, for entries that the service also writes. */
  reload: boolean;
}

/**
 * Reads the record under a key. No text gives the defaults; so does a damaged text (not JSON, not an
 * object, a field of the wrong type), which the next write then replaces: one bad entry must not keep
 * the app from starting.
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
  const text = handle.getString(key);
  if (text === undefined) return defaults();
  try {
    return decode(JsonReader.of(parseJson(text)));
  } catch (error) {
    if (error instanceof JsonFormatError || error instanceof JsonTypeError) {
      console.warn(`Korvane: the stored "${key}" is damaged (${error.message}); using the defaults`);
      return defaults();
    }
    throw error;
  }
}

/** Writes the whole record as compact JSON; completes once the text is handed over. */
export async function writeStoredRecord(
  preferences: PreferencesProvider,
  key: string,
  options: StoredRecordOptions,
  json: JsonObject,
): Promise<void> {
  const handle = await preferences.obtain();
  if (options.reload) await handle.reload();
  await handle.setString(key, stringifyJson(json));
}
