import { dirname } from "node:path";
import { type Capabilities, encodeCapabilities } from "@korvane/contract/records/capabilities";
import {
  HOST_DEVICE_ID,
  type WatchedDevices,
  encodeWatchedDevices,
} from "@korvane/contract/records/watchedDevices";
import {
  DEVICES_CHANNEL,
  DevicesMethods,
  INFO_DATA_CHANNEL,
  InfoDataMethods,
  LAUNCHER_CHANNEL,
  LauncherMethods,
  PACKAGE_INFO_CHANNEL,
  PackageInfoMethods,
  PREFERENCES_CHANNEL,
  PreferencesMethods,
  SUPPORTED_FEATURES_COLLECTOR_CHANNEL,
  SupportedFeaturesCollectorMethods,
} from "@korvane/contract/channels";
import { ErrorCodes, MAX_PREFERENCE_VALUE_CHARS, isRecord } from "@korvane/contract/envelope";
import { APP_WRITABLE_KEYS } from "@korvane/contract/storageKeys";
import type { Logger } from "../log";
import type { PackageInfo } from "../packageInfo";
import { type PreferencesFile, StoreFullError } from "../preferences/PreferencesFile";
import { explainCapabilities } from "../records/capabilityExplanation";
import { storeCapabilities } from "../records/capabilityRecord";
import type { ServiceCostMeter } from "../serviceCost";
import type { Source } from "../sources/Source";
import { RpcCallError } from "@korvane/contract/rpc/RpcPeer";
import type { RequestHandler } from "./BridgePeer";
import { pageSafeError } from "./pageSafeError";

export interface LauncherAddresses {
  storeListing: string;
  appSettings: string;
  website: string;
}

export interface ServiceMethodsOptions {
  source: Source;
  preferences: PreferencesFile;
  packageInfo: PackageInfo;
  addresses: LauncherAddresses;
  log: Logger;
  /** The service's own cost; without one the cost request fails. */
  cost?: ServiceCostMeter;
  /** Entries answered over the file's for this page's device (a phone's capabilities and SDK level). */
  overlay?: () => Record<string, string>;
  /** Keeps a re-measured capability record; the host's goes to the preferences file. */
  keepCapabilities?: (capabilities: Capabilities) => Promise<void>;
  /** The devices the service watches. */
  devices?: () => WatchedDevices | Promise<WatchedDevices>;
  /**
   * A phone page's own copy of entries that describe the device (the chip matched for it): kept in the
   * file under the key with this suffix, read and written by the page under the plain key.
   */
  deviceKeys?: { suffix: string; keys: ReadonlySet<string> };
}

/** Entries kept per phone carry `@<device id>` after the key; a page never sees another device's. */
const DEVICE_KEY_MARK = "@";

type Method = (argument: string | null) => Promise<string | null>;

function parsePreferenceWrite(argument: string | null): { key: string; value: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(argument ?? "");
  } catch {
    throw new RpcCallError(ErrorCodes.invalidParams, 'set takes the JSON text {"key": …, "value": …}');
  }
  if (!isRecord(decoded) || typeof decoded.key !== "string" || typeof decoded.value !== "string")
    throw new RpcCallError(ErrorCodes.invalidParams, "set needs a text key and a text value");
  return { key: decoded.key, value: decoded.value };
}

