import fs from "node:fs";

const PROC_SUPER_MAGIC = 0x9fa0;
const SYSFS_MAGIC = 0x62656572;
const MAX_RETRY_GAP = 32;

/**
 * A file opened once and re-read from position 0 on every call: procfs and sysfs regenerate an
 * attribute whenever a read starts there, so this costs a pread or two instead of open+read+close.
 *
 * A short read is not the end of a file: procfs hands a seq file out a page per read (/proc/cpuinfo,
 * two x86 processors a page), so reads go on until one returns nothing. Only a sysfs attribute,
 * which the kernel hands out whole in one read, ends at its first short read.
 *
 * A read that fails (core offline, driver unloaded) closes the file and reports "unreadable"; it is
 * opened again on a later call, after a gap that doubles up to 32 calls so that a file gone for good
 * costs almost nothing. Outside procfs/sysfs (a fixture tree) a deleted file keeps its old bytes behind
 * an open descriptor, so there the link count is checked on every read.
 */
export class KeptFile {
  private fd = -1;
  private buffer: Buffer;
  private skipOpens = 0;
  private gap = 0;
  private checkUnlinked = true;
  private wholeInOneRead = false;

  constructor(
    /** The path on the filesystem (root already applied). */
    readonly path: string,
    initialBytes = 4096,
    private readonly maxBytes = 4 * 1024 * 1024,
    /** Never opened: the host's permissions refuse it (a simulated answer on fixture hosts). */
    private readonly refused = false,
  ) {
    this.buffer = Buffer.allocUnsafe(initialBytes);
  }

  /** The bytes of the last successful read. */
  get bytes(): Buffer {
    return this.buffer;
  }

  /** Reads the whole file into `bytes`; returns its length, or -1 when it cannot be read now. */
  readBytes(): number {
    if (this.fd < 0 && !this.open()) return -1;
    try {
      if (this.checkUnlinked && fs.fstatSync(this.fd).nlink === 0) {
        this.closeFd();
        if (!this.open()) return -1;
      }
      const length = this.readToEnd();
      this.gap = 0;
      return length;
    } catch {
      this.closeFd();
      this.backOff();
      return -1;
    }
  }

  private readToEnd(): number {
    let length = 0;
    for (;;) {
      if (length === this.buffer.length) {
        if (length >= this.maxBytes) return length;
        const grown = Buffer.allocUnsafe(Math.min(length * 2, this.maxBytes));
        this.buffer.copy(grown, 0, 0, length);
        this.buffer = grown;
      }
      const read = fs.readSync(this.fd, this.buffer, length, this.buffer.length - length, length);
      if (read === 0) return length;
      length += read;
      if (this.wholeInOneRead && length < this.buffer.length) return length;
    }
  }

  /** The file's text (Latin-1, which is what kernel attributes hold), or undefined when unreadable. */
  readText(): string | undefined {
    const length = this.readBytes();
    return length < 0 ? undefined : this.buffer.toString("latin1", 0, length);
  }

  close(): void {
    this.closeFd();
    this.skipOpens = Number.MAX_SAFE_INTEGER;
  }

  private open(): boolean {
    if (this.refused) return false;
    if (this.skipOpens > 0) {
      this.skipOpens--;
      return false;
    }
    try {
      this.fd = fs.openSync(this.path, "r");
    } catch {
      this.backOff();
      return false;
    }
    try {
      const type = fs.statfsSync(this.path).type;
      this.checkUnlinked = type !== PROC_SUPER_MAGIC && type !== SYSFS_MAGIC;
      this.wholeInOneRead = type === SYSFS_MAGIC;
    } catch {
      this.checkUnlinked = true;
      this.wholeInOneRead = false;
    }
    return true;
  }

  private backOff(): void {
    this.gap = Math.min(Math.max(1, this.gap * 2), MAX_RETRY_GAP);
    this.skipOpens = this.gap - 1;
  }

  private closeFd(): void {
    if (this.fd < 0) return;
    try {
      fs.closeSync(this.fd);
    } catch {
      // already gone
    }
    this.fd = -1;
  }
}
