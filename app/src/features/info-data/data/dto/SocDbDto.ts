import type { JsonObject } from "@korvane/contract/json/json";
import type { JsonReader } from "@korvane/contract/json/JsonReader";
import { type ChipRecord, chipRecordJson, readChipRecord } from "@korvane/contract/records/chipRecord";
import { invalidValue } from "../../entities/invalidValue";
import { SocEntity } from "../../entities/SocEntity";
import { CpuDbDto } from "./CpuDbDto";
import { GpuDbDto } from "./GpuDbDto";
import { MemoryDbDto } from "./MemoryDbDto";

/**
 * The chip-record JSON form (declared in the contract), shared by the chip table and the stored chip
 * cache. It has no version of its own; every key is written, missing figures included, so a stored
 * record reads back the same.
 */
export class SocDbDto implements ChipRecord {
  constructor(
    readonly id: number = invalidValue,
    readonly fab: number = invalidValue,
    readonly variantId: string = "",
    readonly name: string = "",
    readonly cpus: readonly CpuDbDto[] = [],
    readonly gpu: GpuDbDto = new GpuDbDto(),
    readonly memory: MemoryDbDto = new MemoryDbDto(),
  ) {}

  static of(record: ChipRecord): SocDbDto {
    return new SocDbDto(
      record.id,
      record.fab,
      record.variantId,
      record.name,
      record.cpus.map((cpu) => CpuDbDto.of(cpu)),
      GpuDbDto.of(record.gpu),
      MemoryDbDto.of(record.memory),
    );
  }

  static fromJson(json: JsonReader): SocDbDto {
    return SocDbDto.of(readChipRecord(json));
  }

  static fromEntity(entity: SocEntity): SocDbDto {
    return new SocDbDto(
      entity.id,
      entity.fab,
      entity.variantId,
      entity.name,
      entity.cpus.map((cpu) => CpuDbDto.fromEntity(cpu)),
      GpuDbDto.fromEntity(entity.gpu),
      MemoryDbDto.fromEntity(entity.memory),
    );
  }

  toJson(): JsonObject {
    return chipRecordJson(this);
  }

  toEntity(): SocEntity {
    return new SocEntity({
      id: this.id,
      fab: this.fab,
      variantId: this.variantId,
      name: this.name,
      cpus: this.cpus.map((cpu) => cpu.toEntity()),
      gpu: this.gpu.toEntity(),
      memory: this.memory.toEntity(),
    });
  }
}
