import fs from "node:fs";
import type { HostRoot } from "./HostRoot";
import type { KeptFile } from "./KeptFile";
import { parsePidStat, processName } from "./parse/pidStat";

const PROC_SUPER_MAGIC = 0x9fa0;

export interface TopProcessOptions {
  /** A pid to leave out (the collector itself). */
  selfPid?: number;
  /**
   * /proc is listed again at most every this many scans to pick up new processes, and only when
   * /proc/loadavg's last pid shows that some were created.
   */
  listEveryScans?: number;
  /** Idle processes read per scan, in rotation; busy ones are read on every scan. */
  idleReadsPerScan?: number;
  /** Most processes read on every scan because they were busy lately. */
  maxBusy?: number;
  /** Most descriptors kept open; the others are opened for each read. */
  maxKeptFiles?: number;
  /** Most processes followed at all. */
  maxTracked?: number;
}

interface Tracked {
  pid: number;
  fd: number;
  cpuTicks: number;
  startTime: number;
  readAt: number;
  busy: boolean;
  idleReads: number;
  name: string | undefined;
  /** Listed in the last listing of /proc. */
  seen: boolean;
}

/**
 * Finds the process that used most CPU time since it was last read. Each process's stat file is kept
 * open and re-read; processes that were busy lately are read on every scan and a bounded slice of
 * the idle ones in rotation, so one scan costs a bounded number of reads however many processes
 * there are. Rates (Δticks per ms since that process's own last read) make processes read at
 * different moments comparable. A process's first reading only sets its baseline; a reused pid is
 * told by its start time.
 */
export class TopProcess {
  private readonly tracked = new Map<number, Tracked>();
  private order: number[] = [];
  private cursor = 0;
  private scans = 0;
  private listedAtScan = 0;
  private lastPidAtListing: string | undefined;
  private busyCount = 0;
  private keptFiles = 0;
  private readonly buffer = Buffer.allocUnsafe(2048);
  private readonly checkUnlinked: boolean;
  private readonly loadavg: KeptFile;
  private readonly options: Required<Omit<TopProcessOptions, "selfPid">> & { selfPid: number | undefined };

  constructor(
    private readonly host: HostRoot,
    private readonly now: () => number,
    options: TopProcessOptions = {},
  ) {
    this.options = {
      selfPid: options.selfPid,
      listEveryScans: options.listEveryScans ?? 8,
      idleReadsPerScan: options.idleReadsPerScan ?? 32,
      maxBusy: options.maxBusy ?? 48,
      maxKeptFiles: options.maxKeptFiles ?? 256,
      maxTracked: options.maxTracked ?? 8192,
    };
    this.checkUnlinked = host.statfs("/proc")?.type !== PROC_SUPER_MAGIC;
    this.loadavg = host.keep("/proc/loadavg", 128);
    this.list();
  }

  /** Whether other users' processes can be seen (not so under Android's hidepid). */
  static canSeeAll(host: HostRoot): boolean {
    return host.readText("/proc/1/stat") !== undefined;
  }

  /** The name of the busiest process since the last scan, or undefined when none used the CPU. */
  scan(): string | undefined {
    this.scans++;
    if (
      this.scans - this.listedAtScan >= this.options.listEveryScans &&
      this.lastPid() !== this.lastPidAtListing
    )
      this.list();
    let best: Tracked | undefined;
    let bestRate = 0;
    const consider = (entry: Tracked) => {
      const rate = this.read(entry);
      if (rate > bestRate) {
        bestRate = rate;
        best = entry;
      }
    };
    for (const entry of [...this.tracked.values()]) if (entry.busy) consider(entry);
    let reads = 0;
    for (let visited = 0; visited < this.order.length && reads < this.options.idleReadsPerScan; visited++) {
      if (this.cursor >= this.order.length) this.cursor = 0;
      const entry = this.tracked.get(this.order[this.cursor++]);
      if (entry === undefined || entry.busy) continue;
      consider(entry);
      reads++;
    }
    return best === undefined ? undefined : this.nameOf(best);
  }

  close(): void {
    this.loadavg.close();
    for (const entry of this.tracked.values()) this.closeFd(entry);
    this.tracked.clear();
    this.order = [];
  }

