import type { StartingMessagesEntity } from "../../entities/StartingMessagesEntity";

export interface StartingMessagesRepo {
  fetchEntity(): Promise<StartingMessagesEntity>;
  creditEntity(entity: StartingMessagesEntity): Promise<void>;
}
