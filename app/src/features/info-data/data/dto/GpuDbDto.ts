import type { JsonObject } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { type ChipGpuRecord, chipGpuJson, readChipGpu } from "@korvane/contract/records/chipRecord";
import { GpuEntity } from "../../entities/GpuEntity";
import { invalidReal, invalidValue } from "../../entities/invalidValue";

/** The GPU object of the chip-record JSON form (declared in the contract). */
export class GpuDbDto implements ChipGpuRecord {
  constructor(
    readonly processors: number = invalidValue,
    readonly clock: number = invalidValue,
    readonly gflops: number = invalidReal,
    readonly name: string = "",
  ) {}

  static of(record: ChipGpuRecord): GpuDbDto {
    return new GpuDbDto(record.processors, record.clock, record.gflops, record.name);
  }

  static fromJson(json: JsonReader): GpuDbDto {
    return GpuDbDto.of(readChipGpu(json));
  }

  static fromEntity(entity: GpuEntity): GpuDbDto {
    return GpuDbDto.of(entity);
  }

  toJson(): JsonObject {
    return chipGpuJson(this);
  }

  toEntity(): GpuEntity {
    return new GpuEntity({
      processors: this.processors,
      clock: this.clock,
      gflops: this.gflops,
      name: this.name,
    });
  }
}
