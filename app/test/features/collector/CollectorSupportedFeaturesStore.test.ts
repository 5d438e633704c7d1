import {
  PREFERENCES_CHANNEL,
  PreferencesMethods,
  SUPPORTED_FEATURES_COLLECTOR_CHANNEL,
  SupportedFeaturesCollectorMethods,
} from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { describe, expect, it } from "vitest";
import { CollectorSupportedFeaturesRepoImpl } from "../../../src/features/collector/data/repositories/CollectorSupportedFeaturesRepoImpl";
import type { SupportedFeaturesCollectorEntity } from "../../../src/features/collector/entities/SupportedFeaturesCollectorEntity";
import { CollectorSupportedFeaturesStore } from "../../../src/features/collector/presentation/state/CollectorSupportedFeaturesStore";
import { CollectorSupportedFeaturesUseCases } from "../../../src/features/collector/use-cases/CollectorSupportedFeaturesUseCases";
import { SettingsRepoImpl } from "../../../src/features/settings/data/repositories/SettingsRepoImpl";
import { SettingsStore } from "../../../src/features/settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../../../src/features/settings/use-cases/SettingsUseCases";
import { FakeNativeSide } from "../../FakeNativeSide";

const KEY = StorageKeys.supportedFeaturesCollector;

async function storesOver(fake: FakeNativeSide) {
  const preferences = fake.preferencesProvider();
  const settings = new SettingsStore(new SettingsUseCases(new SettingsRepoImpl(preferences)));
  await settings.init();
  const store = new CollectorSupportedFeaturesStore(
    new CollectorSupportedFeaturesUseCases(new CollectorSupportedFeaturesRepoImpl(fake, preferences)),
    settings,
  );
  await store.init();
  return { store, settings };
}

async function entityFromStored(record: object): Promise<SupportedFeaturesCollectorEntity> {
  const { store } = await storesOver(new FakeNativeSide({ [KEY]: JSON.stringify(record) }));
  if (!store.supportedFeaturesCollectorEntity) throw new Error("no capability record");
  return store.supportedFeaturesCollectorEntity;
}

const PREDICATES = [
  ["topProcess", "doesSupportTopProcess", "flag"],
  ["cpuUtilizationMode", "doesSupportCpuUtilization", "mode"],
  ["cpuFrequency", "doesSupportCpuFrequency", "mode"],
  ["cpuCores", "doesSupportCpuCores", "flag"],
  ["socTempMode", "doesSupportSocTemp", "mode"],
  ["batteryTemp", "doesSupportBatteryTemp", "flag"],
  ["memoryAvailable", "doesSupportAvailableMemory", "mode"],
  ["gpuUtilizationType", "doesSupportGpuUtilization", "mode"],
  ["gpuMaxFrequencyType", "doesSupportGpuMaxFrequency", "mode"],
  ["gpuCurrentFrequencyType", "doesSupportGpuCurrentFrequency", "mode"],
] as const;

describe("the stored capability record", () => {
  it.each(PREDICATES)("%s: %s is a %s", async (field, predicate, kind) => {
    const supported = async (value: number) =>
      (await entityFromStored({ ver: 1, [field]: value }))[predicate]();
    expect(await supported(0)).toBe(false);
    expect(await supported(1)).toBe(true);
    // Only a flag must be exactly 1; a mode or type is the service's own non-zero code.
    expect(await supported(2)).toBe(kind === "mode");
    expect(await supported(-1)).toBe(kind === "mode");
  });

  it.each([
    ["nothing stored", undefined],
    [
      "version 2",
      '{"ver":2,"topProcess":1,"cpuUtilizationMode":3,"gpuUtilizationType":1,"socTempFilePaths":["a"]}',
    ],
    ["no version", '{"topProcess":1,"cpuCores":1}'],
  ])("gives the default record for %s", async (_case, text) => {
    const fake = new FakeNativeSide(text === undefined ? {} : { [KEY]: text });
    const entity = (await storesOver(fake)).store.supportedFeaturesCollectorEntity;
    expect(entity).toBeDefined();
    for (const [field, predicate] of PREDICATES) {
      expect(entity?.[field]).toBe(0);
      expect(entity?.[predicate]()).toBe(false);
    }
    expect(entity?.socTempFilePaths).toEqual([]);
    expect(entity?.memoryTotal).toBe(0);
  });

  it("carries the fields no predicate reads", async () => {
    const entity = await entityFromStored({
      ver: 1,
      socTempFilePaths: ["/sys/class/thermal/thermal_zone0/temp"],
      memoryTotal: 1,
    });
    expect(entity.socTempFilePaths).toEqual(["/sys/class/thermal/thermal_zone0/temp"]);
    expect(entity.memoryTotal).toBe(1);
    expect(entity.doesSupportAvailableMemory()).toBe(false);
  });

  it.each([
    [{ gpuCurrentFrequencyType: 1 }, true],
    [{ gpuMaxFrequencyType: 2 }, true],
    [{ gpuUtilizationType: 3 }, true],
    [{ cpuUtilizationMode: 1, socTempMode: 1 }, false],
  ])("doesSupportAnyGpu of %o is %s", async (fields, any) => {
    expect((await entityFromStored({ ver: 1, ...fields })).doesSupportAnyGpu()).toBe(any);
  });

  it("is reloaded from the shared store, and never written by this side", async () => {
    const fake = new FakeNativeSide();
    const preferences = fake.preferencesProvider();
    await preferences.obtain();
    fake.preferences.set(KEY, '{"ver":1,"cpuCores":1}');
    const repo = new CollectorSupportedFeaturesRepoImpl(fake, preferences);
    expect((await repo.fetchSupportedFeaturesCollectorEntity()).doesSupportCpuCores()).toBe(true);
    expect(fake.calls.some((call) => call.method === PreferencesMethods.set)).toBe(false);
  });
});

