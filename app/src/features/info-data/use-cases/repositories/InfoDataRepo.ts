import type { InfoDataDetailHardwareIdEntity } from "../../entities/InfoDataDetailHardwareIdEntity";
import type { InfoDataDetailResultEntity } from "../../entities/InfoDataDetailResultEntity";
import type { SupportedFeaturesInfoEntity } from "../../entities/SupportedFeaturesInfoEntity";

/** Chip matching against the shipped chip database, and the stored chip cache. */
export interface InfoDataRepo {
  /** The chip for this hardware identity, or undefined when none matches or the database is missing. */
  makeInfoDataDetailResultEntity(
    hardwareId: InfoDataDetailHardwareIdEntity,
  ): Promise<InfoDataDetailResultEntity | undefined>;
  fetchSupportedFeaturesInfoEntity(): Promise<SupportedFeaturesInfoEntity>;
  creditSupportedFeaturesInfoEntity(entity: SupportedFeaturesInfoEntity): Promise<void>;
}
