import type { ProcessFiles, ProcessHandle } from "../linux/process/ProcessFiles";
import { parseUptimeMs } from "../linux/parse/uptime";
import type { PhoneFiles } from "./PhoneFiles";

/** Every process's stat file, read in the tick's stream (adbd gives the shell the readproc group). */
export const PROCESS_STATS = "/proc/[0-9]*/stat";
/** What the busiest-process scan reads besides the processes. */
export const PROCESS_TABLE_FILES = ["/proc/loadavg", "/proc/uptime"];

const STAT_PATH = /^\/proc\/(\d+)\/stat$/;

/**
 * The phone's process table for the host's busiest-process scan: the scan decides whom to rate, as
 * on the host; the files are what the tick's stream gave (every process's stat, loadavg, uptime).
 * A command line not fetched yet is noted, and the phone source fetches those of new processes
 * before the tick, so a new app is named by its package on its first tick.
 */
export class PhoneProcessFiles implements ProcessFiles {
  constructor(private readonly files: PhoneFiles) {}

  loadavg(): string | undefined {
    return this.files.readText("/proc/loadavg");
  }

  uptimeMs(): number | undefined {
    const bytes = this.files.readBuffer("/proc/uptime");
    return bytes === undefined ? undefined : parseUptimeMs(bytes, bytes.length);
  }

  /** The pids whose stat the last stream gave. */
  list(): string[] | undefined {
    const pids: string[] = [];
    for (const path of this.files.answeredPaths(STAT_PATH)) pids.push(STAT_PATH.exec(path)?.[1] ?? "");
    return pids;
  }

  listInBackground(): Promise<string[] | undefined> {
    return Promise.resolve(this.list());
  }

  readStat(process: ProcessHandle, into: Buffer): number {
    const bytes = this.files.readBuffer(`/proc/${process.pid}/stat`);
    if (bytes === undefined) return -1;
    return bytes.copy(into, 0, 0, Math.min(bytes.length, into.length));
  }

  exists(process: ProcessHandle): boolean {
    return this.files.readBuffer(`/proc/${process.pid}/stat`) !== undefined;
  }

  cmdline(pid: number): string | undefined {
    return this.files.readUtf8(`/proc/${pid}/cmdline`);
  }

  release(): void {
    // nothing is kept per process
  }

  close(): void {
    // nothing is kept for the table
  }
}
