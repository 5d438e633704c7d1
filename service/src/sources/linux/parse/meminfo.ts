/** Values of /proc/meminfo in KiB by key ("MemTotal"…). */
export function parseMeminfo(text: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const line of text.split("\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const match = /^\s*(\d+)/.exec(line.slice(colon + 1));
    if (match) values.set(line.slice(0, colon), Number(match[1]));
  }
  return values;
}

export interface Memory {
  totalMiB: number | undefined;
  availableMiB: number | undefined;
  /** 0 on a host without swap. */
  swapTotalMiB?: number;
  swapFreeMiB?: number;
}

/**
 * Total and available MiB. Available is MemAvailable when the kernel has it (and it is not the 0 a
 * kernel bug once gave), else MemFree+Cached; clamped to the total, which containers can exceed.
 */
export function memoryFromMeminfo(values: Map<string, number>): Memory {
  const totalKiB = values.get("MemTotal");
  let availableKiB = values.get("MemAvailable");
  if (availableKiB === undefined || availableKiB === 0) {
    const free = values.get("MemFree");
    const cached = values.get("Cached");
    availableKiB = free === undefined || cached === undefined ? undefined : free + cached;
  }
  if (availableKiB !== undefined && totalKiB !== undefined) availableKiB = Math.min(availableKiB, totalKiB);
  const swapTotalKiB = values.get("SwapTotal");
  const swapFreeKiB = values.get("SwapFree");
  return {
    totalMiB: totalKiB === undefined || totalKiB === 0 ? undefined : Math.floor(totalKiB / 1024),
    availableMiB: availableKiB === undefined ? undefined : Math.floor(Math.max(0, availableKiB) / 1024),
    swapTotalMiB: swapTotalKiB === undefined ? undefined : Math.floor(swapTotalKiB / 1024),
    swapFreeMiB:
      swapTotalKiB === undefined || swapFreeKiB === undefined
        ? undefined
        : Math.floor(Math.min(swapFreeKiB, swapTotalKiB) / 1024),
  };
}
