import type { JsonReader } from "../../../../platform/json/JsonReader";
import {
  SupportedFeaturesCollectorEntity,
  type SupportedFeaturesCollectorValues,
} from "../../entities/SupportedFeaturesCollectorEntity";

/** The capabilities as the service answers a re-check: the twelve keys, no version. */
export class SupportedFeaturesCollectorNativeDto implements SupportedFeaturesCollectorValues {
  constructor(
    readonly topProcess = 0,
    readonly cpuUtilizationMode = 0,
    readonly cpuFrequency = 0,
    readonly cpuCores = 0,
    readonly socTempMode = 0,
    readonly socTempFilePaths: string[] = [],
    readonly batteryTemp = 0,
    readonly memoryTotal = 0,
    readonly memoryAvailable = 0,
    readonly gpuUtilizationType = 0,
    readonly gpuMaxFrequencyType = 0,
    readonly gpuCurrentFrequencyType = 0,
  ) {}

  /** A missing or null key gives 0 (or no paths); a value of another type throws JsonTypeError. */
  static fromJson(json: JsonReader): SupportedFeaturesCollectorNativeDto {
    return new SupportedFeaturesCollectorNativeDto(
      json.int("topProcess", 0),
      json.int("cpuUtilizationMode", 0),
      json.int("cpuFrequency", 0),
      json.int("cpuCores", 0),
      json.int("socTempMode", 0),
      json.textList("socTempFilePaths"),
      json.int("batteryTemp", 0),
      json.int("memoryTotal", 0),
      json.int("memoryAvailable", 0),
      json.int("gpuUtilizationType", 0),
      json.int("gpuMaxFrequencyType", 0),
      json.int("gpuCurrentFrequencyType", 0),
    );
  }

  toEntity(): SupportedFeaturesCollectorEntity {
    return new SupportedFeaturesCollectorEntity(this);
  }
}
