import type { CpuCounters, ProcStat } from "./parse/procStat";

const IDLE = 3;
const IOWAIT = 4;
const AGGREGATE = -1;

export interface Utilization {
  /** Whole-CPU percent, undefined until two readings have been compared. */
  overall: number | undefined;
  /** Percent per online CPU number; a CPU first seen in this reading is absent. */
  cores: Map<number, number>;
}

/**
 * Utilization from the difference of two /proc/stat readings, per line keyed by its CPU number.
 * idle+iowait counts as idle (iowait alone may decrease). A line whose counters sum to less than
 * before (a CPU brought back online restarts low, idle jumps back after suspend) is re-based and keeps
 * its last value; a reading with no elapsed time keeps the last value too. A CPU missing from a
 * reading is offline: its history is dropped so that it starts afresh when it returns.
 */
export class CpuUtilization {
  private readonly baselines = new Map<number, CpuCounters>();
  private readonly last = new Map<number, number>();

  update(stat: ProcStat): Utilization {
    const cores = new Map<number, number>();
    for (const [cpu, counters] of stat.cores) {
      const value = this.advance(cpu, counters);
      if (value !== undefined) cores.set(cpu, value);
    }
    for (const cpu of [...this.baselines.keys()]) {
      if (cpu !== AGGREGATE && !stat.cores.has(cpu)) {
        this.baselines.delete(cpu);
        this.last.delete(cpu);
      }
    }
    let overall: number | undefined;
    if (stat.aggregate !== undefined) overall = this.advance(AGGREGATE, stat.aggregate);
    else if (cores.size > 0)
      overall = Math.round([...cores.values()].reduce((a, b) => a + b, 0) / cores.size);
    return { overall, cores };
  }

  private advance(key: number, counters: CpuCounters): number | undefined {
    const previous = this.baselines.get(key);
    this.baselines.set(key, counters);
    if (previous === undefined) return undefined;
    let totalBefore = 0;
    let totalNow = 0;
    for (let i = 0; i < 8; i++) {
      totalBefore += previous[i];
      totalNow += counters[i];
    }
    if (totalNow < totalBefore) return this.last.get(key);
    let busy = 0;
    for (let i = 0; i < 8; i++)
      if (i !== IDLE && i !== IOWAIT) busy += Math.max(0, counters[i] - previous[i]);
    const idle = Math.max(0, counters[IDLE] + counters[IOWAIT] - previous[IDLE] - previous[IOWAIT]);
    const total = busy + idle;
    if (total <= 0) return this.last.get(key);
    const percent = Math.round((100 * busy) / total);
    this.last.set(key, percent);
    return percent;
  }
}
