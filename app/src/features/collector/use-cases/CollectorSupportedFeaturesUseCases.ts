import type { MethodChannel } from "../../../platform/bridge/MethodChannel";
import type { SupportedFeaturesCollectorEntity } from "../entities/SupportedFeaturesCollectorEntity";
import type { CollectorSupportedFeaturesRepo } from "./repositories/CollectorSupportedFeaturesRepo";

export class CollectorSupportedFeaturesUseCases {
  constructor(private readonly repo: CollectorSupportedFeaturesRepo) {}

  fetchSupportedFeaturesCollectorEntity(): Promise<SupportedFeaturesCollectorEntity> {
    return this.repo.fetchSupportedFeaturesCollectorEntity();
  }

  invalidateSupportedFeaturesCollector(): Promise<SupportedFeaturesCollectorEntity> {
    return this.repo.invalidateSupportedFeaturesCollector();
  }

  createMethodChannelSupportedFeaturesCollector(): MethodChannel {
    return this.repo.createMethodChannelSupportedFeaturesCollector();
  }
}
