import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { readStoredRecord, writeStoredRecord } from "../../../core/data/repositories/StoredRecord";
import type { SettingsEntity } from "../../entities/SettingsEntity";
import type { SettingsRepo } from "../../use-cases/repositories/SettingsRepo";
import { SettingsDbDto } from "../dto/SettingsDbDto";

/** The settings under their shared key; the service changes them too, so every read reloads first. */
export class SettingsRepoImpl implements SettingsRepo {
  constructor(private readonly preferences: PreferencesProvider) {}

  async fetchEntity(): Promise<SettingsEntity> {
    const record = await readStoredRecord(
      this.preferences,
      StorageKeys.settings,
      { reload: true },
      (json) => SettingsDbDto.fromJson(json),
      () => new SettingsDbDto(),
    );
    return record.toEntity();
  }

  async creditEntity(entity: SettingsEntity): Promise<void> {
    await writeStoredRecord(
      this.preferences,
      StorageKeys.settings,
      SettingsDbDto.fromEntity(entity).toJson(),
    );
  }

  async watchServiceChanges(
    changed: (startOnBootProblem: StartOnBootProblem | undefined) => void,
  ): Promise<() => void> {
    const handle = await this.preferences.obtain();
    return handle.onServiceChange((change) => {
      if (change.key === StorageKeys.settings) changed(change.startOnBootProblem);
    });
  }
}
