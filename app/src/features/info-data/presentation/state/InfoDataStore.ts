import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import type { InfoDataBasicResultEntity } from "../../entities/InfoDataBasicResultEntity";
import type { InfoDataDetailResultEntity } from "../../entities/InfoDataDetailResultEntity";
import { SupportedFeaturesInfoEntity } from "../../entities/SupportedFeaturesInfoEntity";
import type { InfoDataUseCases } from "../../use-cases/InfoDataUseCases";

/**
 * The device facts, the chip cache and the published chip. Chip matching runs only when asked
 * (`invalidateSupportedFeaturesInfo`: a new build, the supported-features page); everyone else reads
 * the cached result.
 */
export class InfoDataStore {
  supportedFeaturesInfoEntity: SupportedFeaturesInfoEntity | undefined = undefined;
  infoDataBasicResultEntity: InfoDataBasicResultEntity | undefined = undefined;
  infoDataDetailResultEntity: InfoDataDetailResultEntity | undefined = undefined;
  private channel: MethodChannel | undefined;

  constructor(private readonly useCases: InfoDataUseCases) {
    makeObservable<InfoDataStore, "publishDetail">(this, {
      supportedFeaturesInfoEntity: observableRef,
      infoDataBasicResultEntity: observableRef,
      infoDataDetailResultEntity: observableRef,
      publishDetail: action,
    });
  }

  async init(): Promise<void> {
    this.channel ??= this.useCases.createMethodChannelInfoData();
    if (this.supportedFeaturesInfoEntity === undefined) {
      const cache = await this.useCases.fetchSupportedFeaturesInfoEntity();
      runInAction(() => (this.supportedFeaturesInfoEntity = cache));
    }
  }

  /** Asks the service for the device facts until one answer has arrived. */
  async loadBasicEntity(): Promise<void> {
    if (this.infoDataBasicResultEntity !== undefined) return;
    const facts = await this.useCases.makeInfoDataBasicResultEntity();
    runInAction(() => (this.infoDataBasicResultEntity = facts));
  }

  /** Publishes the cached chip; a chip published before stays when the cache has none. */
  async loadDetailEntity(): Promise<void> {
    this.publishDetail();
  }

  /** One chip-matching run: identify the chip, cache the result, store it, publish it. */
  async invalidateSupportedFeaturesInfo(): Promise<void> {
    const detail = await this.useCases.makeInfoDataDetailResultEntity();
    const cache = this.cache();
    cache.setParsedResult(detail);
    this.useCases.creditSupportedFeaturesInfoEntity(cache).catch((error: unknown) => {
      console.error("Korvane: storing the chip cache failed:", error);
    });
    void this.loadDetailEntity();
  }

  private cache(): SupportedFeaturesInfoEntity {
    if (this.supportedFeaturesInfoEntity === undefined) {
      const cache = new SupportedFeaturesInfoEntity();
      runInAction(() => (this.supportedFeaturesInfoEntity = cache));
      return cache;
    }
    return this.supportedFeaturesInfoEntity;
  }

  private publishDetail(): void {
    const cache = this.supportedFeaturesInfoEntity;
    if (cache?.doesSupportDetailedInfo()) this.infoDataDetailResultEntity = cache.infoDataDetailResultEntity;
  }
}
