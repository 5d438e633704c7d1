import fs from "node:fs";
import type { HostRoot } from "../HostRoot";
import type { ProcessHandle } from "./ProcessFiles";

const PROC_SUPER_MAGIC = 0x9fa0;

/**
 * The processes' stat files, each kept open and re-read from the start, up to `most` descriptors; the
 * others are opened for each read. A kept descriptor of a process that exited keeps reading its last
 * line on a copied tree (a fixture), so there a kept file is checked for being unlinked first.
 */
export class StatDescriptors {
  private kept = 0;
  private readonly checkUnlinked: boolean;
  /** For telling whether a process is still there while the caller's buffer holds another's line. */
  private readonly checkBuffer = Buffer.allocUnsafe(64);

  constructor(
    private readonly host: HostRoot,
    private readonly most: number,
  ) {
    this.checkUnlinked = host.statfs("/proc")?.type !== PROC_SUPER_MAGIC;
  }

  /** Descriptors kept open now. */
  get keptCount(): number {
    return this.kept;
  }

  read(process: ProcessHandle, into: Buffer): number {
    let fd = process.fd;
    let opened = false;
    try {
      if (fd >= 0 && this.checkUnlinked && fs.fstatSync(fd).nlink === 0) {
        this.release(process);
        fd = -1;
      }
      if (fd < 0) {
        fd = fs.openSync(this.host.resolve(`/proc/${process.pid}/stat`), "r");
        opened = true;
      }
      const length = fs.readSync(fd, into, 0, into.length, 0);
      if (opened) {
        if (this.kept < this.most) {
          process.fd = fd;
          this.kept++;
        } else fs.closeSync(fd);
      }
      return length;
    } catch {
      if (opened) closeQuietly(fd);
      return -1;
    }
  }

  exists(process: ProcessHandle): boolean {
    try {
      if (process.fd >= 0 && !this.checkUnlinked) {
        fs.readSync(process.fd, this.checkBuffer, 0, this.checkBuffer.length, 0);
        return true;
      }
      fs.accessSync(this.host.resolve(`/proc/${process.pid}/stat`));
      return true;
    } catch {
      return false;
    }
  }

  release(process: ProcessHandle): void {
    if (process.fd < 0) return;
    closeQuietly(process.fd);
    process.fd = -1;
    this.kept--;
  }
}

/**
 * A re-read of a kept descriptor costs a third of an open, read and close; keep many where this
 * process may hold many files (Node raises its soft limit to the hard one at start).
 */
export function defaultKeptFiles(): number {
  try {
    const limits = fs.readFileSync("/proc/self/limits", "latin1");
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isInteger(soft)) return Math.max(64, Math.min(4096, Math.floor(soft / 4)));
  } catch {
    // not Linux, or /proc not mounted
  }
  return 256;
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // already closed
  }
}
