import { describe, expect, it, vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { isCurrentVersion } from "../../../src/features/core/data/dto/DbDto";
import {
  readStoredRecord,
  writeStoredRecord,
} from "../../../src/features/core/data/repositories/StoredRecord";

interface Sample {
  ver: number;
  count: number;
  name: string;
}

const KEY = "sample_storage_key";
const defaults = (): Sample => ({ ver: 1, count: 5, name: "none" });
function decode(json: JsonReader): Sample {
  if (!isCurrentVersion(json)) return defaults();
  return { count: json.int("count", 5), name: json.text("name", "none"), ver: json.int("ver", 1) };
}

describe("reading a stored record", () => {
  it.each([
    ["no text under the key", undefined, defaults()],
    ["ver absent", '{"count":9}', defaults()],
    ["ver null", '{"ver":null,"count":9}', defaults()],
    ["ver 0", '{"ver":0,"count":9}', defaults()],
    ["ver 2", '{"ver":2,"count":9,"name":"x"}', defaults()],
    ["a field absent", '{"ver":1,"name":"x"}', { ver: 1, count: 5, name: "x" }],
    ["a field null", '{"ver":1,"count":null,"name":"x"}', { ver: 1, count: 5, name: "x" }],
    ["an unknown key", '{"ver":1,"count":9,"extra":[1]}', { ver: 1, count: 9, name: "none" }],
    ["not JSON", '{"ver":1,', defaults()],
    ["not an object", "[1,2]", defaults()],
    ["a text where an integer is expected", '{"ver":1,"count":"9"}', defaults()],
    ["an integer written with a fraction", '{"ver":1,"count":9.0}', defaults()],
    ["ver written with a fraction", '{"ver":1.0,"count":9}', defaults()],
  ])("%s", async (_case, stored, expected) => {
    const native = new FakeNativeSide(stored === undefined ? {} : { [KEY]: stored });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const record = await readStoredRecord(
      native.preferencesProvider(),
      KEY,
      { reload: true },
      decode,
      defaults,
    );
    warn.mockRestore();
    expect(record).toEqual(expected);
    // Reading never writes.
    expect(native.preferences.get(KEY)).toBe(stored);
  });

  it("sees the service's change only after a reload", async () => {
    const native = new FakeNativeSide({ [KEY]: '{"ver":1,"count":1}' });
    const preferences = native.preferencesProvider();
    await readStoredRecord(preferences, KEY, { reload: false }, decode, defaults);
    native.preferences.set(KEY, '{"ver":1,"count":2}');
    expect((await readStoredRecord(preferences, KEY, { reload: false }, decode, defaults)).count).toBe(1);
    expect((await readStoredRecord(preferences, KEY, { reload: true }, decode, defaults)).count).toBe(2);
  });

  it("reads back what was written in the same run without a reload", async () => {
    const native = new FakeNativeSide({ [KEY]: '{"ver":2}' });
    const preferences = native.preferencesProvider();
    await writeStoredRecord(preferences, KEY, { ver: 1, count: 3, name: "y" });
    expect(await readStoredRecord(preferences, KEY, { reload: false }, decode, defaults)).toEqual({
      ver: 1,
      count: 3,
      name: "y",
    });
    await vi.waitFor(() => expect(native.preferences.get(KEY)).toBe('{"ver":1,"count":3,"name":"y"}'));
  });
});