  /** The most recently created pid (last field of /proc/loadavg); undefined when unknown. */
  private lastPid(): string | undefined {
    const text = this.loadavg.readText();
    if (text === undefined) return undefined;
    return text.trim().split(" ").at(-1);
  }

  private list(): void {
    this.listedAtScan = this.scans;
    const lastPid = this.lastPid();
    // Unknown means "always list".
    this.lastPidAtListing = lastPid === undefined ? "?" : lastPid;
    const names = this.host.list("/proc");
    if (names === undefined) return;
    for (const entry of this.tracked.values()) entry.seen = false;
    for (const name of names) {
      const code = name.charCodeAt(0);
      if (code < 0x30 || code > 0x39) continue;
      const pid = Number(name);
      if (!Number.isInteger(pid) || pid === this.options.selfPid) continue;
      const known = this.tracked.get(pid);
      if (known !== undefined) {
        known.seen = true;
        continue;
      }
      if (this.tracked.size >= this.options.maxTracked) continue;
      const entry: Tracked = {
        pid,
        fd: -1,
        cpuTicks: -1,
        startTime: -1,
        readAt: 0,
        busy: false,
        idleReads: 0,
        name: undefined,
        seen: true,
      };
      this.tracked.set(pid, entry);
      this.read(entry);
    }
    for (const entry of [...this.tracked.values()]) if (!entry.seen) this.forget(entry);
    this.order = [...this.tracked.keys()].sort((a, b) => a - b);
  }

  /** Reads one process; returns its rate since its last read (0 for a first reading). */
  private read(entry: Tracked): number {
    const length = this.readStat(entry);
    const stat = length < 0 ? undefined : parsePidStat(this.buffer, length);
    if (stat === undefined) {
      this.forget(entry);
      return 0;
    }
    const at = this.now();
    let rate = 0;
    if (stat.startTime !== entry.startTime) {
      entry.name = undefined; // first sighting, or the pid now belongs to another process
    } else {
      const delta = stat.cpuTicks - entry.cpuTicks;
      rate = delta > 0 ? delta / Math.max(at - entry.readAt, 1) : 0;
    }
    entry.cpuTicks = stat.cpuTicks;
    entry.startTime = stat.startTime;
    entry.readAt = at;
    if (rate > 0) {
      entry.idleReads = 0;
      if (!entry.busy && this.busyCount < this.options.maxBusy) {
        entry.busy = true;
        this.busyCount++;
      }
      if (entry.name === undefined) {
        entry.name = this.buffer.toString("utf8", stat.commStart, stat.commEnd);
        entry.name = processName(entry.name, this.host.readUtf8(`/proc/${entry.pid}/cmdline`));
      }
    } else if (entry.busy && ++entry.idleReads >= 3) {
      entry.busy = false;
      this.busyCount--;
    }
    return rate;
  }

  private readStat(entry: Tracked): number {
    let fd = entry.fd;
    let opened = false;
    try {
      if (fd >= 0 && this.checkUnlinked && fs.fstatSync(fd).nlink === 0) {
        this.closeFd(entry);
        fd = -1;
      }
      if (fd < 0) {
        fd = fs.openSync(this.host.resolve(`/proc/${entry.pid}/stat`), "r");
        opened = true;
      }
      const length = fs.readSync(fd, this.buffer, 0, this.buffer.length, 0);
      if (opened) {
        if (this.keptFiles < this.options.maxKeptFiles) {
          entry.fd = fd;
          this.keptFiles++;
        } else fs.closeSync(fd);
      }
      return length;
    } catch {
      if (opened) closeQuietly(fd);
      return -1;
    }
  }

  private nameOf(entry: Tracked): string {
    return entry.name ?? String(entry.pid);
  }

  private forget(entry: Tracked): void {
    this.closeFd(entry);
    if (entry.busy) this.busyCount--;
    this.tracked.delete(entry.pid);
  }

  private closeFd(entry: Tracked): void {
    if (entry.fd < 0) return;
    closeQuietly(entry.fd);
    entry.fd = -1;
    this.keptFiles--;
  }
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // already closed
  }
}
