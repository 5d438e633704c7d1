import type { MethodChannel } from "../../../platform/bridge/MethodChannel";
import type { InfoDataBasicResultEntity } from "../entities/InfoDataBasicResultEntity";
import type { InfoDataDetailResultEntity } from "../entities/InfoDataDetailResultEntity";
import type { SupportedFeaturesInfoEntity } from "../entities/SupportedFeaturesInfoEntity";
import type { InfoDataNativeRepo } from "./repositories/InfoDataNativeRepo";
import type { InfoDataRepo } from "./repositories/InfoDataRepo";

export class InfoDataUseCases {
  private channel: MethodChannel | undefined;

  constructor(
    private readonly infoDataRepo: InfoDataRepo,
    private readonly infoDataNativeRepo: InfoDataNativeRepo,
  ) {}

  /** The one device-info channel, made at the first request. */
  createMethodChannelInfoData(): MethodChannel {
    this.channel ??= this.infoDataNativeRepo.createMethodChannelInfoData();
    return this.channel;
  }

  makeInfoDataBasicResultEntity(): Promise<InfoDataBasicResultEntity> {
    return this.infoDataNativeRepo.makeInfoDataBasicResultEntity(this.createMethodChannelInfoData());
  }

  /** Asks the service for the hardware identity, then matches it against the chip database. */
  async makeInfoDataDetailResultEntity(): Promise<InfoDataDetailResultEntity | undefined> {
    const hardwareId = await this.infoDataNativeRepo.makeInfoDataDetailHardwareIdEntity(
      this.createMethodChannelInfoData(),
    );
    return this.infoDataRepo.makeInfoDataDetailResultEntity(hardwareId);
  }

  fetchSupportedFeaturesInfoEntity(): Promise<SupportedFeaturesInfoEntity> {
    return this.infoDataRepo.fetchSupportedFeaturesInfoEntity();
  }

  async creditSupportedFeaturesInfoEntity(entity: SupportedFeaturesInfoEntity): Promise<void> {
    await this.infoDataRepo.creditSupportedFeaturesInfoEntity(entity);
  }
}