describe("re-checking the capabilities", () => {
  const answer = (fake: FakeNativeSide, reply: () => string | null) =>
    fake.on(SUPPORTED_FEATURES_COLLECTOR_CHANNEL, SupportedFeaturesCollectorMethods.invalidate, reply);

  it("takes a reply without a version, then reads the settings again", async () => {
    const fake = new FakeNativeSide({ [KEY]: '{"ver":1,"topProcess":1}' });
    const { store, settings } = await storesOver(fake);
    answer(fake, () => {
      // The service may change the settings while it re-measures.
      fake.preferences.set(StorageKeys.settings, '{"ver":1,"notiTitle":2}');
      return '{"topProcess":0,"gpuUtilizationType":1}';
    });
    const settingsBefore = settings.settingsEntity;

    await store.invalidateSupportedFeaturesCollector();
    expect(store.supportedFeaturesCollectorEntity?.doesSupportTopProcess()).toBe(false);
    expect(store.supportedFeaturesCollectorEntity?.doesSupportAnyGpu()).toBe(true);
    expect(settings.settingsEntity).not.toBe(settingsBefore);
    expect(settings.settingsEntity?.notiTitle).toBe(2);
    expect(fake.preferences.get(KEY)).toBe('{"ver":1,"topProcess":1}');
  });

  it.each([
    [
      "the call fails",
      () => {
        throw new Error("probe failed");
      },
    ],
    ["no text comes back", () => null],
    ["the reply is not JSON", () => "topProcess=1"],
    ["the reply is not an object", () => "[1]"],
    ["a flag is a real number", () => '{"topProcess":1.0}'],
    ["a path is not a text", () => '{"socTempFilePaths":[1]}'],
  ])("keeps the current record and leaves the settings alone when %s", async (_case, reply) => {
    const fake = new FakeNativeSide({ [KEY]: '{"ver":1,"topProcess":1}' });
    const { store, settings } = await storesOver(fake);
    answer(fake, () => {
      fake.preferences.set(StorageKeys.settings, '{"ver":1,"notiTitle":2}');
      return reply();
    });
    const recordBefore = store.supportedFeaturesCollectorEntity;
    const settingsBefore = settings.settingsEntity;
    const reloadsBefore = fake.calls.filter((call) => call.channel === PREFERENCES_CHANNEL).length;

    await expect(store.invalidateSupportedFeaturesCollector()).rejects.toThrow();
    expect(store.supportedFeaturesCollectorEntity).toBe(recordBefore);
    expect(settings.settingsEntity).toBe(settingsBefore);
    expect(settings.settingsEntity?.notiTitle).toBe(1);
    expect(fake.calls.filter((call) => call.channel === PREFERENCES_CHANNEL)).toHaveLength(reloadsBefore);
  });

  it("refuses to re-check before init", async () => {
    const fake = new FakeNativeSide();
    const { settings } = await storesOver(fake);
    const store = new CollectorSupportedFeaturesStore(
      new CollectorSupportedFeaturesUseCases(
        new CollectorSupportedFeaturesRepoImpl(fake, fake.preferencesProvider()),
      ),
      settings,
    );
    await expect(store.invalidateSupportedFeaturesCollector()).rejects.toThrow(/init/);
  });
});
