import type { EntityFields } from "./EntityFields";
import { invalidReal, invalidValue } from "./invalidValue";

/** The graphics processor; `gflops` is its performance at `clock` MHz. */
export class GpuEntity {
  processors: number = invalidValue;
  clock: number = invalidValue;
  gflops: number = invalidReal;
  name: string = "";

  constructor(fields: Partial<EntityFields<GpuEntity>> = {}) {
    Object.assign(this, fields);
  }

  /** The performance at the live maximum frequency when the service reports one, else at `clock`. */
  formatGflops(liveGpuMaxFrequencyInMHz: number): string {
    const value =
      liveGpuMaxFrequencyInMHz === invalidValue
        ? this.gflops
        : this.gflops * (liveGpuMaxFrequencyInMHz / this.clock);
    return `${value.toFixed(2)} GFLOPS`;
  }

  formatProcessors(): string {
    return String(this.processors);
  }

  /** The chip's own maximum clock, a bare number. */
  formatClock(): string {
    return String(this.clock);
  }
}
