import { TOP_PROCESS_COUNT } from "@korvane/contract/records/liveSample";
import { parseExitSignal, parsePidStat } from "../parse/pidStat";
import { type Tally, rateRereading, rateStarted, runnableThreads } from "./accounting";
import type { ProcessFiles } from "./ProcessFiles";
import { nameRunning } from "./processNaming";
import { type ProcessTable, type TrackedProcess, untracked } from "./ProcessTable";

/** A scan's tally, with the busiest process it found and the next busiest, busiest first. */
export interface ScanTally extends Tally {
  best: TrackedProcess | undefined;
  /** At most `TOP_PROCESS_COUNT`, each with its rate; `best` is the first. */
  busiest: { entry: TrackedProcess; rate: number }[];
}

/**
 * Reads processes for the scan and its baselines: each stat line through the files, rated
 * (`accounting.ts`) and kept in the table, a process that ran named. Which processes to read, and
 * when, is the scan's.
 */
export class ProcessReader {
  private readonly buffer = Buffer.allocUnsafe(2048);
  private passes = 0;
  private uptime: number | undefined;
  /** Stat files read so far (for the benchmark and tests). */
  statReads = 0;

  constructor(
    private readonly files: ProcessFiles,
    private readonly table: ProcessTable,
    private readonly now: () => number,
    /** Never the busiest (the collector itself); still read, since its CPU time is in the kernel's count. */
    private readonly selfPid: number | undefined,
  ) {}

  /** The scan or baseline under way, to tell what was read in it. */
  get pass(): number {
    return this.passes;
  }

  /** The host's uptime in ms as read at the start of the pass. */
  get uptimeMs(): number | undefined {
    return this.uptime;
  }

  /** Starts the next scan or baseline, reading the uptime it rates new processes with. */
  nextPass(): number {
    this.uptime = this.files.uptimeMs();
    return ++this.passes;
  }

  /** Ends the pass under way (a baseline taken in turns stops), reading nothing. */
  endPass(): void {
    this.passes++;
  }

  /** Reads a process and keeps it among the busiest when it is (never the collector). */
  consider(entry: TrackedProcess, tally: ScanTally, newSinceUptimeMs?: number, length?: number): void {
    const rate = this.read(entry, tally, newSinceUptimeMs, length);
    if (rate <= 0 || entry.pid === this.selfPid) return;
    const busiest = tally.busiest;
    if (busiest.length >= TOP_PROCESS_COUNT && rate <= busiest[busiest.length - 1].rate) return;
    // A process read twice in a scan (a parent) keeps its one place.
    const known = busiest.findIndex((candidate) => candidate.entry === entry);
    if (known >= 0) busiest.splice(known, 1);
    let at = busiest.length;
    while (at > 0 && busiest[at - 1].rate < rate) at--;
    busiest.splice(at, 0, { entry, rate });
    if (busiest.length > TOP_PROCESS_COUNT) busiest.pop();
    tally.best = busiest[0].entry;
    tally.bestRate = busiest[0].rate;
  }

  /**
   * Tries a pid not followed: a process there is followed and considered (rated over its life when
   * it started after `sinceUptimeMs`). A thread's pid opens too (though it is not listed) and shows
   * its whole process's time: it is left alone.
   */
  tryPid(pid: number, tally: ScanTally, sinceUptimeMs: number | undefined): void {
    const entry = untracked(pid);
    const length = this.readStat(entry);
    if (length < 0 || parseExitSignal(this.buffer, length) === -1) {
      this.files.release(entry);
      return;
    }
    this.table.addTried(entry);
    this.consider(entry, tally, sinceUptimeMs, length);
  }

  /**
   * Reads one process; returns its rate since its last read. A first reading (or a reused pid) gives
   * the rate over its whole life when it started after `newSinceUptimeMs`, else only sets the baseline.
   * Without a tally it only takes the baseline.
   */
  read(
    entry: TrackedProcess,
    tally: ScanTally | undefined,
    newSinceUptimeMs?: number,
    length = this.readStat(entry),
  ): number {
    const stat = length < 0 ? undefined : parsePidStat(this.buffer, length);
    if (stat === undefined) {
      this.table.forget(entry);
      return 0;
    }
    const at = this.now();
    let rate = 0;
    if (stat.startTime !== entry.startTime) {
      // First sighting, or the pid now belongs to another process, which started after the last read.
      const since = entry.startTime < 0 ? newSinceUptimeMs : this.uptimeAt(entry.readAt, at);
      if (tally !== undefined) rate = rateStarted(stat, since, this.uptime, tally);
      entry.name = undefined;
    } else {
      const delta = stat.cpuTicks - entry.cpuTicks;
      // Children that exited and were waited for hand their time to this process: it is accounted
      // for, though nobody is left to name.
      let reaped = Math.max(0, stat.childTicks - entry.childTicks);
      if (reaped > 0) reaped = this.table.newlyReaped(entry, reaped);
      const readLately = entry.readInPass >= this.passes - 1;
      rate = rateRereading(stat, delta, Math.max(at - entry.readAt, 1), reaped, readLately, tally);
      if (delta > 0 || reaped > 0) entry.ranInPass = this.passes;
    }
    if (tally !== undefined && entry.pid !== this.selfPid) tally.runnable += runnableThreads(stat, rate);
    if (entry.ppid !== stat.ppid) this.table.adopt(entry, stat.ppid);
    entry.cpuTicks = stat.cpuTicks;
    entry.childTicks = stat.childTicks;
    entry.startTime = stat.startTime;
    entry.readAt = at;
    entry.readInPass = this.passes;
    if (rate > 0) {
      entry.ranInPass = this.passes;
      entry.idleReads = 0;
      this.table.markBusy(entry);
      nameRunning(entry, this.buffer, stat, this.files);
      // Last: reading the parent reuses the buffer. Its baseline now, so that the children it waits
      // for from here on are counted in full.
      const parent = this.table.watchParentOf(entry);
      if (parent !== undefined && parent.readInPass !== this.passes) this.read(parent, undefined);
    } else this.table.markIdleReading(entry);
    return rate;
  }

  /** The uptime at an earlier moment of the monotonic clock, from the uptime read this pass. */
  private uptimeAt(then: number, now: number): number | undefined {
    return this.uptime === undefined ? undefined : this.uptime - (now - then);
  }

  private readStat(entry: TrackedProcess): number {
    const length = this.files.readStat(entry, this.buffer);
    if (length >= 0) this.statReads++;
    return length;
  }
}
