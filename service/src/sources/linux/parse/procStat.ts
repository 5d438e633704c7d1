/** The eight counters of a cpu line that make up its time: user nice system idle iowait irq softirq steal. */
export type CpuCounters = readonly number[];

export interface ProcStat {
  /** The "cpu" line, when present. */
  aggregate: CpuCounters | undefined;
  /** "cpuN" lines by N (only online CPUs have one). */
  cores: Map<number, CpuCounters>;
}

const SPACE = 0x20;
const NEWLINE = 0x0a;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Reads the cpu lines of /proc/stat straight from its bytes (it is read every tick). Later counters
 * that an older kernel does not print count as 0; guest and guest_nice are already inside user and
 * nice and are not read.
 */
export function parseProcStat(bytes: Uint8Array, length: number): ProcStat {
  const cores = new Map<number, CpuCounters>();
  let aggregate: CpuCounters | undefined;
  let pos = 0;
  while (pos < length) {
    const lineEnd = indexOfNewline(bytes, pos, length);
    if (bytes[pos] === 0x63 && bytes[pos + 1] === 0x70 && bytes[pos + 2] === 0x75) {
      let p = pos + 3;
      let core = -1;
      if (bytes[p] >= ZERO && bytes[p] <= NINE) {
        core = 0;
        while (p < lineEnd && bytes[p] >= ZERO && bytes[p] <= NINE) core = core * 10 + (bytes[p++] - ZERO);
      }
      if (bytes[p] === SPACE) {
        const counters = [0, 0, 0, 0, 0, 0, 0, 0];
        for (let field = 0; field < 8; field++) {
          while (p < lineEnd && bytes[p] === SPACE) p++;
          if (p >= lineEnd || bytes[p] < ZERO || bytes[p] > NINE) break;
          let value = 0;
          while (p < lineEnd && bytes[p] >= ZERO && bytes[p] <= NINE)
            value = value * 10 + (bytes[p++] - ZERO);
          counters[field] = value;
        }
        if (core < 0) aggregate = counters;
        else cores.set(core, counters);
      }
    } else if (aggregate !== undefined || cores.size > 0) {
      break; // the cpu lines come first; the rest (intr, ctxt…) is not needed
    }
    pos = lineEnd + 1;
  }
  return { aggregate, cores };
}

function indexOfNewline(bytes: Uint8Array, from: number, length: number): number {
  for (let i = from; i < length; i++) if (bytes[i] === NEWLINE) return i;
  return length;
}
