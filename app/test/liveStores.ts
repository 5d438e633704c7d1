import { defaultsOf } from "@korvane/contract/records/fields";
import { LIVE_SAMPLE_FIELDS } from "@korvane/contract/records/liveSample";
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

/** A live sample: the given values, every other one (one given as undefined too) missing. */
export function sample(values: Partial<CollectorTickerValues>): CollectorTickerEntity {
  const given = Object.entries(values).filter(([, value]) => value !== undefined);
  return new CollectorTickerEntity({ ...defaultsOf(LIVE_SAMPLE_FIELDS), ...Object.fromEntries(given) });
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
      watchServiceChanges: async () => () => {},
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
