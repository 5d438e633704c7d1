import { MS_PER_TICK, missedSomeOf, newTally } from "./accounting";
import { FutileBackoff } from "./FutileBackoff";
import { LookPolicy } from "./LookPolicy";
import type { ProcessFiles } from "./ProcessFiles";
import { ProcessReader, type ScanTally } from "./ProcessReader";
import { shownName } from "./processNaming";
import { ProcessTable, type TrackedProcess, untracked } from "./ProcessTable";

/** Longest run of scans without a full read while CPU time stays unexplained (processes that exited). */
const MAX_FULL_READ_BACKOFF = 16;
/** The same for listing /proc, which costs less and finds new processes: waits are kept short. */
const MAX_LISTING_BACKOFF = 4;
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
  /** Most processes followed at all. */
  maxTracked?: number;
}

export type ProcessScanCounts = Pick<TopProcess, "listings" | "probes" | "fullReads" | "statReads">;

/** One of the busiest processes of a scan: its name and its share of one core, tenths of a percent. */
export interface BusyProcess {
  name: string;
  cpuTenths: number;
}

/** Ticks per ms at which a process keeps one core busy: a tick is 10 ms of one CPU. */
const ONE_CORE_RATE = 1 / MS_PER_TICK;

/**
 * Finds the process that used most CPU time since the last scan. Each process's stat file is
 * re-read (the host's kept open: `HostProcessFiles`); processes that were busy lately are read on every
 * scan, so a scan usually costs a few dozen reads however many processes there are. It is kept exact
 * by a check against the busy time the kernel counted for the same span: when more CPU time is
 * unaccounted for than the busiest process found used, some process not read this scan may be
 * busier, and new processes are looked for and those that ever used the CPU read at once; those that
 * never did (on a big host, thousands) all at once only while /proc/loadavg counts a running task that
 * no process read can be, else a bounded slice in rotation. Without the busy time such a slice is
 * read on every scan.
 *
 * Every process is rated by the CPU time it used within the scan's window, per ms of that window
 * (`accounting.ts`), as top does: one read at another moment by its share of what it used since its
 * last reading, and one that started since /proc was last listed (or took over a reused pid, told by
 * its start time) by all its time, never over its own few milliseconds of age. The five busiest of
 * those read are kept with their shares (`busiest`).
 */
export class TopProcess {
  private readonly table: ProcessTable;
  private readonly reader: ProcessReader;
  private readonly look: LookPolicy;
  private cursor = 0;
  private scans = 0;
  private lastScanAt: number;
  private readonly fullReadWait = new FutileBackoff(MAX_FULL_READ_BACKOFF);
  private readonly unusedWait = new FutileBackoff(MAX_FULL_READ_BACKOFF);
  private readonly listingWait = new FutileBackoff(MAX_LISTING_BACKOFF);
  private readonly options: Required<Omit<TopProcessOptions, "selfPid">> & {
    selfPid: number | undefined;
  };
  /**
   * Full reads of every process (each ends once nothing unread can be busier), listings of /proc,
   * tries of the pids handed out since the last look, and stat files read, so far (for the benchmark
   * and tests).
   */
  fullReads = 0;
  listings = 0;
  probes = 0;
  /** The busiest processes of the last scan, busiest first, among those it read. */
  busiest: readonly BusyProcess[] = [];

  get statReads(): number {
    return this.reader.statReads;
  }

  constructor(
    private readonly files: ProcessFiles,
    private readonly now: () => number,
    options: TopProcessOptions = {},
  ) {
    this.options = {
      selfPid: options.selfPid,
      listEveryScans: options.listEveryScans ?? 8,
      idleReadsPerScan: options.idleReadsPerScan ?? 32,
      maxBusy: options.maxBusy ?? 48,
      maxTracked: options.maxTracked ?? 65_536,
    };
    this.table = new ProcessTable(files, this.options.maxBusy);
    this.reader = new ProcessReader(files, this.table, now, this.options.selfPid);
    this.look = new LookPolicy(this.options.listEveryScans);
    this.lastScanAt = now();
    this.takeBaseline();
  }

