import type { AppVersionEntity } from "../../entities/AppVersionEntity";

export interface AppVersionRepo {
  fetchEntity(): Promise<AppVersionEntity>;
  creditEntity(entity: AppVersionEntity): Promise<void>;
}
