import { makeObservable, observableRef, runInAction } from "mobx";
import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import type { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import type { SupportedFeaturesCollectorEntity } from "../../entities/SupportedFeaturesCollectorEntity";
import type { CollectorSupportedFeaturesUseCases } from "../../use-cases/CollectorSupportedFeaturesUseCases";

/** The collector's capability record: read from the stored record at start-up, replaced by a re-check. */
export class CollectorSupportedFeaturesStore {
  /** Present once init() has run. */
  supportedFeaturesCollectorEntity: SupportedFeaturesCollectorEntity | undefined = undefined;
  private channel: MethodChannel | undefined = undefined;

  constructor(
    private readonly useCases: CollectorSupportedFeaturesUseCases,
    private readonly settingsStore: SettingsStore,
  ) {
    makeObservable(this, { supportedFeaturesCollectorEntity: observableRef });
  }

  async init(): Promise<void> {
    this.channel ??= this.useCases.createMethodChannelSupportedFeaturesCollector();
    if (this.supportedFeaturesCollectorEntity) return;
    const entity = await this.useCases.fetchSupportedFeaturesCollectorEntity();
    runInAction(() => (this.supportedFeaturesCollectorEntity ??= entity));
  }

  /**
   * Asks the service to measure again, then reads the settings anew, since the service may have changed
   * them. A failed re-check keeps the current record and leaves the settings alone.
   */
  async invalidateSupportedFeaturesCollector(): Promise<void> {
    if (!this.channel) throw new Error("CollectorSupportedFeaturesStore.init() has not run");
    const entity = await this.useCases.invalidateSupportedFeaturesCollector();
    runInAction(() => (this.supportedFeaturesCollectorEntity = entity));
    await this.settingsStore.loadSettingsEntity();
  }
}