  /**
   * The name of the busiest process since the last scan, or undefined when none used the CPU.
   * `busyTicks` is the CPU time (user, nice, system; clock ticks, all CPUs) the kernel counted since
   * the last scan; without it the scan cannot tell when it missed something.
   */
  scan(busyTicks?: number): string | undefined {
    this.scans++;
    const pass = this.reader.nextPass();
    const at = this.now();
    const tally: ScanTally = {
      ...newTally(Math.max(at - this.lastScanAt, 1), busyTicks),
      best: undefined,
      busiest: [],
    };
    this.lastScanAt = at;
    // With the kernel's busy time to check against, new and idle processes that matter show up as
    // unaccounted time, so the rotation waits for that and listing only tidies up.
    const checked = busyTicks !== undefined;
    if (this.look.routineListingDue(this.scans, checked, this.lastPid)) this.list(tally);
    for (const entry of [...this.table.busy])
      if (entry.readInPass !== pass) this.reader.consider(entry, tally);
    if (checked)
      for (const entry of [...this.table.parents])
        if (entry.readInPass !== pass) this.reader.consider(entry, tally);
    if (!checked) this.readIdleSlice(tally, undefined);
    else if (this.missedSome(tally, busyTicks)) this.readMore(tally, busyTicks);
    this.busiest = tally.busiest.map(({ entry, rate }) => ({
      name: shownName(entry),
      cpuTenths: Math.round((rate / ONE_CORE_RATE) * 1000),
    }));
    return tally.best === undefined ? undefined : shownName(tally.best);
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
    const pass = this.reader.pass;
    let listing: { names: string[] | undefined; lastPid: string | undefined } | undefined;
    if (this.look.baselineListingDue(this.lastPid)) {
      const lastPid = this.lastPid();
      listing = { names: await this.files.listInBackground(), lastPid };
      if (this.reader.pass !== pass) return; // a scan, or closed
    }
    for (const _ of this.baselineSteps(readsPerTurn, listing))
      await new Promise((resolve) => setImmediate(resolve));
  }

  private *baselineSteps(
    readsPerTurn: number,
    listing?: { names: string[] | undefined; lastPid: string | undefined },
  ): Generator<void, void, void> {
    const pass = this.reader.nextPass();
    if (listing !== undefined) this.takeListing(listing.names, listing.lastPid, undefined);
    else if (this.look.baselineListingDue(this.lastPid)) this.list(undefined);
    let reads = 0;
    for (const pid of [...this.table.order]) {
      const entry = this.table.get(pid);
      if (entry === undefined || entry.readInPass === pass) continue;
      this.reader.read(entry, undefined);
      if (++reads % readsPerTurn !== 0) continue;
      yield;
      if (this.reader.pass !== pass) return; // a scan, or closed
    }
    // From the end: every process's reading is then older than the next scan's span.
    this.lastScanAt = this.now();
  }

