import { type PidStat, processName } from "../parse/pidStat";
import type { ProcessFiles } from "./ProcessFiles";

interface Named {
  readonly pid: number;
  name: string | undefined;
  /** The kernel's short name the name was made from. */
  comm: string | undefined;
}

/**
 * Names a process seen running, from the kernel's short name in its stat line (`bytes`) and its
 * command line: made again only when that short name changes (it execs another program, renames itself).
 */
export function nameRunning(entry: Named, bytes: Buffer, stat: PidStat, files: ProcessFiles): void {
  const comm = bytes.toString("utf8", stat.commStart, stat.commEnd);
  if (entry.name !== undefined && entry.comm === comm) return;
  entry.comm = comm;
  entry.name = processName(comm, files.cmdline(entry.pid));
}

/** The name shown for a process: its pid when it could not be named. */
export function shownName(entry: Named): string {
  return entry.name ?? String(entry.pid);
}
