import type { SettingsEntity } from "../../entities/SettingsEntity";

export interface SettingsRepo {
  /** A new record read from the shared store; the defaults when nothing usable is stored. */
  fetchEntity(): Promise<SettingsEntity>;
  /** Stores the whole record; completes once the text is handed to the shared store. */
  creditEntity(entity: SettingsEntity): Promise<void>;
}
