import type { MethodChannel } from "../../../../platform/bridge/MethodChannel";
import type { InfoDataBasicResultEntity } from "../../entities/InfoDataBasicResultEntity";
import type { InfoDataDetailHardwareIdEntity } from "../../entities/InfoDataDetailHardwareIdEntity";

/** The device-info channel to the service. */
export interface InfoDataNativeRepo {
  createMethodChannelInfoData(): MethodChannel;
  makeInfoDataBasicResultEntity(channel: MethodChannel): Promise<InfoDataBasicResultEntity>;
  makeInfoDataDetailHardwareIdEntity(channel: MethodChannel): Promise<InfoDataDetailHardwareIdEntity>;
}
