import type { HostRoot } from "./HostRoot";
import type { KeptFile } from "./KeptFile";
import { memoryFromMeminfo, parseMeminfo, type Memory } from "./parse/meminfo";

/** Codes for the capability record; 0 = none. */
export const MemoryAvailableMode = { memAvailable: 1, freePlusCached: 3 } as const;

/** Total and available memory from /proc/meminfo, re-read every tick. */
export class MemoryReader {
  private constructor(
    private readonly file: KeptFile | undefined,
    readonly totalMode: number,
    readonly availableMode: number,
  ) {}

  static probe(host: HostRoot): MemoryReader {
    const text = host.readText("/proc/meminfo");
    if (text === undefined) return new MemoryReader(undefined, 0, 0);
    const values = parseMeminfo(text);
    const memory = memoryFromMeminfo(values);
    const availableMode =
      memory.availableMiB === undefined
        ? 0
        : (values.get("MemAvailable") ?? 0) > 0
          ? MemoryAvailableMode.memAvailable
          : MemoryAvailableMode.freePlusCached;
    const totalMode = memory.totalMiB === undefined ? 0 : 1;
    return new MemoryReader(host.keep("/proc/meminfo", 8192), totalMode, availableMode);
  }

  read(): Memory {
    const text = this.file?.readText();
    if (text === undefined) return { totalMiB: undefined, availableMiB: undefined };
    return memoryFromMeminfo(parseMeminfo(text));
  }
}
