import type { ProcessFiles, ProcessHandle } from "./ProcessFiles";

/** Most parents of busy processes read on every scan for the time of children they have waited for. */
const MAX_WATCHED_PARENTS = 64;

/** One followed process, as of its last reading. */
export interface TrackedProcess extends ProcessHandle {
  ppid: number;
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

/** A process not read yet. */
export function untracked(pid: number): TrackedProcess {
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

/**
 * The processes followed: by pid and in pid order, those busy lately (read on every scan), the parents
 * of busy ones (whose waited-for children's time accounts for children that exited), and the children
 * of each parent. It reads no file but to tell whether a departed child is still there.
 */
export class ProcessTable {
  readonly byPid = new Map<number, TrackedProcess>();
  readonly busy = new Set<TrackedProcess>();
  /**
   * Parents of processes seen busy: a short-lived busy child's time shows up in its parent's children
   * time once it has exited and been waited for, so reading the parent accounts for it.
   */
  readonly parents = new Set<TrackedProcess>();
  /** Processes by their parent's pid, to tell which children a parent's waited-for time came from. */
  private readonly children = new Map<number, Set<TrackedProcess>>();
  /** Pids in rising order, as of the last listing (new pids tried since are appended). */
  order: number[] = [];

  constructor(
    private readonly files: ProcessFiles,
    private readonly maxBusy: number,
  ) {}

  get size(): number {
    return this.byPid.size;
  }

  get(pid: number): TrackedProcess | undefined {
    return this.byPid.get(pid);
  }

  /** Follows a process found by trying its pid: last in the order. */
  addTried(entry: TrackedProcess): void {
    this.byPid.set(entry.pid, entry);
    this.order.push(entry.pid);
  }

  /** Follows a process found by a listing; `sortOrder` puts it in its place. */
  addListed(entry: TrackedProcess): void {
    this.byPid.set(entry.pid, entry);
  }

  /** Puts the pid order right after a listing. */
  sortOrder(): void {
    this.order = [...this.byPid.keys()].sort((a, b) => a - b);
  }

  /** Read on every scan from now on, while room is left. */
  markBusy(entry: TrackedProcess): void {
    if (entry.busy || this.busy.size >= this.maxBusy) return;
    entry.busy = true;
    this.busy.add(entry);
  }

  /** A busy process that did not run in three readings is read in turn again. */
  markIdleReading(entry: TrackedProcess): void {
    if (!entry.busy || ++entry.idleReads < 3) return;
    entry.busy = false;
    this.busy.delete(entry);
  }

  /**
   * Watches the parent of a process seen running, the oldest watched one giving way when there are
   * many; the parent when it was not watched yet.
   */
  watchParentOf(entry: TrackedProcess): TrackedProcess | undefined {
    const parent = this.byPid.get(entry.ppid);
    if (parent === undefined || this.parents.has(parent) || entry.ppid <= 1) return undefined;
    if (this.parents.size >= MAX_WATCHED_PARENTS) {
      const oldest = this.parents.values().next().value;
      if (oldest !== undefined) this.parents.delete(oldest);
    }
    this.parents.add(parent);
    return parent;
  }

  adopt(entry: TrackedProcess, ppid: number): void {
    this.children.get(entry.ppid)?.delete(entry);
    entry.ppid = ppid;
    let siblings = this.children.get(ppid);
    if (siblings === undefined) this.children.set(ppid, (siblings = new Set()));
    siblings.add(entry);
  }

  /**
   * Of the time a parent's children's count grew by, what was not counted already: children that
   * are followed and turn out gone carry their time up to their last reading (gone without a reading
   * since, they ran the rest unseen). Children that never used the CPU need no look.
   */
  newlyReaped(parent: TrackedProcess, reaped: number): number {
    for (const child of this.children.get(parent.pid) ?? []) {
      if (child.cpuTicks <= 0 && child.childTicks <= 0) continue;
      if (!this.files.exists(child)) this.forget(child);
    }
    const counted = Math.min(reaped, parent.departedTicks);
    parent.departedTicks -= counted;
    return reaped - counted;
  }

  /** Stops following a process that is gone; its time so far is its parent's departed time. */
  forget(entry: TrackedProcess): void {
    const siblings = this.children.get(entry.ppid);
    siblings?.delete(entry);
    if (siblings?.size === 0) this.children.delete(entry.ppid);
    const parent = this.byPid.get(entry.ppid);
    if (parent !== undefined && entry.cpuTicks >= 0)
      parent.departedTicks += entry.cpuTicks + entry.childTicks;
    this.files.release(entry);
    entry.busy = false;
    this.busy.delete(entry);
    this.parents.delete(entry);
    this.byPid.delete(entry.pid);
  }

  /**
   * Every process not read in `pass`: those that ran most lately first, then those that ever used the
   * CPU; apart, those that never did (on a host with many idle processes, most), the highest pid first:
   * pids rise (until they wrap), and a process starts to run soon after it was created if at all.
   */
  unreadByLikelyBusy(pass: number): { used: TrackedProcess[]; unused: TrackedProcess[] } {
    const ran: TrackedProcess[] = [];
    const used: TrackedProcess[] = [];
    const unused: TrackedProcess[] = [];
    for (let i = this.order.length - 1; i >= 0; i--) {
      const entry = this.byPid.get(this.order[i]);
      if (entry === undefined || entry.readInPass === pass) continue;
      if (entry.ranInPass > 0) ran.push(entry);
      else if (entry.cpuTicks > 0 || entry.childTicks > 0) used.push(entry);
      else unused.push(entry);
    }
    ran.sort((a, b) => b.ranInPass - a.ranInPass);
    return { used: ran.concat(used), unused };
  }

  /** Lets go of every process. */
  clear(): void {
    for (const entry of this.byPid.values()) this.files.release(entry);
    this.byPid.clear();
    this.busy.clear();
    this.parents.clear();
    this.children.clear();
    this.order = [];
  }
}
