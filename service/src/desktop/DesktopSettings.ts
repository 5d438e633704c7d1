import { StorageKeys } from "@korvane/contract/storageKeys";
import { type SettingsRecord, defaultSettings, readSettingsText } from "@korvane/contract/records/settings";
import type { Logger } from "../log";
import { type HostFeatures, readHostFeatures } from "./hostFeatures";

/** What the desktop side reads of the store. */
export interface StoredTexts {
  get(key: string): string | undefined;
}

/**
 * The stored settings and capability record as the desktop side follows them, read again only when
 * their text changed.
 */
export class DesktopSettings {
  private settingsText: string | undefined;
  private current: SettingsRecord = defaultSettings();
  private featuresText: string | undefined = "";
  private currentFeatures: HostFeatures = { topProcess: false, anyGpu: false };

  constructor(
    private readonly store: StoredTexts,
    private readonly log: Logger,
  ) {
    this.readSettings();
  }

  /** The settings in force now: a saved record, or the defaults where none or a damaged one is stored. */
  get settings(): SettingsRecord {
    this.readSettings();
    return this.current;
  }

  get features(): HostFeatures {
    const text = this.store.get(StorageKeys.supportedFeaturesCollector);
    if (text !== this.featuresText) {
      this.featuresText = text;
      this.currentFeatures = readHostFeatures(text);
    }
    return this.currentFeatures;
  }

  private readSettings(): void {
    const text = this.store.get(StorageKeys.settings);
    if (text === this.settingsText) return;
    this.settingsText = text;
    // The app reads a damaged text as the defaults too, so the items show what its settings page shows.
    this.current = readSettingsText(text, (error) => {
      this.log.warn(
        `the stored settings are damaged (${error.message}); the status items follow the defaults`,
      );
    });
  }
}
