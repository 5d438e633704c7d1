import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import type { SettingsEntity } from "../../entities/SettingsEntity";

export interface SettingsRepo {
  /** A new record read from the shared store; the defaults when nothing usable is stored. */
  fetchEntity(): Promise<SettingsEntity>;
  /** Stores the whole record; completes once the text is handed to the shared store. */
  creditEntity(entity: SettingsEntity): Promise<void>;
  /**
   * Calls `changed` whenever the service itself changes the stored record (a switch of start at log-in
   * it could not make, written back with the problem); gives the way to stop.
   */
  watchServiceChanges(
    changed: (startOnBootProblem: StartOnBootProblem | undefined) => void,
  ): Promise<() => void>;
}
