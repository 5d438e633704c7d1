import {
  INFO_DATA_CHANNEL,
  InfoDataMethods,
  LAUNCHER_CHANNEL,
  LauncherMethods,
  PACKAGE_INFO_CHANNEL,
  PackageInfoMethods,
} from "@korvane/contract/channels";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { act, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";

export const GPU_CAPABILITIES = '{"ver":1,"cpuUtilizationMode":1,"gpuUtilizationType":1}';
export const CPU_ONLY_CAPABILITIES = '{"ver":1,"cpuUtilizationMode":1}';
/** The installed-version record; an SDK level above 0 is an Android host (the simulated phone's 33). */
export const version = (build: string, handled = 1, sdkInt = 33) =>
  `{"ver":1,"sdkInt":${sdkInt},"buildNumber":"${build}","handledByTessel":${handled}}`;
export const reminders = (starts: number, rate = 0, rom = 0) =>
  `{"ver":1,"appStartsCounter":${starts},"doNotDisplayRateReminder":${rate},"doNotDisplayCustomRomWarning":${rom}}`;

/** The entries of a device that has been used before: handled build 513, no reminder due. */
export function usedDevice(entries: Record<string, string> = {}): FakeNativeSide {
  return device({
    [StorageKeys.appVersion]: version("513"),
    [StorageKeys.changeLog]: '{"ver":1,"lastShownOnBuildNumber":"513"}',
    [StorageKeys.startingMessages]: reminders(1, 0, 1),
    [StorageKeys.supportedFeaturesCollector]: GPU_CAPABILITIES,
    ...entries,
  });
}

/** A service over the given entries, answering everything the shell asks. */
export function device(entries: Record<string, string> = {}): FakeNativeSide {
  return new FakeNativeSide(entries)
    .on(PACKAGE_INFO_CHANNEL, PackageInfoMethods.get, () => '{"versionName":"5.1.3","buildNumber":"513"}')
    .on(LAUNCHER_CHANNEL, LauncherMethods.addresses, () =>
      JSON.stringify({
        storeListing: "https://store.example/details",
        appSettings: "/autostart.html",
        website: "https://maker.example/",
      }),
    )
    .on(INFO_DATA_CHANNEL, InfoDataMethods.hardwareId, () => '{"brand":"Acme","model":"Phone","cpuInfo":""}')
    .on(INFO_DATA_CHANNEL, InfoDataMethods.basic, () => "{}");
}

/** The browser's notification permission, as a stand-in that records the prompts. */
export function stubNotifications(permission: NotificationPermission = "default") {
  const requestPermission = vi.fn(async () => permission);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}

/**
 * Starts the whole app over a service, as main does, and waits for the shell. Every call builds the
 * app afresh from new module instances (the registry and the router are process-wide).
 */
export async function mountApp(native: FakeNativeSide) {
  vi.resetModules();
  history.replaceState(null, "", "#/");
  // jsdom has no canvas; the graphs draw nothing here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  const { AppState } = await import("../../../src/features/core/presentation/state/AppState");
  const { serviceRegistry } = await import("../../../src/platform/registry/ServiceRegistry");
  const { App } = await import("../../../src/features/core/presentation/screens/App");
  const { AppShell } = await import("../../../src/features/core/presentation/screens/AppShell");
  const { AppRouter } = await import("../../../src/features/core/presentation/screens/AppRouter");
  const stores = {
    ...(await import("../../../src/features/core/presentation/state/AlertStore")),
    ...(await import("../../../src/features/core/presentation/state/AppStore")),
    ...(await import("../../../src/features/layout/presentation/state/AppColorStore")),
    ...(await import("../../../src/features/collector/presentation/state/CollectorSupportedFeaturesStore")),
    ...(await import("../../../src/features/settings/presentation/state/SettingsStore")),
  };
  AppState.prepareState(
    {
      bridge: native,
      preferences: native.preferencesProvider(),
      assets: { loadString: async () => "{}" },
    },
    serviceRegistry,
  );
  const view = render(<App shell={() => <AppShell />} />);
  // The first mount loads and transforms the whole app, which is slow on a busy machine.
  await screen.findByTestId("app-shell", {}, { timeout: 15_000 });
  // The start-up sequence runs after the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return {
    ...view,
    native,
    navigator: () => AppRouter.navigatorKey.navigator,
    alertStore: serviceRegistry.get(stores.AlertStore),
    appStore: serviceRegistry.get(stores.AppStore),
    colorStore: serviceRegistry.get(stores.AppColorStore),
    capabilityStore: serviceRegistry.get(stores.CollectorSupportedFeaturesStore),
    settingsStore: serviceRegistry.get(stores.SettingsStore),
  };
}
