import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { readStoredRecord, writeStoredRecord } from "../../../core/data/repositories/StoredRecord";
import type { AppVersionEntity } from "../../entities/AppVersionEntity";
import type { AppVersionRepo } from "../../use-cases/repositories/AppVersionRepo";
import { AppVersionDbDto } from "../dto/AppVersionDbDto";

// The service writes this record too, so every read reloads the shared store first.
const OPTIONS = { reload: true };

export class AppVersionRepoImpl implements AppVersionRepo {
  constructor(private readonly preferences: PreferencesProvider) {}

  async fetchEntity(): Promise<AppVersionEntity> {
    const record = await readStoredRecord(
      this.preferences,
      StorageKeys.appVersion,
      OPTIONS,
      (json) => AppVersionDbDto.fromJson(json),
      () => new AppVersionDbDto(),
    );
    return record.toEntity();
  }

  creditEntity(entity: AppVersionEntity): Promise<void> {
    return writeStoredRecord(
      this.preferences,
      StorageKeys.appVersion,
      AppVersionDbDto.fromEntity(entity).toJson(),
    );
  }
}
