import type { JsonReader } from "../../../../platform/json/JsonReader";
import { CollectorTickerEntity, type CollectorTickerValues } from "../../entities/CollectorTickerEntity";
import { invalidValue } from "../../entities/invalidValue";

/** One tick as the service sends it. A missing or null key takes its default; other keys are ignored. */
export class CollectorTickerNativeDto implements CollectorTickerValues {
  constructor(
    readonly topProcessPackageName: string,
    readonly cpuUtilization: number,
    readonly cpuCoreUtilization: number[],
    readonly cpuCurrentAvgFrequencyInMHz: number,
    readonly cpuCurrentMaxFrequencyInMHz: number,
    readonly cpuMaxFrequencyInMHz: number,
    readonly cpuCoreMinFrequenciesInMHz: number[],
    readonly cpuCoreMaxFrequenciesInMHz: number[],
    readonly cpuActiveCores: number,
    readonly cpuTotalCores: number,
    readonly totalMemoryInMiB: number,
    readonly availableMemoryInMiB: number,
    readonly socTemp: number,
    readonly gpuCurrentFrequencyInMHz: number,
    readonly gpuMaxFrequencyInMHz: number,
    readonly gpuUtilization: number,
    readonly batteryTemp: number,
  ) {}

  /** Throws JsonTypeError when a known key holds another type, a real number included. */
  static fromJson(json: JsonReader): CollectorTickerNativeDto {
    return new CollectorTickerNativeDto(
      json.text("topProcessPackageName", ""),
      json.int("cpuUtilization", invalidValue),
      json.intList("cpuCoreUtilization"),
      json.int("cpuCurrentAvgFrequencyInMHz", invalidValue),
      json.int("cpuCurrentMaxFrequencyInMHz", invalidValue),
      json.int("cpuMaxFrequencyInMHz", invalidValue),
      json.intList("cpuCoreMinFrequenciesInMHz"),
      json.intList("cpuCoreMaxFrequenciesInMHz"),
      json.int("cpuActiveCores", invalidValue),
      json.int("cpuTotalCores", invalidValue),
      json.int("totalMemoryInMiB", invalidValue),
      json.int("availableMemoryInMiB", invalidValue),
      json.int("socTemp", invalidValue),
      json.int("gpuCurrentFrequencyInMHz", invalidValue),
      json.int("gpuMaxFrequencyInMHz", invalidValue),
      json.int("gpuUtilization", invalidValue),
      json.int("batteryTemp", invalidValue),
    );
  }

  /** A new sample; the lists are handed over, not copied. */
  toEntity(): CollectorTickerEntity {
    return new CollectorTickerEntity(this);
  }
}
