import type { JsonObject } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import {
  type ChipClusterRecord,
  chipClusterJson,
  readChipCluster,
} from "@korvane/contract/records/chipRecord";
import { CpuEntity } from "../../entities/CpuEntity";
import { invalidValue } from "../../entities/invalidValue";
import { ArchDbDto } from "./ArchDbDto";

/** The cluster object of the chip-record JSON form (declared in the contract). */
export class CpuDbDto implements ChipClusterRecord {
  constructor(
    readonly clock: number = invalidValue,
    readonly size: number = invalidValue,
    readonly arch: ArchDbDto = new ArchDbDto(),
  ) {}

  static of(record: ChipClusterRecord): CpuDbDto {
    return new CpuDbDto(record.clock, record.size, ArchDbDto.of(record.arch));
  }

  static fromJson(json: JsonReader): CpuDbDto {
    return CpuDbDto.of(readChipCluster(json));
  }

  static fromEntity(entity: CpuEntity): CpuDbDto {
    return new CpuDbDto(entity.clock, entity.size, ArchDbDto.fromEntity(entity.arch));
  }

  toJson(): JsonObject {
    return chipClusterJson(this);
  }

  toEntity(): CpuEntity {
    return new CpuEntity({ clock: this.clock, size: this.size, arch: this.arch.toEntity() });
  }
}
