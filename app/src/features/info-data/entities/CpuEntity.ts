import type { EntityFields } from "./EntityFields";
import { ArchEntity } from "./ArchEntity";
import { invalidValue } from "./invalidValue";

/** One CPU cluster: its maximum clock in MHz, its number of cores and their micro-architecture. */
export class CpuEntity {
  clock: number = invalidValue;
  size: number = invalidValue;
  arch: ArchEntity = new ArchEntity();

  constructor(fields: Partial<EntityFields<CpuEntity>> = {}) {
    Object.assign(this, fields);
  }
}
