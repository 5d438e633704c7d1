import type { JsonObject } from "../../../../platform/json/json";
import type { JsonReader } from "../../../../platform/json/JsonReader";
import { DbDto, isCurrentVersion, readVersion } from "../../../core/data/dto/DbDto";
import {
  SupportedFeaturesCollectorEntity,
  type SupportedFeaturesCollectorValues,
} from "../../entities/SupportedFeaturesCollectorEntity";
import { SupportedFeaturesCollectorNativeDto } from "./SupportedFeaturesCollectorNativeDto";

/** The capability record the service stores; this side only reads it. */
export class SupportedFeaturesCollectorDbDto extends DbDto implements SupportedFeaturesCollectorValues {
  topProcess = 0;
  cpuUtilizationMode = 0;
  cpuFrequency = 0;
  cpuCores = 0;
  socTempMode = 0;
  socTempFilePaths: string[] = [];
  batteryTemp = 0;
  memoryTotal = 0;
  memoryAvailable = 0;
  gpuUtilizationType = 0;
  gpuMaxFrequencyType = 0;
  gpuCurrentFrequencyType = 0;

  /** The defaults, or the given values with version 1. */
  constructor(values?: SupportedFeaturesCollectorValues) {
    super();
    if (values) {
      this.topProcess = values.topProcess;
      this.cpuUtilizationMode = values.cpuUtilizationMode;
      this.cpuFrequency = values.cpuFrequency;
      this.cpuCores = values.cpuCores;
      this.socTempMode = values.socTempMode;
      this.socTempFilePaths = values.socTempFilePaths;
      this.batteryTemp = values.batteryTemp;
      this.memoryTotal = values.memoryTotal;
      this.memoryAvailable = values.memoryAvailable;
      this.gpuUtilizationType = values.gpuUtilizationType;
      this.gpuMaxFrequencyType = values.gpuMaxFrequencyType;
      this.gpuCurrentFrequencyType = values.gpuCurrentFrequencyType;
    }
  }

  /** A record of another version, or without one, reads as the defaults in full. */
  static fromJson(json: JsonReader): SupportedFeaturesCollectorDbDto {
    if (!isCurrentVersion(json)) return new SupportedFeaturesCollectorDbDto();
    const record = new SupportedFeaturesCollectorDbDto(SupportedFeaturesCollectorNativeDto.fromJson(json));
    record.ver = readVersion(json);
    return record;
  }

  static fromEntity(entity: SupportedFeaturesCollectorEntity): SupportedFeaturesCollectorDbDto {
    return new SupportedFeaturesCollectorDbDto(entity);
  }

  toJson(): JsonObject {
    return {
      ver: this.ver,
      topProcess: this.topProcess,
      cpuUtilizationMode: this.cpuUtilizationMode,
      cpuFrequency: this.cpuFrequency,
      cpuCores: this.cpuCores,
      socTempMode: this.socTempMode,
      socTempFilePaths: [...this.socTempFilePaths],
      batteryTemp: this.batteryTemp,
      memoryTotal: this.memoryTotal,
      memoryAvailable: this.memoryAvailable,
      gpuUtilizationType: this.gpuUtilizationType,
      gpuMaxFrequencyType: this.gpuMaxFrequencyType,
      gpuCurrentFrequencyType: this.gpuCurrentFrequencyType,
    };
  }

  toEntity(): SupportedFeaturesCollectorEntity {
    return new SupportedFeaturesCollectorEntity(this);
  }
}
