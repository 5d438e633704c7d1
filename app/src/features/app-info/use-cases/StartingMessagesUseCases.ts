import type { StartingMessagesEntity } from "../entities/StartingMessagesEntity";
import type { StartingMessagesRepo } from "./repositories/StartingMessagesRepo";

export class StartingMessagesUseCases {
  constructor(private readonly repo: StartingMessagesRepo) {}

  /** Counts this start and stores the count before handing the record out. */
  async incrementAndFetchStartingMessagesEntity(): Promise<StartingMessagesEntity> {
    const entity = await this.repo.fetchEntity();
    entity.incrementAppStarts();
    await this.repo.creditEntity(entity);
    return entity;
  }

  async markAsNeverDisplayRateReminder(entity: StartingMessagesEntity): Promise<void> {
    entity.markAsNeverDisplayRateReminder();
    await this.repo.creditEntity(entity);
  }

  async markDisplayedCustomRomWarning(entity: StartingMessagesEntity): Promise<void> {
    entity.markDisplayedCustomRomWarning();
    await this.repo.creditEntity(entity);
  }
}
