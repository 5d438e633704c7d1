import type { DesktopSettings } from "./DesktopSettings";

export interface AutostartEntry {
  apply(startOnBoot: boolean): Promise<void>;
}

/**
 * Applies start on boot as the settings say; only a choice the user saved is applied: the defaults
 * alone (no stored record, or a damaged one) never write or remove an entry.
 */
export function applyStartOnBoot(settings: DesktopSettings, autostart: AutostartEntry): Promise<void> {
  if (!settings.saved) return Promise.resolve();
  return autostart.apply(settings.settings.startOnBoot === 1);
}
