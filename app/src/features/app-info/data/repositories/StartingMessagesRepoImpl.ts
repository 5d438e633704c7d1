import { StorageKeys } from "@korvane/contract/storageKeys";
import type { PreferencesProvider } from "../../../../platform/preferences/Preferences";
import { readStoredRecord, writeStoredRecord } from "../../../core/data/repositories/StoredRecord";
import type { StartingMessagesEntity } from "../../entities/StartingMessagesEntity";
import type { StartingMessagesRepo } from "../../use-cases/repositories/StartingMessagesRepo";
import { StartingMessagesDbDto } from "../dto/StartingMessagesDbDto";

const OPTIONS = { reload: true };

export class StartingMessagesRepoImpl implements StartingMessagesRepo {
  constructor(private readonly preferences: PreferencesProvider) {}

  async fetchEntity(): Promise<StartingMessagesEntity> {
    const record = await readStoredRecord(
      this.preferences,
      StorageKeys.startingMessages,
      OPTIONS,
      (json) => StartingMessagesDbDto.fromJson(json),
      () => new StartingMessagesDbDto(),
    );
    return record.toEntity();
  }

  creditEntity(entity: StartingMessagesEntity): Promise<void> {
    return writeStoredRecord(
      this.preferences,
      StorageKeys.startingMessages,
      StartingMessagesDbDto.fromEntity(entity).toJson(),
    );
  }
}
