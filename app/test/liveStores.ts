import { act } from "@testing-library/react";
import type { MethodChannel } from "../src/platform/bridge/MethodChannel";
import {
  CollectorTickerEntity,
  type CollectorTickerValues,
} from "../src/features/collector/entities/CollectorTickerEntity";
import { CollectorTickerStore } from "../src/features/collector/presentation/state/CollectorTickerStore";
import { CollectorTickerUseCases } from "../src/features/collector/use-cases/CollectorTickerUseCases";
import { SettingsEntity, type SettingsValues } from "../src/features/settings/entities/SettingsEntity";
import { SettingsStore } from "../src/features/settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../src/features/settings/use-cases/SettingsUseCases";

/** A live sample: the given values, every other one missing. */
export function sample(values: Partial<CollectorTickerValues>): CollectorTickerEntity {
  const fresh = new CollectorTickerEntity();
  return new CollectorTickerEntity({
    topProcessPackageName: values.topProcessPackageName ?? fresh.topProcessPackageName,
    cpuUtilization: values.cpuUtilization ?? fresh.cpuUtilization,
    cpuCoreUtilization: values.cpuCoreUtilization ?? [],
    cpuCurrentAvgFrequencyInMHz: values.cpuCurrentAvgFrequencyInMHz ?? fresh.cpuCurrentAvgFrequencyInMHz,
    cpuCurrentMaxFrequencyInMHz: values.cpuCurrentMaxFrequencyInMHz ?? fresh.cpuCurrentMaxFrequencyInMHz,
    cpuMaxFrequencyInMHz: values.cpuMaxFrequencyInMHz ?? fresh.cpuMaxFrequencyInMHz,
    cpuCoreMinFrequenciesInMHz: values.cpuCoreMinFrequenciesInMHz ?? [],
    cpuCoreMaxFrequenciesInMHz: values.cpuCoreMaxFrequenciesInMHz ?? [],
    cpuActiveCores: values.cpuActiveCores ?? fresh.cpuActiveCores,
    cpuTotalCores: values.cpuTotalCores ?? fresh.cpuTotalCores,
    totalMemoryInMiB: values.totalMemoryInMiB ?? fresh.totalMemoryInMiB,
    availableMemoryInMiB: values.availableMemoryInMiB ?? fresh.availableMemoryInMiB,
    socTemp: values.socTemp ?? fresh.socTemp,
    gpuCurrentFrequencyInMHz: values.gpuCurrentFrequencyInMHz ?? fresh.gpuCurrentFrequencyInMHz,
    gpuMaxFrequencyInMHz: values.gpuMaxFrequencyInMHz ?? fresh.gpuMaxFrequencyInMHz,
    gpuUtilization: values.gpuUtilization ?? fresh.gpuUtilization,
    batteryTemp: values.batteryTemp ?? fresh.batteryTemp,
  });
}

const channel: MethodChannel = {
  name: "ticker",
  invokeMethod: () => Promise.reject(new Error("the ticker channel takes no calls")),
  setMethodCallHandler: () => undefined,
};

/** A live sample store fed by hand and a settings store over an in-memory record. */
export async function liveStores(settings: Partial<SettingsValues> = {}) {
  let tick: (entity: CollectorTickerEntity) => void = () => undefined;
  const ticker = new CollectorTickerStore(
    new CollectorTickerUseCases({
      createMethodChannelTicker: (callback) => {
        tick = callback;
        return channel;
      },
    }),
  );
  await ticker.init();
  const settingsStore = new SettingsStore(
    new SettingsUseCases({
      fetchEntity: async () => {
        const entity = new SettingsEntity();
        Object.assign(entity, settings);
        return entity;
      },
      creditEntity: async () => undefined,
    }),
  );
  await settingsStore.init();
  return {
    ticker,
    settingsStore,
    /** Hands one sample to the store as a tick would. */
    publish: (values: Partial<CollectorTickerValues>) => act(() => tick(sample(values))),
  };
}
