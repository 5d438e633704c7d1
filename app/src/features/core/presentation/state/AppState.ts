import { AppVersionRepoImpl } from "../../../app-info/data/repositories/AppVersionRepoImpl";
import { ChangeLogRepoImpl } from "../../../app-info/data/repositories/ChangeLogRepoImpl";
import { StartingMessagesRepoImpl } from "../../../app-info/data/repositories/StartingMessagesRepoImpl";
import { AppVersionStore } from "../../../app-info/presentation/state/AppVersionStore";
import { ChangeLogStore } from "../../../app-info/presentation/state/ChangeLogStore";
import { StartingMessagesStore } from "../../../app-info/presentation/state/StartingMessagesStore";
import { AppVersionUseCases } from "../../../app-info/use-cases/AppVersionUseCases";
import { ChangeLogUseCases } from "../../../app-info/use-cases/ChangeLogUseCases";
import { StartingMessagesUseCases } from "../../../app-info/use-cases/StartingMessagesUseCases";
import { CapabilityReasonsRepoImpl } from "../../../collector/data/repositories/CapabilityReasonsRepoImpl";
import { CollectorSupportedFeaturesRepoImpl } from "../../../collector/data/repositories/CollectorSupportedFeaturesRepoImpl";
import { CollectorTickerRepoImpl } from "../../../collector/data/repositories/CollectorTickerRepoImpl";
import { CapabilityReasonsStore } from "../../../collector/presentation/state/CapabilityReasonsStore";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import { CollectorTickerStore } from "../../../collector/presentation/state/CollectorTickerStore";
import { CapabilityReasonsUseCases } from "../../../collector/use-cases/CapabilityReasonsUseCases";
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
import { MenuDrawerStore } from "../../../layout/presentation/state/MenuDrawerStore";
import { AppSettingsOpener } from "../../../../platform/launchers/AppSettingsOpener";
import { LauncherAddressBook } from "../../../../platform/launchers/LauncherAddresses";
import { StoreRatingLauncher } from "../../../../platform/launchers/StoreRatingLauncher";
import { UrlOpener } from "../../../../platform/launchers/UrlOpener";
import { PackageInfoService } from "../../../../platform/packageInfo/PackageInfoService";
import type { Platform } from "../../../../platform/Platform";
import { type ServiceRegistry, serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { appNavigatorKey } from "../screens/appNavigatorKey";
import { AlertStore } from "./AlertStore";
import { AppStore } from "./AppStore";

/**
 * The composition root: builds the repositories and use cases, registers every store, and runs the
 * version hand-over step at start-up.
 */
const SETTINGS_LOCATION = "/Settings";

export class AppState {
  /** Builds the use cases in order, then registers the stores in order; starts no work itself. */
  static prepareState(platform: Platform, registry: ServiceRegistry = serviceRegistry): void {
    // Use-case objects, one per feature, in this order.
    const appVersionUseCases = new AppVersionUseCases(new AppVersionRepoImpl(platform.preferences));
    const startingMessagesUseCases = new StartingMessagesUseCases(
      new StartingMessagesRepoImpl(platform.preferences),
    );
    const settingsUseCases = new SettingsUseCases(new SettingsRepoImpl(platform.preferences));
    const changeLogUseCases = new ChangeLogUseCases(new ChangeLogRepoImpl(platform.preferences));
    const collectorSupportedFeaturesUseCases = new CollectorSupportedFeaturesUseCases(
      new CollectorSupportedFeaturesRepoImpl(platform.bridge, platform.preferences),
    );
    const collectorTickerUseCases = new CollectorTickerUseCases(new CollectorTickerRepoImpl(platform.bridge));
    const infoDataUseCases = new InfoDataUseCases(
      new InfoDataRepoImpl(platform.assets, platform.preferences),
      new InfoDataNativeRepoImpl(platform.bridge),
    );
    void platform;

    // The platform's launchers and package information, which the drawer and the reminders use.
    const launcherAddresses = new LauncherAddressBook(platform.bridge);
    const packageInfo = new PackageInfoService(platform.bridge);
    const storeRating = new StoreRatingLauncher(launcherAddresses);
    const appSettings = new AppSettingsOpener(launcherAddresses);
    const urlOpener = new UrlOpener();

    // Lazy singletons.
    registry.registerLazySingleton(AppStore, () => new AppStore());
    registry.registerLazySingleton(AlertStore, () => new AlertStore());
    registry.registerLazySingleton(
      CapabilityReasonsStore,
      () =>
        new CapabilityReasonsStore(
          new CapabilityReasonsUseCases(new CapabilityReasonsRepoImpl(platform.bridge)),
        ),
    );
    registry.registerLazySingleton(
      MenuDrawerStore,
      () => new MenuDrawerStore(packageInfo, launcherAddresses, urlOpener),
    );

    // Asynchronous singletons, started in this order once registration has finished.
    registry.registerSingletonAsync(StartingMessagesStore, async () => {
      const versionStore = await registry.getAsync(AppVersionStore);
      const store = new StartingMessagesStore(
        startingMessagesUseCases,
        registry.get(AlertStore),
        {
          launchStoreListing: (applicationId) => storeRating.launch(applicationId),
          openAppSettings: () => appSettings.open(),
          desktopRatePage: () => storeRating.desktopPage(),
          openPage: (address) => urlOpener.launchUrl(address),
          showSettingsPage: () => appNavigatorKey.navigator.pushNamed(SETTINGS_LOCATION),
        },
        () => versionStore.hostKind,
      );
      await store.init();
      return store;
    });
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
    registry.registerSingletonAsync(AppVersionStore, async () => {
      const store = new AppVersionStore(appVersionUseCases);
      await store.init();
      return store;
    });
    registry.registerSingletonAsync(AppColorStore, async () => {
      const appStore = registry.get(AppStore);
      return new AppColorStore(appStore, await registry.getAsync(CollectorSupportedFeaturesStore));
    });
    registry.registerSingletonAsync(ChangeLogStore, async () => {
      const settingsStore = await registry.getAsync(SettingsStore);
      const store = new ChangeLogStore(
        changeLogUseCases,
        settingsStore,
        await registry.getAsync(AppVersionStore),
      );
      await store.init();
      return store;
    });
    registry.registerSingletonAsync(InfoDataStore, async () => {
      const store = new InfoDataStore(infoDataUseCases);
      await store.init();
      return store;
    });
    void registry;
  }

  /** Completes when every store is ready: what the shell waits for (the hand-over of a new build may still run). */
  static ready(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    return registry.allReady();
  }

  /** Waits for the installed-version record, hands over a new build when needed, then waits for all stores. */
  static async init(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    const appVersionStore = await registry.getAsync(AppVersionStore);
    if (!appVersionStore.isHandledByTessel()) {
      const infoDataStore = await registry.getAsync(InfoDataStore);
      let identified = true;
      try {
        await infoDataStore.invalidateSupportedFeaturesInfo();
      } catch (error) {
        // A failed identification must not keep the app from starting: the build stays unhandled, so
        // the next start tries again, and the chip cache stays as it was.
        identified = false;
        console.warn("Korvane: identifying the chip failed; trying again at the next start:", error);
      }
      if (identified) await appVersionStore.saveHandledByTessel();
    }
    await registry.allReady();
  }
}
