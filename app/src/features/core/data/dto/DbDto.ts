import type { JsonObject } from "../../../../platform/json/json";
import type { JsonReader } from "../../../../platform/json/JsonReader";

/** The only schema version of stored records in use. */
export const DB_VERSION = 1;

/** Base of every stored record: the schema version comes first in its JSON form. */
export abstract class DbDto {
  ver: number = DB_VERSION;

  abstract toJson(): JsonObject;
}

/** The stored `ver`; absent or null counts as 0, so such a text is read as the defaults. */
export function readVersion(json: JsonReader): number {
  return json.int("ver", 0);
}

/** True when the stored object is of the version in use and its fields are to be read. */
export function isCurrentVersion(json: JsonReader): boolean {
  return readVersion(json) === DB_VERSION;
}
