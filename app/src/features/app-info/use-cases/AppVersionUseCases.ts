import type { AppVersionEntity } from "../entities/AppVersionEntity";
import type { AppVersionRepo } from "./repositories/AppVersionRepo";

export class AppVersionUseCases {
  constructor(private readonly repo: AppVersionRepo) {}

  fetchEntity(): Promise<AppVersionEntity> {
    return this.repo.fetchEntity();
  }

  creditEntity(entity: AppVersionEntity): Promise<void> {
    return this.repo.creditEntity(entity);
  }
}
