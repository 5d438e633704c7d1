import type { Utilization } from "./CpuUtilization";
import type { HostRoot } from "./HostRoot";
import type { KeptFile } from "./KeptFile";

interface Core {
  cpu: number;
  states: KeptFile[];
  idleUs: number | undefined;
  at: number;
}

/**
 * Utilization where /proc/stat is refused (Android apps): from the cumulative idle residency of each
 * core's cpuidle states (µs), busy = 100·(1 − Σ Δtime / Δwall). Approximate: time between idle
 * states and the state entries themselves count as busy. Offline cores show 0 and, as in
 * /proc/stat's total, do not count toward the overall figure.
 */
export class IdleResidencyUtilization {
  private constructor(
    private readonly cores: Core[],
    private readonly now: () => number,
  ) {}

  static probe(host: HostRoot, slots: number, now: () => number): IdleResidencyUtilization | undefined {
    const cores: Core[] = [];
    for (let cpu = 0; cpu < slots; cpu++) {
      const dir = `/sys/devices/system/cpu/cpu${cpu}/cpuidle`;
      const paths = host
        .indexed(dir, "state", 16)
        .map((k) => `${dir}/state${k}/time`)
        .filter((path) => host.readInt(path) !== undefined);
      if (paths.length > 0)
        cores.push({ cpu, states: paths.map((path) => host.keep(path, 64)), idleUs: undefined, at: 0 });
    }
    if (cores.length === 0) return undefined;
    const reader = new IdleResidencyUtilization(cores, now);
    reader.read(undefined); // baseline
    return reader;
  }

  read(online: readonly number[] | undefined): Utilization {
    const onlineSet = online === undefined ? undefined : new Set(online);
    const cores = new Map<number, number>();
    let sum = 0;
    let counted = 0;
    for (const core of this.cores) {
      const isOnline = onlineSet === undefined || onlineSet.has(core.cpu);
      let idleUs: number | undefined = 0;
      for (const state of core.states) {
        const match = /^\s*(\d+)/.exec(state.readText() ?? "");
        if (!match) {
          idleUs = undefined;
          break;
        }
        idleUs += Number(match[1]);
      }
      const at = this.now();
      const before = core.idleUs;
      const wallUs = (at - core.at) * 1000;
      core.idleUs = isOnline ? idleUs : undefined;
      core.at = at;
      if (!isOnline) {
        cores.set(core.cpu, 0);
        continue;
      }
      if (idleUs === undefined || before === undefined || wallUs <= 0 || idleUs < before) continue;
      const percent = Math.min(100, Math.max(0, Math.round(100 * (1 - (idleUs - before) / wallUs))));
      cores.set(core.cpu, percent);
      sum += percent;
      counted++;
    }
    return { overall: counted > 0 ? Math.round(sum / counted) : undefined, cores };
  }
}
