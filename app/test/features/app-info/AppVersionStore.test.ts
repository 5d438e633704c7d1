import { StorageKeys } from "@korvane/contract/storageKeys";
import { describe, expect, it, vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";
import { AppVersionRepoImpl } from "../../../src/features/app-info/data/repositories/AppVersionRepoImpl";
import { AppVersionUseCases } from "../../../src/features/app-info/use-cases/AppVersionUseCases";
import { AppVersionStore } from "../../../src/features/app-info/presentation/state/AppVersionStore";

const KEY = StorageKeys.appVersion;

async function startStore(native: FakeNativeSide): Promise<AppVersionStore> {
  const store = new AppVersionStore(
    new AppVersionUseCases(new AppVersionRepoImpl(native.preferencesProvider())),
  );
  await store.init();
  return store;
}

describe("AppVersionStore", () => {
  it.each([
    ["no record", undefined, { sdkInt: 0, buildNumber: "0", handledByTessel: 0 }, false],
    [
      "a handled record",
      '{"ver":1,"sdkInt":33,"buildNumber":"513","handledByTessel":1}',
      { sdkInt: 33, buildNumber: "513", handledByTessel: 1 },
      true,
    ],
    [
      "a record the service reset for a new build",
      '{"ver":1,"sdkInt":33,"buildNumber":"520","handledByTessel":0}',
      { sdkInt: 33, buildNumber: "520", handledByTessel: 0 },
      false,
    ],
    [
      "a record without ver",
      '{"sdkInt":33,"buildNumber":"520","handledByTessel":1}',
      { sdkInt: 0, buildNumber: "0", handledByTessel: 0 },
      false,
    ],
    [
      "a record of version 2",
      '{"ver":2,"sdkInt":33,"buildNumber":"520","handledByTessel":1}',
      { sdkInt: 0, buildNumber: "0", handledByTessel: 0 },
      false,
    ],
    [
      "a handled mark other than 1",
      '{"ver":1,"buildNumber":"520","handledByTessel":2}',
      { sdkInt: 0, buildNumber: "520", handledByTessel: 2 },
      false,
    ],
  ])("reads %s", async (_case, stored, expected, handled) => {
    const native = new FakeNativeSide(stored === undefined ? {} : { [KEY]: stored });
    const store = await startStore(native);
    expect({ ...store.entity }).toEqual(expected);
    expect(store.isHandledByTessel()).toBe(handled);
    // Reading never writes.
    expect(native.preferences.get(KEY)).toBe(stored);
  });

  it.each([
    ["no record", undefined, '{"ver":1,"sdkInt":0,"buildNumber":"0","handledByTessel":1}'],
    [
      "a record of version 2",
      '{"ver":2,"sdkInt":33,"buildNumber":"520"}',
      '{"ver":1,"sdkInt":0,"buildNumber":"0","handledByTessel":1}',
    ],
    [
      "a record for a new build",
      '{"ver":1,"sdkInt":33,"buildNumber":"520","handledByTessel":0}',
      '{"ver":1,"sdkInt":33,"buildNumber":"520","handledByTessel":1}',
    ],
  ])(
    "marking %s stores version 1 with the fields as read and handledByTessel 1",
    async (_case, stored, written) => {
      const native = new FakeNativeSide(stored === undefined ? {} : { [KEY]: stored });
      const store = await startStore(native);
      await store.saveHandledByTessel();
      expect(store.isHandledByTessel()).toBe(true);
      await vi.waitFor(() => expect(native.preferences.get(KEY)).toBe(written));
    },
  );

  it("keeps the record read at start-up when the service changes it later", async () => {
    const native = new FakeNativeSide({
      [KEY]: '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":1}',
    });
    const store = await startStore(native);
    native.preferences.set(KEY, '{"ver":1,"sdkInt":0,"buildNumber":"520","handledByTessel":0}');
    await store.init();
    expect(store.buildNumber).toBe("513");
    expect(store.isHandledByTessel()).toBe(true);
  });
});