  close(): void {
    this.reader.endPass();
    this.files.close();
    this.table.clear();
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
  private readMore(tally: ScanTally, busyTicks: number): void {
    const lookedAtUptimeMs = this.look.lookedAtUptimeMs;
    const probed = this.probeNewPids(tally);
    if (probed && !this.missedSome(tally, busyTicks)) return;
    // Cheapest first: those that ever ran are a few hundred, a listing of a big host costs as much as
    // reading some thousands, and those that never ran are most of them.
    const unreadRunning = this.unreadRunning(tally);
    const readAll = this.fullReadWait.due(this.scans, unreadRunning);
    let unused: TrackedProcess[] = [];
    if (readAll) {
      this.fullReads++;
      const split = this.table.unreadByLikelyBusy(this.reader.pass);
      unused = split.unused;
      this.readUntilExplained(split.used, tally, busyTicks);
    }
    let listed = false;
    // After a try of every pid handed out, a listing could only find a process the try came too early
    // for (its pid taken, itself not shown yet), which, busy, would be running.
    if (
      this.missedSome(tally, busyTicks) &&
      this.listingWait.due(this.scans) &&
      this.look.processesCreated(this.lastPid) &&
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
  private readUnused(unused: TrackedProcess[], tally: ScanTally, busyTicks: number): void {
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
  private readIdleSlice(tally: ScanTally, busyTicks: number | undefined): boolean {
    const order = this.table.order;
    let reads = 0;
    for (let visited = 0; visited < order.length && reads < this.options.idleReadsPerScan; visited++) {
      if (this.cursor >= order.length) this.cursor = 0;
      const entry = this.table.get(order[this.cursor++]);
      if (entry === undefined || entry.busy || entry.readInPass === this.reader.pass) continue;
      this.reader.consider(entry, tally);
      reads++;
      if (busyTicks !== undefined && !this.missedSome(tally, busyTicks)) return true;
    }
    return false;
  }

  /**
   * Tasks /proc/loadavg counts running or waiting for a CPU that none of the processes read this scan
   * can be, besides the collector itself; Infinity when unknown.
   */
  private unreadRunning(tally: ScanTally): number {
    tally.running ??= Number(this.files.loadavg()?.split(" ")[3]?.split("/")[0]);
    return Number.isInteger(tally.running) ? tally.running - 1 - tally.runnable : Infinity;
  }

  /**
   * Whether a process not read may have been busier than the busiest found. Children's time reaped
   * at once may hold far more than this span (a long-lived child's life, an orphaned tree reaped by
   * init), so while a task no process read can be is running it does not end the search.
   */
  private missedSome(tally: ScanTally, busyTicks: number): boolean {
    if (missedSomeOf(tally, tally.accounted, busyTicks)) return true;
    if (tally.reaped <= 0 || !missedSomeOf(tally, tally.accounted - tally.reaped, busyTicks)) return false;
    return this.unreadRunning(tally) > 0;
  }

  /**
   * Reads until what is left unexplained is no more than the busiest found used: none of the
   * processes not yet read can then be busier (the test that started the read ends it).
   */
  private readUntilExplained(entries: TrackedProcess[], tally: ScanTally, busyTicks: number): boolean {
    for (const entry of entries) {
      // Read already, or gone from a listing since the entries were taken.
      if (entry.readInPass === this.reader.pass || this.table.get(entry.pid) !== entry) continue;
      this.reader.consider(entry, tally);
      if (!this.missedSome(tally, busyTicks)) return true;
    }
    return false;
  }

  /** The most recently created pid (last field of /proc/loadavg); undefined when unknown. */
  private readonly lastPid = (): string | undefined => {
    const text = this.files.loadavg();
    if (text === undefined) return undefined;
    return text.trim().split(" ").at(-1);
  };

  /**
   * Reads the processes created since the last look from the pids handed out meanwhile, which
   * costs far less than listing /proc when few were; false when nothing was tried.
   */
  private probeNewPids(tally: ScanTally): boolean {
    const lastPid = this.lastPid();
    const range = this.look.pidsToTry(lastPid, this.table.size);
    if (range === undefined) return false;
    this.probes++;
    const since = this.look.tried(lastPid, this.reader.uptimeMs);
    for (let pid = range.first; pid <= range.last; pid++)
      if (this.table.get(pid) === undefined && this.table.size < this.options.maxTracked)
        this.reader.tryPid(pid, tally, since);
    return true;
  }

  /**
   * Lists /proc: forgets processes that are gone and reads new ones (counted in `tally` when given;
   * those started after `lookedAtUptimeMs`, the last look before, over their whole life).
   */
  private list(tally: ScanTally | undefined, lookedAtUptimeMs = this.look.lookedAtUptimeMs): void {
    const lastPid = this.lastPid();
    this.takeListing(this.files.list(), lastPid, tally, lookedAtUptimeMs);
  }

  /**
   * What a listing of /proc found (`lastPid`: the last pid handed out before it): new processes are
   * read at once when counted in `tally`, else left to the caller, a baseline, which reads them all.
   */
  private takeListing(
    names: string[] | undefined,
    lastPid: string | undefined,
    tally: ScanTally | undefined,
    lookedAtUptimeMs = this.look.lookedAtUptimeMs,
  ): void {
    this.listings++;
    this.look.listed(this.scans, lastPid, this.reader.uptimeMs);
    if (names === undefined) return;
    const byPid = this.table.byPid;
    for (const entry of byPid.values()) entry.seen = false;
    for (const name of names) {
      const code = name.charCodeAt(0);
      if (code < 0x30 || code > 0x39) continue;
      const pid = Number(name);
      if (!Number.isInteger(pid)) continue;
      const known = byPid.get(pid);
      if (known !== undefined) {
        known.seen = true;
        continue;
      }
      if (byPid.size >= this.options.maxTracked) continue;
      const entry = untracked(pid);
      this.table.addListed(entry);
      if (tally !== undefined) this.reader.consider(entry, tally, lookedAtUptimeMs);
    }
    for (const entry of [...byPid.values()]) if (!entry.seen) this.table.forget(entry);
    this.table.sortOrder();
  }
}
