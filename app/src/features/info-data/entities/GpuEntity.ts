import type { EntityFields } from "./EntityFields";
import { MISSING, invalidReal, invalidValue } from "./invalidValue";

/** The graphics processor; `gflops` is its performance at `clock` MHz. */
export class GpuEntity {
  processors: number = invalidValue;
  clock: number = invalidValue;
  gflops: number = invalidReal;
  name: string = "";

  constructor(fields: Partial<EntityFields<GpuEntity>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The performance at the live maximum frequency when the service reports one, else at `clock`.
   * Scaling needs the chip's clock: without one (or with 0) there is no figure to show.
   */
  formatGflops(liveGpuMaxFrequencyInMHz: number): string {
    if (this.gflops === invalidReal) return MISSING;
    if (liveGpuMaxFrequencyInMHz === invalidValue) return `${this.gflops.toFixed(2)} GFLOPS`;
    if (this.clock === invalidValue || this.clock <= 0) return MISSING;
    return `${(this.gflops * (liveGpuMaxFrequencyInMHz / this.clock)).toFixed(2)} GFLOPS`;
  }

  formatProcessors(): string {
    return this.processors === invalidValue ? MISSING : String(this.processors);
  }

  /** The chip's own maximum clock, a bare number. */
  formatClock(): string {
    return this.clock === invalidValue ? MISSING : String(this.clock);
  }
}
