import type { EntityFields } from "./EntityFields";
import { MISSING, invalidReal, invalidValue, withUnit } from "./invalidValue";

/** The memory interface: clock in MHz, bandwidth in GiB/s (the key's spelling is the database's). */
export class MemoryEntity {
  clock: number = invalidValue;
  banthwidth: number = invalidReal;

  constructor(fields: Partial<EntityFields<MemoryEntity>> = {}) {
    Object.assign(this, fields);
  }

  formatClock(): string {
    return withUnit(this.clock, "MHz");
  }

  formatBanthwidth(): string {
    return this.banthwidth === invalidReal ? MISSING : `${this.banthwidth.toFixed(2)} GiB/s`;
  }
}
