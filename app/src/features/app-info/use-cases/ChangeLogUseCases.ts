import type { ChangeLogEntity } from "../entities/ChangeLogEntity";
import type { ChangeLogRepo } from "./repositories/ChangeLogRepo";

export class ChangeLogUseCases {
  constructor(private readonly repo: ChangeLogRepo) {}

  fetchEntity(): Promise<ChangeLogEntity> {
    return this.repo.fetchEntity();
  }

  creditEntity(entity: ChangeLogEntity): Promise<void> {
    return this.repo.creditEntity(entity);
  }
}
