import type { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import type { ChangeLogEntity } from "../../entities/ChangeLogEntity";
import type { ChangeLogUseCases } from "../../use-cases/ChangeLogUseCases";
import type { AppVersionStore } from "./AppVersionStore";

/** Decides whether the change log is due on this start, and remembers for which build it was handled. */
export class ChangeLogStore {
  entity: ChangeLogEntity | undefined = undefined;

  constructor(
    private readonly useCases: ChangeLogUseCases,
    private readonly settingsStore: Pick<SettingsStore, "settingsEntity">,
    private readonly appVersionStore: Pick<AppVersionStore, "buildNumber">,
  ) {}

  async init(): Promise<void> {
    this.entity ??= await this.useCases.fetchEntity();
  }

  /** Due when the setting is on and the installed build differs from the one last handled. */
  shouldDisplayChangeLog(): boolean {
    const settings = this.settingsStore.settingsEntity;
    if (!settings) throw new Error("ChangeLogStore needs the settings loaded");
    if (!settings.shouldDisplayChangeLog()) return false;
    return this.appVersionStore.buildNumber !== this.requireEntity().lastShownOnBuildNumber;
  }

  isFirstAppLaunch(): boolean {
    return this.requireEntity().isFirstAppLaunch();
  }

  /** Records the installed build as handled. */
  async onDisplayChangeLog(): Promise<void> {
    const entity = this.requireEntity();
    entity.lastShownOnBuildNumber = this.appVersionStore.buildNumber;
    await this.useCases.creditEntity(entity);
  }

  private requireEntity(): ChangeLogEntity {
    if (!this.entity) throw new Error("ChangeLogStore is used before its init");
    return this.entity;
  }
}
