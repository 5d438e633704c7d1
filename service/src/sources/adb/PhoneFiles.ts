import { HostRoot } from "../linux/HostRoot";
import { KeptFile } from "../linux/KeptFile";
import type { FileAccess } from "../linux/permissions";
import type { HeadFailure, HeadReading } from "./parse/headOutput";

/** What the phone gave for a path the last time it was asked. */
type Entry =
  | { kind: "file"; bytes: Buffer }
  | { kind: "failed"; failure: Exclude<HeadFailure, "folder"> }
  | { kind: "folder"; names: string[] | undefined; listingRefused: boolean };

/** The shell user's identity on a phone: readers that check permission bits see "the phone said so". */
const SHELL_IDENTITY = { uid: 2000, gids: [2000, 3009] };

/**
 * The phone's files as the host's readers see them: the same interface as the host's root, answered
 * from what the phone's shell last printed. A path never asked for is noted as missed and reads as
 * absent; the phone source fetches the missed paths in one stream and runs the readers again until they
 * miss nothing, so every parser and capability reason is the host's own. Kept files are re-read in
 * one stream per tick.
 */
export class PhoneFiles extends HostRoot {
  private readonly entries: Map<string, Entry>;
  /** Paths read or listed that the phone was not asked for yet. */
  readonly missedFiles: Set<string>;
  readonly missedFolders: Set<string>;
  /** The kept files of this view and of every view made from it, for the tick's stream. */
  private readonly allKept: Set<PhoneKeptFile>;
  private readonly ownKept = new Set<PhoneKeptFile>();

  constructor(from?: PhoneFiles) {
    super("/");
    this.entries = from?.entries ?? new Map();
    this.missedFiles = from?.missedFiles ?? new Set();
    this.missedFolders = from?.missedFolders ?? new Set();
    this.allKept = from?.allKept ?? new Set();
  }

  /** A view over the same answers whose kept files are released together (one probe's). */
  override another(): PhoneFiles {
    return new PhoneFiles(this);
  }

  override get isMachineRoot(): boolean {
    return false;
  }

  override get identity(): { uid: number; gids: number[] } {
    return SHELL_IDENTITY;
  }

  /** Never a path on this machine: a reader that goes to the disk by itself finds nothing there. */
  override resolve(hostPath: string): string {
    return `/nonexistent/phone${normalise(hostPath)}`;
  }

  /** The paths the kept files read, for the tick's stream. */
  keptPaths(): string[] {
    return [...new Set([...this.allKept].map((file) => file.hostPath))];
  }

  /** Takes what one `head` run (and `ls`) printed. */
  take(reading: HeadReading): void {
    for (const [path, bytes] of reading.files) this.entries.set(path, { kind: "file", bytes });
    for (const [path, failure] of reading.failed) {
      if (failure === "folder") {
        const before = this.entries.get(path);
        if (before?.kind !== "folder")
          this.entries.set(path, { kind: "folder", names: undefined, listingRefused: false });
      } else this.entries.set(path, { kind: "failed", failure });
    }
  }

  /** Takes a folder's listing (`ls -1a`), or its refusal. */
  takeListing(dir: string, names: string[] | "refused" | "missing"): void {
    if (names === "missing") this.entries.set(dir, { kind: "failed", failure: "missing" });
    else if (names === "refused")
      this.entries.set(dir, { kind: "folder", names: undefined, listingRefused: true });
    else {
      this.entries.set(dir, {
        kind: "folder",
        names: names.filter((n) => n !== "." && n !== ".."),
        listingRefused: false,
      });
    }
  }

  /** The paths `pattern` matches that the phone gave as files. */
  *answeredPaths(pattern: RegExp): Iterable<string> {
    for (const [path, entry] of this.entries) if (entry.kind === "file" && pattern.test(path)) yield path;
  }

  /** Whether the phone was asked for the path already (it answered it, or said why not). */
  isKnown(hostPath: string): boolean {
    return this.entries.has(normalise(hostPath));
  }

  /** Forgets the answers for the paths `which` picks (files of processes that may have exited). */
  drop(which: (path: string) => boolean): void {
    for (const path of this.entries.keys()) if (which(path)) this.entries.delete(path);
  }

