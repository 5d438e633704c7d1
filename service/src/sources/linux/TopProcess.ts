import fs from "node:fs";
import type { HostRoot } from "./HostRoot";
import { FutileBackoff } from "./FutileBackoff";
import type { KeptFile } from "./KeptFile";
import { type PidStat, parseExitSignal, parsePidStat, processName } from "./parse/pidStat";
import { parseUptimeMs } from "./parse/uptime";

const PROC_SUPER_MAGIC = 0x9fa0;
/** Milliseconds per clock tick: utime, stime and starttime are in USER_HZ, 100 on every Linux ABI. */
const MS_PER_TICK = 10;
/** Longest run of scans without a full read while CPU time stays unexplained (processes that exited). */
const MAX_FULL_READ_BACKOFF = 16;
/** The same for listing /proc, which costs less and finds new processes: waits are kept short. */
const MAX_LISTING_BACKOFF = 4;
/** Most parents of busy processes read on every scan for the time of children they have waited for. */
const MAX_WATCHED_PARENTS = 64;
/** How much rarer /proc is listed when the kernel's busy time tells when a listing is needed. */
const CHECKED_LISTING_FACTOR = 8;
/**
 * Trying a pid (open, read, close; most new pids are threads or gone) costs about what listing eight
 * processes of /proc does: the pids handed out since the last look are tried one by one while they
 * are fewer than an eighth of the processes followed.
 */
const PROCESSES_PER_PROBED_PID = 8;
const MIN_PROBED_PIDS = 16;
/** About 2 ms of reads: a baseline taken between turns of the event loop holds it up no longer at a time. */
const BASELINE_READS_PER_TURN = 256;

export interface TopProcessOptions {
  /** A pid never named (the collector itself); still read, since its CPU time is in the kernel's count. */
  selfPid?: number;
  /**
   * /proc is listed again at most every this many scans to pick up new processes, and only when
   * /proc/loadavg's last pid shows that some were created; sooner when CPU time is unaccounted for.
   */
  listEveryScans?: number;
  /**
   * Idle processes read per scan, in rotation, when no busy time is given; busy ones are read on every
   * scan. With it, as many of those that never used the CPU are read in rotation on a scan that leaves
   * time unaccounted for while no unread process is running.
   */
  idleReadsPerScan?: number;
  /** Most processes read on every scan because they were busy lately. */
  maxBusy?: number;
  /** Most descriptors kept open; the others are opened for each read. */
  maxKeptFiles?: number;
  /** Most processes followed at all. */
  maxTracked?: number;
}

export type ProcessScanCounts = Pick<TopProcess, "listings" | "probes" | "fullReads" | "statReads">;

interface Tracked {
  pid: number;
  ppid: number;
  fd: number;
  cpuTicks: number;
  childTicks: number;
  startTime: number;
  readAt: number;
  /** The scan or baseline that last read it. */
  readInPass: number;
  /** The last scan or baseline in which its own or its waited-for children's CPU time grew; 0: never seen to. */
  ranInPass: number;
  busy: boolean;
  idleReads: number;
  name: string | undefined;
  /** The kernel's short name the name was made from; it changes when the process execs or renames itself. */
  comm: string | undefined;
  /** Listed in the last listing of /proc. */
  seen: boolean;
  /**
   * CPU time, as of their last readings, of its children that exited since: already counted in the
   * spans they ran in, so not again when it waits for them and their time lands in its children's.
   */
  departedTicks: number;
}

/** What the reads of one scan found. */
interface Tally {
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
  best: Tracked | undefined;
  bestRate: number;
  /** Threads of the processes read that may be running or waiting for a CPU (the collector's aside). */
  runnable: number;
}

/**
 * Finds the process that used most CPU time since the last scan. Each process's stat file is kept
 * open and re-read; processes that were busy lately are read on every scan, so a scan usually costs a
 * few dozen reads however many processes there are. It is kept exact by a check against the busy time
 * the kernel counted for the same span: when more CPU time is unaccounted for than the busiest process
 * found used, some process not read this scan may be busier, and new processes are looked for and
 * those that ever used the CPU read at once; those that never did (on a big host, thousands) all at
 * once only while /proc/loadavg counts a running task that no process read can be, else a bounded
 * slice in rotation. Without the busy time such a slice is read on every scan.
 *
 * Rates (Δticks per ms since that process's own last read) make processes read at different moments
 * comparable. A process that started since /proc was last listed (or took over a reused pid, told by
 * its start time) spent all its CPU time since it started, so even its first reading gives its rate.
 */
