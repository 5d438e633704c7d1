/** How much rarer /proc is listed when the kernel's busy time tells when a listing is needed. */
const CHECKED_LISTING_FACTOR = 8;
/**
 * Trying a pid (open, read, close; most new pids are threads or gone) costs about what listing eight
 * processes of /proc does: the pids handed out since the last look are tried one by one while they
 * are fewer than an eighth of the processes followed.
 */
const PROCESSES_PER_PROBED_PID = 8;
const MIN_PROBED_PIDS = 16;

/**
 * When to look for new processes, by listing /proc or by trying the pids handed out since the last
 * look, from /proc/loadavg's last pid (given as a function: it is read only when the answer needs it).
 * It reads no file itself.
 */
export class LookPolicy {
  private listedAtScan = 0;
  private lastPidAtListing: string | undefined;
  /** The last pid handed out when /proc was last listed or the pids since were tried. */
  private lastPidLooked: string | undefined;
  /** Uptime at that moment: a process started later was not there to be found. */
  private lookedAtUptime: number | undefined;

  constructor(private readonly listEveryScans: number) {}

  /** The uptime in ms at the last look; undefined before the first. */
  get lookedAtUptimeMs(): number | undefined {
    return this.lookedAtUptime;
  }

  /** Whether processes were created since the last listing; true when that cannot be told. */
  processesCreated(lastPid: () => string | undefined): boolean {
    const last = lastPid();
    return last === undefined || last !== this.lastPidAtListing;
  }

  /** Whether a baseline lists /proc first: never looked yet, or processes were created since. */
  baselineListingDue(lastPid: () => string | undefined): boolean {
    return this.lookedAtUptime === undefined || this.processesCreated(lastPid);
  }

  /**
   * Whether scan number `scan` lists /proc as a matter of course: every `listEveryScans` scans when
   * processes were created, and far rarer when the kernel's busy time (`checked`) tells of a need.
   */
  routineListingDue(scan: number, checked: boolean, lastPid: () => string | undefined): boolean {
    const every = this.listEveryScans * (checked ? CHECKED_LISTING_FACTOR : 1);
    return scan - this.listedAtScan >= every && this.processesCreated(lastPid);
  }

  /**
   * The pids handed out since the last look, to try one by one instead of listing /proc, when they are
   * few beside the `followed` processes; undefined when the range cannot be told (unknown, wrapped, or
   * too long).
   */
  pidsToTry(lastPid: string | undefined, followed: number): { first: number; last: number } | undefined {
    const last = Number(lastPid);
    const previous = Number(this.lastPidLooked);
    if (!Number.isInteger(last) || !Number.isInteger(previous) || last < previous) return undefined;
    if (last - previous > Math.max(MIN_PROBED_PIDS, followed / PROCESSES_PER_PROBED_PID)) return undefined;
    return { first: previous + 1, last };
  }

  /** The pids up to `lastPid` were tried at `uptimeMs`; returns the uptime of the look before. */
  tried(lastPid: string | undefined, uptimeMs: number | undefined): number | undefined {
    const since = this.lookedAtUptime;
    this.lastPidLooked = lastPid;
    this.lookedAtUptime = uptimeMs;
    return since;
  }

  /** /proc was listed on scan `scan` at `uptimeMs`, `lastPid` the last pid handed out before. */
  listed(scan: number, lastPid: string | undefined, uptimeMs: number | undefined): void {
    this.listedAtScan = scan;
    this.lastPidAtListing = lastPid ?? "?"; // unknown means "always list"
    this.lastPidLooked = this.lastPidAtListing;
    this.lookedAtUptime = uptimeMs;
  }
}
