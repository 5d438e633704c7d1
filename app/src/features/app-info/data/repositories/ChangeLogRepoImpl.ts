import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { readStoredRecord, writeStoredRecord } from "../../../core/data/repositories/StoredRecord";
import type { ChangeLogEntity } from "../../entities/ChangeLogEntity";
import type { ChangeLogRepo } from "../../use-cases/repositories/ChangeLogRepo";
import { ChangeLogDbDto } from "../dto/ChangeLogDbDto";

// Only this side writes the record, so the copy as last reloaded by anyone is good enough.
const OPTIONS = { reload: false };

export class ChangeLogRepoImpl implements ChangeLogRepo {
  constructor(private readonly preferences: PreferencesProvider) {}

  async fetchEntity(): Promise<ChangeLogEntity> {
    const record = await readStoredRecord(
      this.preferences,
      StorageKeys.changeLog,
      OPTIONS,
      (json) => ChangeLogDbDto.fromJson(json),
      () => new ChangeLogDbDto(),
    );
    return record.toEntity();
  }

  creditEntity(entity: ChangeLogEntity): Promise<void> {
    return writeStoredRecord(
      this.preferences,
      StorageKeys.changeLog,
      ChangeLogDbDto.fromEntity(entity).toJson(),
    );
  }
}