export class TopProcess {
  private readonly tracked = new Map<number, Tracked>();
  private readonly busy = new Set<Tracked>();
  /**
   * Parents of processes seen busy: a short-lived busy child's time shows up in its parent's children
   * time once it has exited and been waited for, so reading the parent accounts for it.
   */
  private readonly parents = new Set<Tracked>();
  /** Processes by their parent's pid, to tell which children a parent's waited-for time came from. */
  private readonly children = new Map<number, Set<Tracked>>();
  private order: number[] = [];
  private cursor = 0;
  private scans = 0;
  /** Counts scans and baselines, to tell what was read in the current one. */
  private pass = 0;
  private lastScanAt: number;
  private listedAtScan = 0;
  private lastPidAtListing: string | undefined;
  /** The last pid handed out when /proc was last listed or the pids since were tried. */
  private lastPidLooked: string | undefined;
  /** Uptime at that moment: a process started later was not there to be found. */
  private lookedAtUptimeMs: number | undefined;
  private uptimeMs: number | undefined;
  private readonly fullReadWait = new FutileBackoff(MAX_FULL_READ_BACKOFF);
  private readonly unusedWait = new FutileBackoff(MAX_FULL_READ_BACKOFF);
  private readonly listingWait = new FutileBackoff(MAX_LISTING_BACKOFF);
  private keptFiles = 0;
  private readonly buffer = Buffer.allocUnsafe(2048);
  /** For telling whether a child is still there while `buffer` holds its parent's line. */
  private readonly checkBuffer = Buffer.allocUnsafe(64);
  private readonly checkUnlinked: boolean;
  private readonly loadavg: KeptFile;
  private readonly uptime: KeptFile;
  private readonly options: Required<Omit<TopProcessOptions, "selfPid">> & { selfPid: number | undefined };
  /**
   * Full reads of every process (each ends once nothing unread can be busier), listings of /proc,
   * tries of the pids handed out since the last look, and stat files read, so far (for the benchmark
   * and tests).
   */
  fullReads = 0;
  listings = 0;
  probes = 0;
  statReads = 0;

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
      maxKeptFiles: options.maxKeptFiles ?? defaultKeptFiles(),
      maxTracked: options.maxTracked ?? 65_536,
    };
    this.checkUnlinked = host.statfs("/proc")?.type !== PROC_SUPER_MAGIC;
    this.loadavg = host.keep("/proc/loadavg", 128);
    this.uptime = host.keep("/proc/uptime", 64);
    this.lastScanAt = now();
    this.takeBaseline();
  }

  /** Whether other users' processes can be seen (not so under Android's hidepid). */
  static canSeeAll(host: HostRoot): boolean {
    return host.readText("/proc/1/stat") !== undefined;
  }

  /**
   * The name of the busiest process since the last scan, or undefined when none used the CPU.
   * `busyTicks` is the CPU time (user, nice, system; clock ticks, all CPUs) the kernel counted since
   * the last scan; without it the scan cannot tell when it missed something.
   */
  scan(busyTicks?: number): string | undefined {
    this.scans++;
    this.pass++;
    const at = this.now();
    const tally: Tally = {
      spanMs: Math.max(at - this.lastScanAt, 1),
      accounted: 0,
      reaped: 0,
      running: undefined,
      busyTicks,
      best: undefined,
      bestRate: 0,
      runnable: 0,
    };
    this.lastScanAt = at;
    this.uptimeMs = this.readUptimeMs();
    // With the kernel's busy time to check against, new and idle processes that matter show up as
    // unaccounted time, so the rotation waits for that and listing only tidies up.
    const checked = busyTicks !== undefined;
    const listEvery = this.options.listEveryScans * (checked ? CHECKED_LISTING_FACTOR : 1);
    if (this.scans - this.listedAtScan >= listEvery && this.processesCreated()) this.list(tally);
    for (const entry of [...this.busy]) if (entry.readInPass !== this.pass) this.consider(entry, tally);
    if (checked)
      for (const entry of [...this.parents]) if (entry.readInPass !== this.pass) this.consider(entry, tally);
    if (!checked) this.readIdleSlice(tally, undefined);
    else if (this.missedSome(tally, busyTicks)) this.readMore(tally, busyTicks);
    return tally.best === undefined ? undefined : this.nameOf(tally.best);
  }

  /**
   * Reads every process without naming anything, so that the next scan compares with now rather than
   * with readings from before a pause.
   */
  takeBaseline(): void {
    for (const _ of this.baselineSteps(Infinity));
  }

  /**
   * The same, `readsPerTurn` processes at a time between turns of the event loop, so that the baseline
   * of a host with thousands of processes does not hold up the loop. A scan taken meanwhile ends it.
   */
  async takeBaselineInTurns(readsPerTurn = BASELINE_READS_PER_TURN): Promise<void> {
    const pass = this.pass;
    let listing: { names: string[] | undefined; lastPid: string | undefined } | undefined;
    if (this.listingDue()) {
      const lastPid = this.lastPid();
      listing = { names: await this.host.listInBackground("/proc"), lastPid };
      if (this.pass !== pass) return; // a scan, or closed
    }
    for (const _ of this.baselineSteps(readsPerTurn, listing))
      await new Promise((resolve) => setImmediate(resolve));
  }

  private listingDue(): boolean {
    return this.lookedAtUptimeMs === undefined || this.processesCreated();
  }

  private *baselineSteps(
    readsPerTurn: number,
    listing?: { names: string[] | undefined; lastPid: string | undefined },
  ): Generator<void, void, void> {
    this.uptimeMs = this.readUptimeMs();
    const pass = ++this.pass;
    if (listing !== undefined) this.takeListing(listing.names, listing.lastPid, undefined);
    else if (this.listingDue()) this.list(undefined);
    let reads = 0;
    for (const pid of [...this.order]) {
      const entry = this.tracked.get(pid);
      if (entry === undefined || entry.readInPass === pass) continue;
      this.read(entry, undefined);
      if (++reads % readsPerTurn !== 0) continue;
      yield;
      if (this.pass !== pass) return; // a scan, or closed
    }
    // From the end: every process's reading is then older than the next scan's span.
    this.lastScanAt = this.now();
  }

  close(): void {
    this.pass++;
    this.loadavg.close();
    this.uptime.close();
    for (const entry of this.tracked.values()) this.closeFd(entry);
    this.tracked.clear();
    this.busy.clear();
    this.parents.clear();
    this.children.clear();
    this.order = [];
  }

  /**
   * Looks further while the busy time stays unexplained: the pids handed out since the last look, every
   * process that ever used the CPU, a listing of /proc, a slice of the rest, and all of those only
   * while a task left unread is running. Where even that leaves time unexplained (processes that exited,
   * or that this view cannot see), doing it again at once would find nothing more, so each futile
   * listing or full read waits longer, unless more tasks are running than at the futile one: a process
   * that keeps using the CPU is running or waiting for a CPU at every moment, one that exited or went
   * back to sleep is not.
   */
  private readMore(tally: Tally, busyTicks: number): void {
    const lookedAtUptimeMs = this.lookedAtUptimeMs;
    const probed = this.probeNewPids(tally);
    if (probed && !this.missedSome(tally, busyTicks)) return;
    // Cheapest first: those that ever ran are a few hundred, a listing of a big host costs as much as
    // reading some thousands, and those that never ran are most of them.
    const unreadRunning = this.unreadRunning(tally);
    const readAll = this.fullReadWait.due(this.scans, unreadRunning);
    let unused: Tracked[] = [];
    if (readAll) {
      this.fullReads++;
      const split = this.byLikelyBusy();
      unused = split.unused;
      this.readUntilExplained(split.used, tally, busyTicks);
    }
    let listed = false;
    // After a try of every pid handed out, a listing could only find a process the try came too early
    // for (its pid taken, itself not shown yet), which, busy, would be running.
    if (
      this.missedSome(tally, busyTicks) &&
      this.listingWait.due(this.scans) &&
      this.processesCreated() &&
      (!probed || this.unreadRunning(tally) > 0)
    ) {
      this.list(tally, lookedAtUptimeMs);
      listed = true;
    }
    if (this.missedSome(tally, busyTicks) && !this.readIdleSlice(tally, busyTicks) && readAll)
      this.readUnused(unused, tally, busyTicks);
    const futile = this.missedSome(tally, busyTicks);
    if (listed) this.listingWait.record(futile, this.scans);
    if (readAll) this.fullReadWait.record(futile, this.scans, unreadRunning);
  }

  /**
   * Reads all those that never used the CPU, where thousands may be, only while a running task is left
   * unread, as one of them turned busy would be: time that went to processes that exited then costs a
   * slice of them per scan rather than all of them. Each read that finds none of them busy makes the
   * next wait longer, unless more tasks are left running unread than at that read.
   */
  private readUnused(unused: Tracked[], tally: Tally, busyTicks: number): void {
    const unreadRunning = this.unreadRunning(tally);
    if (unused.length === 0 || unreadRunning <= 0) return;
    if (!this.unusedWait.due(this.scans, unreadRunning)) return;
    const before = tally.accounted;
    this.readUntilExplained(unused, tally, busyTicks);
    const futile = tally.accounted <= before;
    this.unusedWait.record(futile, this.scans, unreadRunning);
  }

  /**
   * The next few processes not read this scan, in rotation from where the last slice ended, so that
   * one turned busy is found within a turn even while it shows neither as running nor, without the
   * busy time to check against, as unaccounted for; true once `busyTicks` is explained.
   */
  private readIdleSlice(tally: Tally, busyTicks: number | undefined): boolean {
    let reads = 0;
    for (let visited = 0; visited < this.order.length && reads < this.options.idleReadsPerScan; visited++) {
      if (this.cursor >= this.order.length) this.cursor = 0;
      const entry = this.tracked.get(this.order[this.cursor++]);
      if (entry === undefined || entry.busy || entry.readInPass === this.pass) continue;
      this.consider(entry, tally);
      reads++;
      if (busyTicks !== undefined && !this.missedSome(tally, busyTicks)) return true;
    }
    return false;
  }

  /**
   * Tasks /proc/loadavg counts running or waiting for a CPU that none of the processes read this scan
   * can be, besides the collector itself; Infinity when unknown.
   */
  private unreadRunning(tally: Tally): number {
    tally.running ??= Number(this.loadavg.readText()?.split(" ")[3]?.split("/")[0]);
    return Number.isInteger(tally.running) ? tally.running - 1 - tally.runnable : Infinity;
  }

  /**
   * Whether a process not read may have been busier than the busiest found. Children's time reaped
   * at once may hold far more than this span (a long-lived child's life, an orphaned tree reaped by
   * init), so while a task no process read can be is running it does not end the search.
   */
  private missedSome(tally: Tally, busyTicks: number): boolean {
    if (missedSomeOf(tally, tally.accounted, busyTicks)) return true;
    if (tally.reaped <= 0 || !missedSomeOf(tally, tally.accounted - tally.reaped, busyTicks)) return false;
    return this.unreadRunning(tally) > 0;
  }

  /**
   * Every process: those that ran most lately first, then those that ever used the CPU; apart, those
   * that never did (on a host with many idle processes, most), the highest pid first: pids rise
   * (until they wrap), and a process starts to run soon after it was created if at all.
   */
  private byLikelyBusy(): { used: Tracked[]; unused: Tracked[] } {
    const ran: Tracked[] = [];
    const used: Tracked[] = [];
    const unused: Tracked[] = [];
    for (let i = this.order.length - 1; i >= 0; i--) {
      const entry = this.tracked.get(this.order[i]);
      if (entry === undefined || entry.readInPass === this.pass) continue;
      if (entry.ranInPass > 0) ran.push(entry);
      else if (entry.cpuTicks > 0 || entry.childTicks > 0) used.push(entry);
      else unused.push(entry);
    }
    ran.sort((a, b) => b.ranInPass - a.ranInPass);
    return { used: ran.concat(used), unused };
  }

  /**
   * Reads until what is left unexplained is no more than the busiest found used: none of the
   * processes not yet read can then be busier (the test that started the read ends it).
   */
  private readUntilExplained(entries: Tracked[], tally: Tally, busyTicks: number): boolean {
    for (const entry of entries) {
      // Read already, or gone from a listing since the entries were taken.
      if (entry.readInPass === this.pass || this.tracked.get(entry.pid) !== entry) continue;
      this.consider(entry, tally);
      if (!this.missedSome(tally, busyTicks)) return true;
    }
    return false;
  }

  private consider(entry: Tracked, tally: Tally, newSinceUptimeMs?: number, length?: number): void {
    const rate = this.read(entry, tally, newSinceUptimeMs, length);
    if (rate > tally.bestRate && entry.pid !== this.options.selfPid) {
      tally.bestRate = rate;
      tally.best = entry;
    }
  }

  /** The most recently created pid (last field of /proc/loadavg); undefined when unknown. */
  private lastPid(): string | undefined {
    const text = this.loadavg.readText();
    if (text === undefined) return undefined;
    return text.trim().split(" ").at(-1);
  }

  /**
   * Reads the processes created since the last look from the pids handed out meanwhile, which
   * costs far less than listing /proc when few were. Pids go up until they wrap; false when the range
   * cannot be told (unknown, wrapped, or too long) and nothing was tried.
   */
  private probeNewPids(tally: Tally): boolean {
    const text = this.lastPid();
    const last = Number(text);
    const previous = Number(this.lastPidLooked);
    if (!Number.isInteger(last) || !Number.isInteger(previous) || last < previous) return false;
    if (last - previous > Math.max(MIN_PROBED_PIDS, this.tracked.size / PROCESSES_PER_PROBED_PID))
      return false;
    this.probes++;
    const since = this.lookedAtUptimeMs;
    this.lastPidLooked = text;
    this.lookedAtUptimeMs = this.uptimeMs;
    for (let pid = previous + 1; pid <= last; pid++) {
      if (this.tracked.has(pid) || this.tracked.size >= this.options.maxTracked) continue;
      const entry = untracked(pid);
      const length = this.readStat(entry);
      // A thread's pid opens too (though it is not listed) and shows its whole process's time.
      if (length < 0 || parseExitSignal(this.buffer, length) === -1) {
        this.closeFd(entry);
        continue;
      }
      this.tracked.set(pid, entry);
      this.order.push(pid);
      this.consider(entry, tally, since, length);
    }
    return true;
  }

  /** Whether processes were created since the last listing; true when that cannot be told. */
  private processesCreated(): boolean {
    const lastPid = this.lastPid();
    return lastPid === undefined || lastPid !== this.lastPidAtListing;
  }

  private readUptimeMs(): number | undefined {
    const length = this.uptime.readBytes();
    return length > 0 ? parseUptimeMs(this.uptime.bytes, length) : undefined;
  }

  /**
   * Lists /proc: forgets processes that are gone and reads new ones (counted in `tally` when given;
   * those started after `lookedAtUptimeMs`, the last look before, over their whole life).
   */
  private list(tally: Tally | undefined, lookedAtUptimeMs = this.lookedAtUptimeMs): void {
    const lastPid = this.lastPid();
    this.takeListing(this.host.list("/proc"), lastPid, tally, lookedAtUptimeMs);
  }

  /**
   * What a listing of /proc found (`lastPid`: the last pid handed out before it): new processes are
   * read at once when counted in `tally`, else left to the caller, a baseline, which reads them all.
   */
  private takeListing(
    names: string[] | undefined,
    lastPid: string | undefined,
    tally: Tally | undefined,
    lookedAtUptimeMs = this.lookedAtUptimeMs,
  ): void {
    this.listings++;
    this.listedAtScan = this.scans;
    this.lastPidAtListing = lastPid ?? "?"; // unknown means "always list"
    this.lastPidLooked = this.lastPidAtListing;
    this.lookedAtUptimeMs = this.uptimeMs;
    if (names === undefined) return;
    for (const entry of this.tracked.values()) entry.seen = false;
    for (const name of names) {
      const code = name.charCodeAt(0);
      if (code < 0x30 || code > 0x39) continue;
      const pid = Number(name);
      if (!Number.isInteger(pid)) continue;
      const known = this.tracked.get(pid);
      if (known !== undefined) {
        known.seen = true;
        continue;
      }
      if (this.tracked.size >= this.options.maxTracked) continue;
      const entry = untracked(pid);
      this.tracked.set(pid, entry);
      if (tally !== undefined) this.consider(entry, tally, lookedAtUptimeMs);
    }
    for (const entry of [...this.tracked.values()]) if (!entry.seen) this.forget(entry);
    this.order = [...this.tracked.keys()].sort((a, b) => a - b);
  }

  /**
   * Reads one process; returns its rate since its last read. A first reading (or a reused pid) gives
   * the rate over its whole life when it started after `newSinceUptimeMs`, else only sets the baseline.
   */
  private read(
    entry: Tracked,
    tally: Tally | undefined,
    newSinceUptimeMs?: number,
    length = this.readStat(entry),
  ): number {
    const stat = length < 0 ? undefined : parsePidStat(this.buffer, length);
    if (stat === undefined) {
      this.forget(entry);
      return 0;
    }
    const at = this.now();
    let rate = 0;
    let ticks = 0;
    if (stat.startTime !== entry.startTime) {
      // First sighting, or the pid now belongs to another process, which started after the last read.
      const since = entry.startTime < 0 ? newSinceUptimeMs : this.uptimeAt(entry.readAt, at);
      const startedMs = stat.startTime * MS_PER_TICK;
      if (tally !== undefined && since !== undefined && this.uptimeMs !== undefined && startedMs >= since) {
        rate = stat.cpuTicks / Math.max(this.uptimeMs - startedMs, MS_PER_TICK);
        ticks = Math.min(stat.cpuTicks, rate * tally.spanMs);
        const latest = latestTicks(stat, stat.cpuTicks, tally);
        if (latest > ticks) [ticks, rate] = [latest, latest / tally.spanMs];
      }
      entry.name = undefined;
    } else {
      const delta = stat.cpuTicks - entry.cpuTicks;
      const elapsed = Math.max(at - entry.readAt, 1);
      if (delta > 0) rate = delta / elapsed;
      // Children that exited and were waited for hand their time to this process: it is accounted
      // for, though nobody is left to name.
      let reaped = Math.max(0, stat.childTicks - entry.childTicks);
      if (reaped > 0) reaped = this.newlyReaped(entry, reaped);
      if (tally !== undefined) {
        const share = Math.min(1, tally.spanMs / elapsed);
        let own = Math.max(0, delta) * share;
        if (delta > 0 && entry.readInPass < this.pass - 1) {
          const latest = latestTicks(stat, delta, tally);
          if (latest > own) [own, rate] = [latest, latest / tally.spanMs];
        }
        ticks = own + reaped * share;
        tally.reaped += reaped * share;
      }
      if (delta > 0 || reaped > 0) entry.ranInPass = this.pass;
    }
    if (tally !== undefined) {
      tally.accounted += ticks;
      // As many threads as cores it used, at least its first one when that is running.
      if (entry.pid !== this.options.selfPid)
        tally.runnable += Math.min(
          Math.max(stat.threads, 1),
          Math.max(stat.running ? 1 : 0, Math.round(rate * MS_PER_TICK)),
        );
    }
    if (entry.ppid !== stat.ppid) this.adopt(entry, stat.ppid);
    entry.cpuTicks = stat.cpuTicks;
    entry.childTicks = stat.childTicks;
    entry.startTime = stat.startTime;
    entry.readAt = at;
    entry.readInPass = this.pass;
    if (rate > 0) {
      entry.ranInPass = this.pass;
      entry.idleReads = 0;
      if (!entry.busy && this.busy.size < this.options.maxBusy) {
        entry.busy = true;
        this.busy.add(entry);
      }
      const comm = this.buffer.toString("utf8", stat.commStart, stat.commEnd);
      if (entry.name === undefined || entry.comm !== comm) {
        entry.comm = comm;
        entry.name = processName(comm, this.host.readUtf8(`/proc/${entry.pid}/cmdline`));
      }
      this.watchParentOf(entry); // last: reading the parent reuses the buffer
    } else if (entry.busy && ++entry.idleReads >= 3) {
      entry.busy = false;
      this.busy.delete(entry);
    }
    return rate;
  }

  private watchParentOf(entry: Tracked): void {
    const parent = this.tracked.get(entry.ppid);
    if (parent === undefined || this.parents.has(parent) || entry.ppid <= 1) return;
    if (this.parents.size >= MAX_WATCHED_PARENTS) {
      const oldest = this.parents.values().next().value;
      if (oldest !== undefined) this.parents.delete(oldest);
    }
    this.parents.add(parent);
    // Its baseline now, so that the children it waits for from here on are counted in full.
    if (parent.readInPass !== this.pass) this.read(parent, undefined);
  }

  /** The uptime at an earlier moment of the monotonic clock, from the uptime read this scan. */
  private uptimeAt(then: number, now: number): number | undefined {
    return this.uptimeMs === undefined ? undefined : this.uptimeMs - (now - then);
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
      this.statReads++;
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

  /**
   * Of the time a parent's children's count grew by, what was not counted already: children that
   * are followed and turn out gone carry their time up to their last reading (gone without a reading
   * since, they ran the rest unseen). Children that never used the CPU need no look.
   */
  private newlyReaped(parent: Tracked, reaped: number): number {
    for (const child of this.children.get(parent.pid) ?? []) {
      if (child.cpuTicks <= 0 && child.childTicks <= 0) continue;
      if (!this.exists(child)) this.forget(child);
    }
    const counted = Math.min(reaped, parent.departedTicks);
    parent.departedTicks -= counted;
    return reaped - counted;
  }

  /** Whether a followed process is still there (a zombie is: its time is not its parent's yet). */
  private exists(entry: Tracked): boolean {
    try {
      if (entry.fd >= 0 && !this.checkUnlinked) {
        fs.readSync(entry.fd, this.checkBuffer, 0, this.checkBuffer.length, 0);
        return true;
      }
      fs.accessSync(this.host.resolve(`/proc/${entry.pid}/stat`));
      return true;
    } catch {
      return false;
    }
  }

  private adopt(entry: Tracked, ppid: number): void {
    this.children.get(entry.ppid)?.delete(entry);
    entry.ppid = ppid;
    let siblings = this.children.get(ppid);
    if (siblings === undefined) this.children.set(ppid, (siblings = new Set()));
    siblings.add(entry);
  }

  private forget(entry: Tracked): void {
    const siblings = this.children.get(entry.ppid);
    siblings?.delete(entry);
    if (siblings?.size === 0) this.children.delete(entry.ppid);
    const parent = this.tracked.get(entry.ppid);
    if (parent !== undefined && entry.cpuTicks >= 0)
      parent.departedTicks += entry.cpuTicks + entry.childTicks;
    this.closeFd(entry);
    entry.busy = false;
    this.busy.delete(entry);
    this.parents.delete(entry);
    this.tracked.delete(entry.pid);
  }

  private closeFd(entry: Tracked): void {
    if (entry.fd < 0) return;
    closeQuietly(entry.fd);
    entry.fd = -1;
    this.keptFiles--;
  }
}

