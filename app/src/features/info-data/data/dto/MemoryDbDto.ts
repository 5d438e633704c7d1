import { type JsonObject, JsonReal } from "../../../../platform/json/json";
import type { JsonReader } from "../../../../platform/json/JsonReader";
import { invalidReal, invalidValue } from "../../entities/invalidValue";
import { MemoryEntity } from "../../entities/MemoryEntity";

/** The memory object of the chip-record JSON form. */
export class MemoryDbDto {
  constructor(
    readonly clock: number = invalidValue,
    readonly banthwidth: number = invalidReal,
  ) {}

  static fromJson(json: JsonReader): MemoryDbDto {
    return new MemoryDbDto(json.int("clock", invalidValue), json.real("banthwidth", invalidReal));
  }

  static fromEntity(entity: MemoryEntity): MemoryDbDto {
    return new MemoryDbDto(entity.clock, entity.banthwidth);
  }

  toJson(): JsonObject {
    return { clock: this.clock, banthwidth: new JsonReal(this.banthwidth) };
  }

  toEntity(): MemoryEntity {
    return new MemoryEntity({ clock: this.clock, banthwidth: this.banthwidth });
  }
}
