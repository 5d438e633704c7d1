/**
 * How long to wait, in scans, before trying again something that explained nothing: doubled after each
 * futile try up to `most`, none after a useful one. A wait given a count of tasks left running unread
 * ends at once when more of them run than at the futile try: a process that keeps using the CPU is
 * running or waiting for a CPU at every moment, one that exited or went back to sleep is not.
 */
export class FutileBackoff {
  private wait = 0;
  private blockedUntilScan = 0;
  private unreadRunningAtFutile = Infinity;

  constructor(private readonly most: number) {}

  /** Whether to try at `scan`. */
  due(scan: number, unreadRunning = -Infinity): boolean {
    return scan >= this.blockedUntilScan || unreadRunning > this.unreadRunningAtFutile;
  }

  /** The outcome of a try at `scan`, with the tasks left running unread at it when counted. */
  record(futile: boolean, scan: number, unreadRunning = Infinity): void {
    this.wait = futile ? Math.min(Math.max(this.wait * 2, 2), this.most) : 0;
    this.blockedUntilScan = futile ? scan + this.wait : 0;
    this.unreadRunningAtFutile = futile ? unreadRunning : Infinity;
  }
}
