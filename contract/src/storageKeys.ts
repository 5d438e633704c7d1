/** Keys of the preferences entries shared by the app and the service. */
export const StorageKeys = {
  settings: "settings_storage_key",
  appVersion: "app_version_storage_key",
  changeLog: "change_log_storage_key",
  startingMessages: "starting_messages_storage_key",
  supportedFeaturesCollector: "collector_supported_features_collector_storage_key",
  supportedFeaturesInfo: "collector_supported_features_info_storage_key",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The keys the app writes; the capability record is the service's alone. */
export const APP_WRITABLE_KEYS: ReadonlySet<string> = new Set<string>([
  StorageKeys.settings,
  StorageKeys.appVersion,
  StorageKeys.changeLog,
  StorageKeys.startingMessages,
  StorageKeys.supportedFeaturesInfo,
]);
