/** What the files keep for one process between reads; only the files look inside. */
export interface ProcessHandle {
  readonly pid: number;
  /** A descriptor kept open on the process's stat file; -1 for none. */
  fd: number;
}

/**
 * The files of a process table that a scan reads: the host's /proc, or another device's. The scan
 * decides what to read and when; how a file is reached (a kept descriptor, a bridge) is the files' own.
 */
export interface ProcessFiles {
  /** The text of /proc/loadavg; undefined when it cannot be read. */
  loadavg(): string | undefined;
  /** /proc/uptime's first figure in ms; undefined when it cannot be read. */
  uptimeMs(): number | undefined;
  /** The names in /proc; undefined when it cannot be listed. */
  list(): string[] | undefined;
  /** The same, listed off the event loop's thread. */
  listInBackground(): Promise<string[] | undefined>;
  /** Reads the process's stat file into `into`: its length, or -1 when it is gone or cannot be read. */
  readStat(process: ProcessHandle, into: Buffer): number;
  /** Whether the process is still there (a zombie is: its time is not its parent's yet). */
  exists(process: ProcessHandle): boolean;
  /** The process's command line, NUL-separated; undefined when it cannot be read. */
  cmdline(pid: number): string | undefined;
  /** Lets go of what is kept for the process. */
  release(process: ProcessHandle): void;
  /** Lets go of the files kept for the table itself (every process is released on its own). */
  close(): void;
}
