import { SettingsEntity } from "../features/settings/entities/SettingsEntity";
import type { SettingsRepo } from "../features/settings/use-cases/repositories/SettingsRepo";

/** Settings kept in the page alone, for the synthetic ticker that has no service to store them. */
export class MemorySettingsRepo implements SettingsRepo {
  async fetchEntity(): Promise<SettingsEntity> {
    return new SettingsEntity();
  }

  async creditEntity(): Promise<void> {}

  async watchServiceChanges(): Promise<() => void> {
    return () => {};
  }
}
