import type { PidStat } from "../parse/pidStat";

/** Milliseconds per clock tick: utime, stime and starttime are in USER_HZ, 100 on every Linux ABI. */
export const MS_PER_TICK = 10;

/** What the reads of one scan found. */
export interface Tally {
  /** Milliseconds since the previous scan. */
  spanMs: number;
  /** Clock ticks of CPU time the reads attribute to this span. */
  accounted: number;
  /** The part of it that children which exited and were waited for left in their parents' count. */
  reaped: number;
  /** Tasks running or waiting for a CPU, from /proc/loadavg once it was needed; NaN when unknown. */
  running: number | undefined;
  /** What the kernel counted for the span, when known. */
  busyTicks: number | undefined;
  /** The rate of the busiest process found, ticks per ms. */
  bestRate: number;
  /** Threads of the processes read that may be running or waiting for a CPU (the collector's aside). */
  runnable: number;
}

export function newTally(spanMs: number, busyTicks: number | undefined): Tally {
  return { spanMs, accounted: 0, reaped: 0, running: undefined, busyTicks, bestRate: 0, runnable: 0 };
}

/**
 * A process read for the first time, or a pid taken over by another process: one that started after
 * `sinceUptimeMs` (the last look that could have found it) spent all its CPU time since it started;
 * any other only gets its baseline (rate 0). Adds its ticks within the span to the tally and returns
 * them per ms of the span: every process is rated over the same window, as top does, so one a few
 * milliseconds old that spun all of them does not outrank one that ran the whole span.
 */
export function rateStarted(
  stat: PidStat,
  sinceUptimeMs: number | undefined,
  uptimeMs: number | undefined,
  tally: Tally,
): number {
  const startedMs = stat.startTime * MS_PER_TICK;
  if (sinceUptimeMs === undefined || uptimeMs === undefined || startedMs < sinceUptimeMs) return 0;
  // Started within the span, all its time is the span's; before it, its share at its lifelong rate.
  const lifeRate = stat.cpuTicks / Math.max(uptimeMs - startedMs, MS_PER_TICK);
  let ticks = Math.min(stat.cpuTicks, lifeRate * tally.spanMs);
  ticks = Math.max(ticks, latestTicks(stat, stat.cpuTicks, tally));
  tally.accounted += ticks;
  return ticks / tally.spanMs;
}

/**
 * A process read before, `delta` ticks more than then over `elapsedMs`, `reaped` ticks of children it
 * waited for not counted yet. Its ticks within the span, added to the tally, are its share of both
 * over the time since its last reading; one not read on the scan before (`readLately` false) that is
 * running now may have spent them all within the span. Returns its ticks within the span per ms of
 * the span, the one window every process is rated over; without a tally (a baseline) its rate since
 * its last reading.
 */
export function rateRereading(
  stat: PidStat,
  delta: number,
  elapsedMs: number,
  reaped: number,
  readLately: boolean,
  tally: Tally | undefined,
): number {
  if (tally === undefined) return delta > 0 ? delta / elapsedMs : 0;
  const share = Math.min(1, tally.spanMs / elapsedMs);
  let own = Math.max(0, delta) * share;
  if (delta > 0 && !readLately) own = Math.max(own, latestTicks(stat, delta, tally));
  tally.accounted += own + reaped * share;
  tally.reaped += reaped * share;
  return own / tally.spanMs;
}

/** Threads of a process that may be running: as many as cores it used, at least its first when running. */
export function runnableThreads(stat: PidStat, rate: number): number {
  return Math.min(Math.max(stat.threads, 1), Math.max(stat.running ? 1 : 0, Math.round(rate * MS_PER_TICK)));
}

/**
 * Whether the reads leave more CPU time unexplained than the busiest process found used, so that a
 * process not read may have been busier. A little slack absorbs tick rounding and the moments
 * between reading /proc/stat and the processes.
 */
export function missedSomeOf(tally: Tally, accounted: number, busyTicks: number): boolean {
  const unaccounted = busyTicks - accounted;
  const bestTicks = tally.bestRate * tally.spanMs;
  return unaccounted > bestTicks + 2 + 0.01 * busyTicks;
}

/**
 * Of `ticks` a process used since it was last read (or started) before the span, what it may have
 * used within the span when it is running: a process that just turned busy spent it all lately, as far
 * as the span's unexplained busy time and its threads allow. 0 when not running or nothing to check.
 */
export function latestTicks(stat: PidStat, ticks: number, tally: Tally): number {
  if (!stat.running || tally.busyTicks === undefined) return 0;
  const threadsMost = (Math.max(stat.threads, 1) * tally.spanMs) / MS_PER_TICK;
  return Math.max(0, Math.min(ticks, tally.busyTicks - tally.accounted, threadsMost));
}
