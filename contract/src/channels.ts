/** Channel and method names spoken between the app and the service. */

export const TICKER_CHANNEL = "com.quillmoor.korvane/Ticker";
export const SUPPORTED_FEATURES_COLLECTOR_CHANNEL = "com.quillmoor.korvane/SupportedFeaturesCollector";
export const INFO_DATA_CHANNEL = "com.quillmoor.korvane/InfoData";
/** The service's own channels that stand for platform facilities on the web. */
export const PREFERENCES_CHANNEL = "korvane/Preferences";
export const PACKAGE_INFO_CHANNEL = "korvane/PackageInfo";
export const LAUNCHER_CHANNEL = "korvane/Launcher";
/** The devices the service watches (the host, phones over adb) and which one a page is bound to. */
export const DEVICES_CHANNEL = "korvane/Devices";

export const TickerMethods = {
  onTick: "onTick",
  /** argument: JSON list of the last graph's worth of samples, oldest first; sent as a page connects, before its first tick. */
  onHistory: "onHistory",
} as const;
export const SupportedFeaturesCollectorMethods = {
  invalidate: "invalidateSupportedFeaturesCollector",
  /** → JSON text of a `CapabilityExplanation` (records/capabilityReasons.ts): why each capability is or is not supported. */
  explain: "explainSupportedFeaturesCollector",
} as const;
export const InfoDataMethods = {
  basic: "makeInfoDataBasicResultEntity",
  hardwareId: "makeInfoDataDetailHardwareIdEntity",
} as const;
export const PreferencesMethods = {
  /** → JSON text of an object key → text. */
  getAll: "getAll",
  /** argument: JSON text {"key": text, "value": text} → null. */
  set: "set",
  /** Service → page, argument: JSON text of a `PreferenceChange` (records/preferenceChange.ts), when the service changed an entry itself. */
  onChanged: "onChanged",
} as const;
export const PackageInfoMethods = {
  /** → JSON text {"versionName": text, "buildNumber": text}. */
  get: "getPackageInfo",
  /** → JSON text of a `ServiceCost` (records/serviceCost.ts): the service's CPU and memory over the last minute. */
  cost: "getServiceCost",
} as const;
export const LauncherMethods = {
  /** → JSON text {"storeListing": url, "appSettings": url, "website": url}. */
  addresses: "getAddresses",
} as const;

export const DevicesMethods = {
  /** → JSON text of a `WatchedDevices` (records/watchedDevices.ts). */
  get: "getDevices",
  /** Service → page, argument: JSON text of a `WatchedDevices`, whenever the list changes. */
  onDevices: "onDevices",
} as const;

/** Path of the WebSocket that carries the bridge. */
export const BRIDGE_PATH = "/bridge";
/** Query parameter carrying the access token, when the service requires one. */
export const TOKEN_PARAM = "token";
/**
 * The bridge's WebSocket subprotocol. A page offers it and, when it has the access token, a second one,
 * `TOKEN_PROTOCOL_PREFIX` + token; the service answers with `BRIDGE_PROTOCOL` alone. Headers are kept
 * out of the logs and the address, which a query would not be.
 */
export const BRIDGE_PROTOCOL = "korvane-bridge";
export const TOKEN_PROTOCOL_PREFIX = "korvane-token.";
/** The close code a page that offered `BRIDGE_PROTOCOL` gets when its token is missing or wrong. */
export const ACCESS_REFUSED_CLOSE_CODE = 4401;
/**
 * Where a page keeps the access token it was opened with (localStorage, which is per origin, port
 * included; a cookie would go to every port of the host).
 */
export const TOKEN_STORAGE_KEY = "korvane.accessToken";
