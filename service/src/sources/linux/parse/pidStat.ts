export interface PidStat {
  /** The parent's pid. */
  ppid: number;
  /** utime + stime, clock ticks, all threads of the process. */
  cpuTicks: number;
  /** cutime + cstime: CPU time of its children that have exited and been waited for. */
  childTicks: number;
  /** Start time after boot in clock ticks; tells a reused pid from the old process. */
  startTime: number;
  /** State "R": its first thread was running or waiting for a CPU when read. */
  running: boolean;
  /** num_threads. */
  threads: number;
  /** Byte range of comm inside the text (between the first "(" and the last ")"). */
  commStart: number;
  commEnd: number;
}

const SPACE = 0x20;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Reads /proc/<pid>/stat from its bytes. comm (field 2) is parenthesised and may itself hold spaces
 * and ")", so the fields are counted from the last ")": the tail starts at field 3 (state), which
 * puts ppid (field 4) at tail position 1 and utime, stime, cutime, cstime, num_threads and starttime
 * (fields 14–17, 20, 22) at positions 11–14, 17 and 19.
 */
export function parsePidStat(bytes: Uint8Array, length: number): PidStat | undefined {
  let open = -1;
  for (let i = 0; i < length; i++) {
    if (bytes[i] === 0x28) {
      open = i;
      break;
    }
  }
  let close = -1;
  for (let i = length - 1; i > open; i--) {
    if (bytes[i] === 0x29) {
      close = i;
      break;
    }
  }
  if (open < 0 || close < 0) return undefined;
  let p = close + 1;
  let field = -1;
  let ppid = -1;
  let cpuTicks = 0;
  let childTicks = 0;
  let running = false;
  let threads = 0;
  while (p < length) {
    while (p < length && bytes[p] === SPACE) p++;
    if (p >= length) break;
    field++;
    if (field === 0) running = bytes[p] === 0x52;
    else if (field === 1 || (field >= 11 && field <= 14) || field === 17 || field === 19) {
      let value = 0;
      let digits = 0;
      while (p < length && bytes[p] >= ZERO && bytes[p] <= NINE) {
        value = value * 10 + (bytes[p++] - ZERO);
        digits++;
      }
      if (digits === 0) return undefined;
      if (field === 1) ppid = value;
      else if (field <= 12) cpuTicks += value;
      else if (field <= 14) childTicks += value;
      else if (field === 17) threads = value;
      else
        return {
          ppid,
          cpuTicks,
          childTicks,
          startTime: value,
          running,
          threads,
          commStart: open + 1,
          commEnd: close,
        };
    }
    while (p < length && bytes[p] !== SPACE && bytes[p] !== 0x0a) p++;
  }
  return undefined;
}

/**
 * exit_signal (field 38): -1 for a thread other than its process's first, whose /proc/<tid> opens
 * though it is not listed and shows its whole process. Undefined when the kernel does not print it.
 */
export function parseExitSignal(bytes: Uint8Array, length: number): number | undefined {
  let p = length - 1;
  while (p >= 0 && bytes[p] !== 0x29) p--;
  if (p < 0) return undefined;
  p++;
  for (let field = -1; p < length;) {
    while (p < length && bytes[p] === SPACE) p++;
    if (p >= length || bytes[p] === 0x0a) return undefined;
    if (++field === 35) {
      const negative = bytes[p] === 0x2d;
      if (negative) p++;
      let value = 0;
      let digits = 0;
      for (; p < length && bytes[p] >= ZERO && bytes[p] <= NINE; p++, digits++)
        value = value * 10 + (bytes[p] - ZERO);
      if (digits === 0) return undefined;
      return negative ? -value : value;
    }
    while (p < length && bytes[p] !== SPACE && bytes[p] !== 0x0a) p++;
  }
  return undefined;
}

/** Longer than any app's package: a "package" past this is some process's own argv[0], not a name. */
export const MAX_PACKAGE_NAME_CHARS = 255;

/**
 * The name to report for a process: an Android app's package (cmdline's first item, e.g.
 * "com.android.chrome:sandboxed_process0", cut at ":"), else comm, which the kernel truncates to 15
 * bytes and which is all a kernel thread has. Any process may set its argv[0] to anything, so one
 * longer than a package can be is not taken: every tick and scrape would carry it.
 */
export function processName(comm: string, cmdline: string | undefined): string {
  if (cmdline !== undefined) {
    const end = cmdline.search(/[\0:]/);
    const packageName = end < 0 ? cmdline : cmdline.slice(0, end);
    if (
      packageName.length <= MAX_PACKAGE_NAME_CHARS &&
      /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)
    )
      return packageName;
  }
  return comm;
}
