import { invalidValue } from "@korvane/contract/invalidValue";

/** A cluster of the chip's data sheet: its top clock (MHz) and its cores' micro-architecture. */
export interface SheetCluster {
  readonly clockMHz: number;
  readonly arch: string;
}

/** Cores shown together under one heading; the heading is missing when there is one group only. */
export interface CoreGroup {
  /** The cluster's micro-architecture, when the data sheet names it. */
  readonly arch?: string;
  /** The highest top clock of the group's cores, MHz, when known. */
  readonly maxMHz?: number;
  /** Core numbers, ascending. */
  readonly cores: readonly number[];
}

/**
 * Cores of one kind whose top clocks lie this close are one cluster: amd-pstate and Intel's favoured
 * cores give each core a slightly different ceiling, while the cores of another cluster sit far lower.
 */
const CLUSTER_SPREAD = 0.1;

/**
 * The cores grouped by cluster, biggest first. With the data sheet's clusters (two or more), each core
 * joins the cluster whose clock is nearest its own top clock; without them, cores whose top clocks lie
 * within 10 % of a group's highest form that group. Cores whose top clock is unknown, or a chip of one
 * cluster, give one group of every core.
 */
export function groupCores(
  coreCount: number,
  coreMaxMHz: readonly number[],
  clusters: readonly SheetCluster[] = [],
): CoreGroup[] {
  const all = Array.from({ length: coreCount }, (_, core) => core);
  const maxima = all.map((core) => coreMaxMHz[core] ?? invalidValue);
  if (coreCount === 0 || maxima.some((mhz) => mhz === invalidValue || mhz <= 0)) return [{ cores: all }];
  const topOf = (cores: readonly number[]) => Math.max(...cores.map((core) => maxima[core]));
  const usable = clusters.filter((cluster) => cluster.clockMHz > 0);
  if (usable.length >= 2) {
    const byClock = [...usable].sort((a, b) => b.clockMHz - a.clockMHz);
    const members = byClock.map((): number[] => []);
    for (const core of all) {
      let nearest = 0;
      for (let i = 1; i < byClock.length; i++)
        if (Math.abs(byClock[i].clockMHz - maxima[core]) < Math.abs(byClock[nearest].clockMHz - maxima[core]))
          nearest = i;
      members[nearest].push(core);
    }
    const groups = byClock
      .map((cluster, i) => ({ arch: cluster.arch || undefined, cores: members[i] }))
      .filter((group) => group.cores.length > 0)
      .map((group) => ({ ...group, maxMHz: topOf(group.cores) }));
    return groups.length > 1 ? groups : [{ cores: all }];
  }
  const sorted = [...all].sort((a, b) => maxima[b] - maxima[a] || a - b);
  const groups: number[][] = [];
  for (const core of sorted) {
    const group = groups.at(-1);
    if (group !== undefined && maxima[core] >= maxima[group[0]] * (1 - CLUSTER_SPREAD)) group.push(core);
    else groups.push([core]);
  }
  if (groups.length === 1) return [{ cores: all }];
  return groups.map((cores) => ({ maxMHz: maxima[cores[0]], cores: [...cores].sort((a, b) => a - b) }));
}
