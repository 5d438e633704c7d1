import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import type { SettingsEntity } from "../entities/SettingsEntity";
import type { SettingsRepo } from "./repositories/SettingsRepo";

export class SettingsUseCases {
  constructor(private readonly repo: SettingsRepo) {}

  fetchEntity(): Promise<SettingsEntity> {
    return this.repo.fetchEntity();
  }

  creditEntity(entity: SettingsEntity): Promise<void> {
    return this.repo.creditEntity(entity);
  }

  watchServiceChanges(
    changed: (startOnBootProblem: StartOnBootProblem | undefined) => void,
  ): Promise<() => void> {
    return this.repo.watchServiceChanges(changed);
  }
}