/**
 * Whether the reads leave more CPU time unexplained than the busiest process found used, so that a
 * process not read may have been busier. A little slack absorbs tick rounding and the moments
 * between reading /proc/stat and the processes.
 */
function missedSomeOf(tally: Tally, accounted: number, busyTicks: number): boolean {
  const unaccounted = busyTicks - accounted;
  const bestTicks = tally.bestRate * tally.spanMs;
  return unaccounted > bestTicks + 2 + 0.01 * busyTicks;
}

/**
 * Of `ticks` a process used since it was last read (or started) before the span, what it may have
 * used within the span when it is running: a process that just turned busy spent it all lately, as far
 * as the span's unexplained busy time and its threads allow. 0 when not running or nothing to check.
 */
function latestTicks(stat: PidStat, ticks: number, tally: Tally): number {
  if (!stat.running || tally.busyTicks === undefined) return 0;
  const threadsMost = (Math.max(stat.threads, 1) * tally.spanMs) / MS_PER_TICK;
  return Math.max(0, Math.min(ticks, tally.busyTicks - tally.accounted, threadsMost));
}

/**
 * A re-read of a kept descriptor costs a third of an open, read and close; keep many where this
 * process may hold many files (Node raises its soft limit to the hard one at start).
 */
function defaultKeptFiles(): number {
  try {
    const limits = fs.readFileSync("/proc/self/limits", "latin1");
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isInteger(soft)) return Math.max(64, Math.min(4096, Math.floor(soft / 4)));
  } catch {
    // not Linux, or /proc not mounted
  }
  return 256;
}

function untracked(pid: number): Tracked {
  return {
    pid,
    ppid: 0,
    fd: -1,
    cpuTicks: -1,
    childTicks: 0,
    startTime: -1,
    readAt: 0,
    readInPass: 0,
    ranInPass: 0,
    busy: false,
    idleReads: 0,
    name: undefined,
    comm: undefined,
    seen: true,
    departedTicks: 0,
  };
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // already closed
  }
}
