import { PREFERENCES_CHANNEL, PreferencesMethods } from "@korvane/contract/channels";
import { encodePreferenceChange } from "@korvane/contract/records/preferenceChange";
import { StorageKeys } from "@korvane/contract/storageKeys";
import type { Logger } from "../log";
import type { PreferencesFile } from "../preferences/PreferencesFile";
import type { BridgePeer } from "./BridgePeer";

/**
 * Tells every open page when the service itself changed the settings (a switch of start at log-in it
 * could not make, written back), so a page shows the stored option rather than its own guess. The
 * settings are the one entry both the pages and the service write, and the same for every device.
 */
export function announceServiceChanges(
  preferences: PreferencesFile,
  peers: ReadonlySet<BridgePeer>,
  log: Logger,
): () => void {
  return preferences.onChange((key, write) => {
    if (write.fromPage === true || key !== StorageKeys.settings) return;
    const value = preferences.get(key);
    if (value === undefined) return;
    const argument = encodePreferenceChange({
      key,
      value,
      ...(write.startOnBootProblem ? { startOnBootProblem: write.startOnBootProblem } : {}),
    });
    for (const peer of peers)
      if (peer.isOpen)
        peer.call(PREFERENCES_CHANNEL, PreferencesMethods.onChanged, argument).catch((error: unknown) => {
          log.debug(`a settings change refused by a page: ${(error as Error).message}`);
        });
  });
}