/** The service's answers to the app's calls, by channel and method. */
export function createServiceMethods(options: ServiceMethodsOptions): RequestHandler {
  const { source, preferences, packageInfo, addresses, log } = options;
  const cost = options.cost;
  const dataDir = dirname(preferences.path);
  const methods = new Map<string, Map<string, Method>>([
    [
      PREFERENCES_CHANNEL,
      new Map<string, Method>([
        [
          PreferencesMethods.getAll,
          async () => {
            const scoped = options.deviceKeys;
            const entries: Record<string, string> = {};
            for (const [key, value] of Object.entries(preferences.all()))
              if (!key.includes(DEVICE_KEY_MARK) && !scoped?.keys.has(key)) entries[key] = value;
            for (const key of scoped?.keys ?? []) {
              const own = preferences.get(`${key}${scoped?.suffix}`);
              if (own !== undefined) entries[key] = own;
            }
            return JSON.stringify({ ...entries, ...options.overlay?.() });
          },
        ],
        [
          PreferencesMethods.set,
          async (argument) => {
            const { key, value } = parsePreferenceWrite(argument);
            if (!APP_WRITABLE_KEYS.has(key))
              throw new RpcCallError(ErrorCodes.callFailed, `the app may not write "${key}"`);
            if (value.length > MAX_PREFERENCE_VALUE_CHARS)
              throw new RpcCallError(
                ErrorCodes.invalidParams,
                `the value for "${key}" is larger than ${MAX_PREFERENCE_VALUE_CHARS} characters`,
              );
            const scoped = options.deviceKeys;
            const stored = scoped?.keys.has(key) ? `${key}${scoped.suffix}` : key;
            // Confirmed only once on disk: the app drops a confirmed write from its resend list.
            try {
              await preferences.set(stored, value, { fromPage: true });
            } catch (error) {
              const reason = (error as Error).message;
              throw new RpcCallError(
                ErrorCodes.callFailed,
                error instanceof StoreFullError ? reason : `"${key}" could not be stored: ${reason}`,
              );
            }
            return null;
          },
        ],
      ]),
    ],
    [
      SUPPORTED_FEATURES_COLLECTOR_CHANNEL,
      new Map<string, Method>([
        [
          SupportedFeaturesCollectorMethods.invalidate,
          async () => {
            log.info("capabilities re-check requested");
            const capabilities = await source.measureCapabilities();
            await (options.keepCapabilities ?? ((measured) => storeCapabilities(preferences, measured)))(
              capabilities,
            );
            return encodeCapabilities(capabilities);
          },
        ],
        [
          SupportedFeaturesCollectorMethods.explain,
          async () => JSON.stringify(await explainCapabilities(source, preferences)),
        ],
      ]),
    ],
    [
      INFO_DATA_CHANNEL,
      new Map<string, Method>([
        [InfoDataMethods.basic, () => source.deviceFacts()],
        [InfoDataMethods.hardwareId, () => source.hardwareIdentity()],
      ]),
    ],
    [
      PACKAGE_INFO_CHANNEL,
      new Map<string, Method>([
        [PackageInfoMethods.get, async () => JSON.stringify(packageInfo)],
        [
          PackageInfoMethods.cost,
          async () => {
            if (cost === undefined)
              throw new RpcCallError(ErrorCodes.callFailed, "the service's cost is not measured");
            return JSON.stringify(cost.cost());
          },
        ],
      ]),
    ],
    [
      LAUNCHER_CHANNEL,
      new Map<string, Method>([[LauncherMethods.addresses, async () => JSON.stringify(addresses)]]),
    ],
    [
      DEVICES_CHANNEL,
      new Map<string, Method>([
        [
          DevicesMethods.get,
          async () =>
            encodeWatchedDevices(
              (await options.devices?.()) ?? {
                devices: [{ id: HOST_DEVICE_ID, name: "", state: "device" }],
                problem: "",
                current: HOST_DEVICE_ID,
              },
            ),
        ],
      ]),
    ],
  ]);

  return async (channel, method, argument) => {
    const channelMethods = methods.get(channel);
    if (!channelMethods) throw new RpcCallError(ErrorCodes.methodNotFound, `unknown channel ${channel}`);
    const run = channelMethods.get(method);
    if (!run) throw new RpcCallError(ErrorCodes.methodNotFound, `unknown method ${method} on ${channel}`);
    try {
      return await run(argument);
    } catch (error) {
      if (!(error instanceof RpcCallError))
        log.warn(`${channel} ${method} failed: ${(error as Error).message}`);
      throw pageSafeError(error, dataDir);
    }
  };
}
