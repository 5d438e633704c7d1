import type { JsonObject } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { type ChipMemoryRecord, chipMemoryJson, readChipMemory } from "@korvane/contract/records/chipRecord";
import { invalidReal, invalidValue } from "../../entities/invalidValue";
import { MemoryEntity } from "../../entities/MemoryEntity";

/** The memory object of the chip-record JSON form (declared in the contract; `type` only when known). */
export class MemoryDbDto implements ChipMemoryRecord {
  constructor(
    readonly clock: number = invalidValue,
    readonly banthwidth: number = invalidReal,
    readonly type: string = "",
  ) {}

  static of(record: ChipMemoryRecord): MemoryDbDto {
    return new MemoryDbDto(record.clock, record.banthwidth, record.type);
  }

  static fromJson(json: JsonReader): MemoryDbDto {
    return MemoryDbDto.of(readChipMemory(json));
  }

  static fromEntity(entity: MemoryEntity): MemoryDbDto {
    return MemoryDbDto.of(entity);
  }

  toJson(): JsonObject {
    return chipMemoryJson(this);
  }

  toEntity(): MemoryEntity {
    return new MemoryEntity({ clock: this.clock, banthwidth: this.banthwidth, type: this.type });
  }
}
