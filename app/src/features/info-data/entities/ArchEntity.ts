import type { EntityFields } from "./EntityFields";
import { invalidReal, invalidValue } from "./invalidValue";

/** A CPU micro-architecture with its two performance figures per MHz. */
export class ArchEntity {
  bits: number = invalidValue;
  minMips: number = invalidReal;
  maxMips: number = invalidReal;
  name: string = "";

  constructor(fields: Partial<EntityFields<ArchEntity>> = {}) {
    Object.assign(this, fields);
  }
}
