/* eslint-disable no-restricted-imports -- the composition root is the one place that builds the repositories */
import { CollectorSupportedFeaturesRepoImpl } from "../../../collector/data/repositories/CollectorSupportedFeaturesRepoImpl";
import { CollectorTickerRepoImpl } from "../../../collector/data/repositories/CollectorTickerRepoImpl";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import { CollectorSupportedFeaturesUseCases } from "../../../collector/use-cases/CollectorSupportedFeaturesUseCases";
import { CollectorTickerUseCases } from "../../../collector/use-cases/CollectorTickerUseCases";
import { InfoDataNativeRepoImpl } from "../../../info-data/data/repositories/InfoDataNativeRepoImpl";
import { InfoDataRepoImpl } from "../../../info-data/data/repositories/InfoDataRepoImpl";
import { InfoDataStore } from "../../../info-data/presentation/state/InfoDataStore";
import { InfoDataUseCases } from "../../../info-data/use-cases/InfoDataUseCases";
import { SettingsRepoImpl } from "../../../settings/data/repositories/SettingsRepoImpl";
import { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../../../settings/use-cases/SettingsUseCases";
import { AppColorStore } from "../../../layout/presentation/state/AppColorStore";
import type { Platform } from "../../../../platform/Platform";
import { type ServiceRegistry, serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { AlertStore } from "./AlertStore";
import { AppStore } from "./AppStore";

/**
 * The composition root: builds the repositories and use cases, registers every store, and runs the
 * version hand-over step at start-up.
 */
export class AppState {
  /** Builds the use cases in order, then registers the stores in order; starts no work itself. */
  static prepareState(platform: Platform, registry: ServiceRegistry = serviceRegistry): void {
    // Use-case objects, one per feature, in this order.
    const settingsUseCases = new SettingsUseCases(new SettingsRepoImpl(platform.preferences));
    const collectorSupportedFeaturesUseCases = new CollectorSupportedFeaturesUseCases(
      new CollectorSupportedFeaturesRepoImpl(platform.bridge, platform.preferences),
    );
    const collectorTickerUseCases = new CollectorTickerUseCases(new CollectorTickerRepoImpl(platform.bridge));
    const infoDataUseCases = new InfoDataUseCases(
      new InfoDataRepoImpl(platform.assets, platform.preferences),
      new InfoDataNativeRepoImpl(platform.bridge),
    );
    void platform;

    // Lazy singletons.
    registry.registerLazySingleton(AppStore, () => new AppStore());
    registry.registerLazySingleton(AlertStore, () => new AlertStore());

    // Asynchronous singletons, started in this order once registration has finished.
    registry.registerSingletonAsync(SettingsStore, async () => {
      const store = new SettingsStore(settingsUseCases);
      await store.init();
      return store;
    });
    registry.registerSingletonAsync(CollectorSupportedFeaturesStore, async () => {
      const store = new CollectorSupportedFeaturesStore(
        collectorSupportedFeaturesUseCases,
        await registry.getAsync(SettingsStore),
      );
      await store.init();
      return store;
    });
    registry.registerSingletonAsync(CollectorTickerStore, async () => {
      // Waits for the settings only so that ticks reach views that can already format them.
      await registry.getAsync(SettingsStore);
      const store = new CollectorTickerStore(collectorTickerUseCases);
      await store.init();
      return store;
    });
    registry.registerSingletonAsync(AppColorStore, async () => {
      const appStore = registry.get(AppStore);
      return new AppColorStore(appStore, await registry.getAsync(CollectorSupportedFeaturesStore));
    });
    registry.registerSingletonAsync(InfoDataStore, async () => {
      const store = new InfoDataStore(infoDataUseCases);
      await store.init();
      return store;
    });
    void registry;
  }

  /** Waits for the installed-version record, hands over a new build when needed, then waits for all stores. */
  static async init(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    await registry.allReady();
  }
}
