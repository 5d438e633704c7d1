import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import type { SupportedFeaturesCollectorEntity } from "../../entities/SupportedFeaturesCollectorEntity";

export interface CollectorSupportedFeaturesRepo {
  /** The capability record the service stored; the defaults when there is none. */
  fetchSupportedFeaturesCollectorEntity(): Promise<SupportedFeaturesCollectorEntity>;
  /** Asks the service to measure the capabilities again; fails when the call or its answer does. */
  invalidateSupportedFeaturesCollector(): Promise<SupportedFeaturesCollectorEntity>;
  /** The capability channel; it carries calls from this side only, so no handler is installed. */
  createMethodChannelSupportedFeaturesCollector(): MethodChannel;
}
