import { StorageKeys } from "@korvane/contract/storageKeys";
import { describe, expect, it, vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";
import { SettingsRepoImpl } from "../../../src/features/settings/data/repositories/SettingsRepoImpl";
import { SettingsStore } from "../../../src/features/settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../../../src/features/settings/use-cases/SettingsUseCases";
import { AppVersionRepoImpl } from "../../../src/features/app-info/data/repositories/AppVersionRepoImpl";
import { ChangeLogRepoImpl } from "../../../src/features/app-info/data/repositories/ChangeLogRepoImpl";
import { AppVersionUseCases } from "../../../src/features/app-info/use-cases/AppVersionUseCases";
import { ChangeLogUseCases } from "../../../src/features/app-info/use-cases/ChangeLogUseCases";
import { AppVersionStore } from "../../../src/features/app-info/presentation/state/AppVersionStore";
import { ChangeLogStore } from "../../../src/features/app-info/presentation/state/ChangeLogStore";

const versionRecord = (build: string) => `{"ver":1,"sdkInt":0,"buildNumber":"${build}","handledByTessel":1}`;
const changeLogRecord = (build: string) => `{"ver":1,"lastShownOnBuildNumber":"${build}"}`;
const SETTING_OFF = '{"ver":1,"showChangeLogOnUpdate":0}';

interface Start {
  installed?: string;
  lastShown?: string;
  settings?: string;
}

/** One start of the app over the stored entries, as start-up builds the three stores. */
async function start(native: FakeNativeSide): Promise<ChangeLogStore> {
  const preferences = native.preferencesProvider();
  const settingsStore = new SettingsStore(new SettingsUseCases(new SettingsRepoImpl(preferences)));
  await settingsStore.init();
  const versionStore = new AppVersionStore(new AppVersionUseCases(new AppVersionRepoImpl(preferences)));
  await versionStore.init();
  const store = new ChangeLogStore(
    new ChangeLogUseCases(new ChangeLogRepoImpl(preferences)),
    settingsStore,
    versionStore,
  );
  await store.init();
  return store;
}

function nativeSide({ installed, lastShown, settings }: Start): FakeNativeSide {
  const entries: Record<string, string> = {};
  if (installed !== undefined) entries[StorageKeys.appVersion] = versionRecord(installed);
  if (lastShown !== undefined) entries[StorageKeys.changeLog] = changeLogRecord(lastShown);
  if (settings !== undefined) entries[StorageKeys.settings] = settings;
  return new FakeNativeSide(entries);
}

describe("the change-log decision", () => {
  it.each<[string, Start, boolean, boolean]>([
    ["a fresh install", { installed: "512" }, true, true],
    ["the next start on the same build", { installed: "512", lastShown: "512" }, false, false],
    ["the first start after an update", { installed: "520", lastShown: "512" }, true, false],
    [
      "an update with the setting off",
      { installed: "520", lastShown: "512", settings: SETTING_OFF },
      false,
      false,
    ],
    ["no version record and no change-log record", {}, false, true],
  ])("%s", async (_case, entries, due, firstLaunch) => {
    const store = await start(nativeSide(entries));
    expect(store.shouldDisplayChangeLog()).toBe(due);
    expect(store.isFirstAppLaunch()).toBe(firstLaunch);
  });

  it("records the installed build, so the same build is not due again", async () => {
    const native = nativeSide({ installed: "512" });
    await (await start(native)).onDisplayChangeLog();
    await vi.waitFor(() =>
      expect(native.preferences.get(StorageKeys.changeLog)).toBe(changeLogRecord("512")),
    );
    expect((await start(native)).shouldDisplayChangeLog()).toBe(false);

    native.preferences.set(StorageKeys.appVersion, versionRecord("520"));
    const updated = await start(native);
    expect(updated.shouldDisplayChangeLog()).toBe(true);
    expect(updated.isFirstAppLaunch()).toBe(false);
    await updated.onDisplayChangeLog();
    await vi.waitFor(() =>
      expect(native.preferences.get(StorageKeys.changeLog)).toBe(changeLogRecord("520")),
    );
  });

  it("reads a stored record of version 2 as never shown", async () => {
    const native = nativeSide({ installed: "520" });
    native.preferences.set(StorageKeys.changeLog, '{"ver":2,"lastShownOnBuildNumber":"512"}');
    const store = await start(native);
    expect(store.isFirstAppLaunch()).toBe(true);
  });

  it("reads and writes its record without reloading the shared store", async () => {
    const native = nativeSide({ installed: "520", lastShown: "512" });
    const preferences = native.preferencesProvider();
    // The copy as last reloaded by another repository is what counts.
    await (await preferences.obtain()).reload();
    native.preferences.set(StorageKeys.changeLog, changeLogRecord("520"));
    const repo = new ChangeLogRepoImpl(preferences);
    expect((await repo.fetchEntity()).lastShownOnBuildNumber).toBe("512");
    const calls = native.calls.length;
    await repo.creditEntity(await repo.fetchEntity());
    expect(native.calls.slice(calls).map((call) => call.method)).toEqual(["set"]);
  });
});
