import type { JsonObject } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { type ChipArchRecord, chipArchJson, readChipArch } from "@korvane/contract/records/chipRecord";
import { ArchEntity } from "../../entities/ArchEntity";
import { invalidReal, invalidValue } from "../../entities/invalidValue";

/** The micro-architecture object of the chip-record JSON form (declared in the contract). */
export class ArchDbDto implements ChipArchRecord {
  constructor(
    readonly bits: number = invalidValue,
    readonly minMips: number = invalidReal,
    readonly maxMips: number = invalidReal,
    readonly name: string = "",
  ) {}

  static of(record: ChipArchRecord): ArchDbDto {
    return new ArchDbDto(record.bits, record.minMips, record.maxMips, record.name);
  }

  static fromJson(json: JsonReader): ArchDbDto {
    return ArchDbDto.of(readChipArch(json));
  }

  static fromEntity(entity: ArchEntity): ArchDbDto {
    return ArchDbDto.of(entity);
  }

  toJson(): JsonObject {
    return chipArchJson(this);
  }

  toEntity(): ArchEntity {
    return new ArchEntity({ bits: this.bits, minMips: this.minMips, maxMips: this.maxMips, name: this.name });
  }
}