  /** Forgets what the phone answered, so that a new probe asks again (it may have changed). */
  forget(): void {
    this.entries.clear();
    this.missedFiles.clear();
    this.missedFolders.clear();
  }

  override readText(hostPath: string): string | undefined {
    return this.readBuffer(hostPath)?.toString("latin1");
  }

  override readUtf8(hostPath: string): string | undefined {
    return this.readBuffer(hostPath)?.toString("utf8");
  }

  /** One file's bytes as the phone gave them, or undefined. */
  readBuffer(hostPath: string): Buffer | undefined {
    const path = normalise(hostPath);
    const entry = this.entries.get(path);
    if (entry === undefined) {
      this.missedFiles.add(path);
      return undefined;
    }
    if (entry.kind === "file") return entry.bytes;
    if (entry.kind === "failed" && entry.failure === "refused") this.noteRefused(path);
    return undefined;
  }

  override exists(hostPath: string): boolean {
    const path = normalise(hostPath);
    const entry = this.entries.get(path);
    if (entry !== undefined) return entry.kind !== "failed" || entry.failure !== "missing";
    const parent = this.entries.get(parentOf(path));
    if (parent?.kind === "folder" && parent.names !== undefined) return parent.names.includes(baseName(path));
    this.missedFiles.add(path);
    return false;
  }

  override list(hostPath: string): string[] | undefined {
    const path = normalise(hostPath);
    const entry = this.entries.get(path);
    if (
      entry === undefined ||
      (entry.kind === "folder" && entry.names === undefined && !entry.listingRefused)
    ) {
      this.missedFolders.add(path);
      return undefined;
    }
    if (entry.kind !== "folder") return undefined;
    if (entry.listingRefused) {
      this.noteRefused(`${path}/`);
      return undefined;
    }
    return entry.names === undefined ? undefined : [...entry.names];
  }

  override listInBackground(hostPath: string): Promise<string[] | undefined> {
    return Promise.resolve(this.list(hostPath));
  }

  override access(hostPath: string): FileAccess {
    const path = normalise(hostPath);
    const entry = this.entries.get(path);
    if (entry === undefined) {
      this.missedFiles.add(path);
      return { present: false };
    }
    if (entry.kind === "failed" && entry.failure === "missing") return { present: false };
    const readable = entry.kind !== "failed";
    // The phone's owners and modes are not fetched: what counts is whether its shell could read the file.
    return { present: true, readable, mode: readable ? 0o444 : 0o400, uid: 0, gid: 0 };
  }

  override statfs(): undefined {
    return undefined;
  }

  override keep(hostPath: string, initialBytes?: number): KeptFile {
    const file = new PhoneKeptFile(this, normalise(hostPath), initialBytes);
    this.ownKept.add(file);
    this.allKept.add(file);
    return file;
  }

  override release(file: KeptFile): void {
    file.close();
    if (!(file instanceof PhoneKeptFile)) return;
    this.ownKept.delete(file);
    this.allKept.delete(file);
  }

  override closeAll(): void {
    for (const file of this.ownKept) {
      file.close();
      this.allKept.delete(file);
    }
    this.ownKept.clear();
  }
}

/** A kept file on the phone: re-read in the tick's stream, read here from what that stream gave. */
class PhoneKeptFile extends KeptFile {
  private held: Buffer = Buffer.alloc(0);
  closed = false;

  constructor(
    private readonly files: PhoneFiles,
    readonly hostPath: string,
    initialBytes?: number,
  ) {
    super(hostPath, initialBytes ?? 0);
  }

  override get bytes(): Buffer {
    return this.held;
  }

  override readBytes(): number {
    if (this.closed) return -1;
    const bytes = this.files.readBuffer(this.hostPath);
    if (bytes === undefined) return -1;
    this.held = bytes;
    return bytes.length;
  }

  override readText(): string | undefined {
    return this.closed ? undefined : this.files.readText(this.hostPath);
  }

  override close(): void {
    this.closed = true;
  }
}

function normalise(hostPath: string): string {
  const parts: string[] = [];
  for (const part of hostPath.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at <= 0 ? "/" : path.slice(0, at);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
