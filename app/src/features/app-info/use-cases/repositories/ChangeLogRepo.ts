import type { ChangeLogEntity } from "../../entities/ChangeLogEntity";

export interface ChangeLogRepo {
  fetchEntity(): Promise<ChangeLogEntity>;
  creditEntity(entity: ChangeLogEntity): Promise<void>;
}
