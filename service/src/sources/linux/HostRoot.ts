import fs from "node:fs";
import path from "node:path";
import { KeptFile } from "./KeptFile";
import { type FileAccess, type PermissionOverlay, mayRead, serviceIdentity } from "./permissions";

/**
 * The host's filesystem seen through a root folder ("/" for this machine, a fixture tree in tests).
 * Paths given to it are the host's own ("/proc/stat"); it never lets a path climb above the root.
 */
export class HostRoot {
  private readonly kept: KeptFile[] = [];
  /** Paths refused (EACCES, EPERM) while `tracking` runs. */
  private refusedLog: string[] | undefined;

  constructor(
    readonly root: string,
    /** Permissions to answer instead of the files' own (fixture hosts). */
    readonly overlay?: PermissionOverlay,
  ) {}

  /**
   * Runs `probe` and returns, with its result, the host paths it was refused, in the order tried; a
   * folder it could not list ends in "/".
   */
  tracking<T>(probe: () => T): { value: T; refused: string[] } {
    const outer = this.refusedLog;
    const refused: string[] = [];
    this.refusedLog = refused;
    try {
      return { value: probe(), refused };
    } finally {
      this.refusedLog = outer;
      outer?.push(...refused);
    }
  }

  /** Another view of the same host whose kept files are closed apart (each probe's own). */
  another(): HostRoot {
    return new HostRoot(this.root, this.overlay);
  }

  /** Who may read a host path and whether this service may; found with one stat and one open. */
  access(hostPath: string): FileAccess {
    const normal = normalise(hostPath);
    const resolved = this.resolve(normal);
    let stats: fs.Stats;
    try {
      stats = fs.statSync(resolved);
    } catch (error) {
      if (isRefusal(error)) return { present: true, readable: false, mode: 0, uid: -1, gid: -1 };
      return { present: false };
    }
    const simulated = this.overlay?.files[normal];
    if (simulated !== undefined) {
      const readable = !this.refusedByOverlay(normal);
      return { present: true, readable, mode: simulated.mode, uid: simulated.uid, gid: simulated.gid };
    }
    let readable = true;
    try {
      fs.closeSync(fs.openSync(resolved, "r"));
    } catch {
      readable = false;
    }
    return { present: true, readable, mode: stats.mode & 0o7777, uid: stats.uid, gid: stats.gid };
  }

  /** The identity this service reads the host as. */
  get identity(): { uid: number; gids: number[] } {
    return this.overlay?.identity ?? serviceIdentity();
  }

  get isMachineRoot(): boolean {
    return path.resolve(this.root) === "/";
  }

  resolve(hostPath: string): string {
    return path.join(this.root, normalise(hostPath));
  }

  /** A file kept open for repeated reads; closed with the others by closeAll(). */
  keep(hostPath: string, initialBytes?: number): KeptFile {
    const file = new KeptFile(
      this.resolve(hostPath),
      initialBytes,
      undefined,
      this.refusedByOverlay(hostPath),
    );
    this.kept.push(file);
    return file;
  }

  release(file: KeptFile): void {
    file.close();
    const index = this.kept.indexOf(file);
    if (index >= 0) this.kept.splice(index, 1);
  }

  closeAll(): void {
    for (const file of this.kept) file.close();
    this.kept.length = 0;
  }

  /** One read of a whole file, or undefined when it cannot be read. */
  readText(hostPath: string): string | undefined {
    return this.read(hostPath, "latin1");
  }

  /** One read decoded as UTF-8 (texts meant for people: names, models). */
  readUtf8(hostPath: string): string | undefined {
    return this.read(hostPath, "utf8");
  }

  private read(hostPath: string, encoding: BufferEncoding): string | undefined {
    if (this.refusedByOverlay(hostPath)) {
      this.noteRefused(hostPath);
      return undefined;
    }
    try {
      return fs.readFileSync(this.resolve(hostPath), encoding);
    } catch (error) {
      if (isRefusal(error)) this.noteRefused(hostPath);
      return undefined;
    }
  }

  /** A simulated permission that keeps this service from reading the path. */
  private refusedByOverlay(hostPath: string): boolean {
    if (this.overlay === undefined) return false;
    const simulated = this.overlay.files[normalise(hostPath)];
    if (simulated === undefined) return false;
    return simulated.refusedByPolicy === true || !mayRead(this.overlay.identity, simulated);
  }

  protected noteRefused(hostPath: string): void {
    const normal = hostPath.endsWith("/") ? hostPath : normalise(hostPath);
    if (this.refusedLog !== undefined && !this.refusedLog.includes(normal)) this.refusedLog.push(normal);
  }

  readTrimmed(hostPath: string): string | undefined {
    const text = this.readUtf8(hostPath);
    if (text === undefined) return undefined;
    const trimmed = text.replace(/\0+$/, "").trim();
    return trimmed === "" ? undefined : trimmed;
  }

  readInt(hostPath: string): number | undefined {
    const text = this.readText(hostPath);
    return text === undefined ? undefined : parseIntText(text);
  }

  exists(hostPath: string): boolean {
    return fs.existsSync(this.resolve(hostPath));
  }

  /** Names in a folder, or undefined when it cannot be listed (missing, or listing refused). */
  list(hostPath: string): string[] | undefined {
    if (this.listingRefused(hostPath)) return undefined;
    try {
      return fs.readdirSync(this.resolve(hostPath));
    } catch (error) {
      return this.listingFailed(hostPath, error);
    }
  }

  /** The same, listed off the event loop's thread (a big host's /proc takes milliseconds). */
  async listInBackground(hostPath: string): Promise<string[] | undefined> {
    if (this.listingRefused(hostPath)) return undefined;
    try {
      return await fs.promises.readdir(this.resolve(hostPath));
    } catch (error) {
      return this.listingFailed(hostPath, error);
    }
  }

  // A refused folder is noted with a trailing "/", so it is told from a refused file.
  private listingRefused(hostPath: string): boolean {
    if (!this.refusedByOverlay(hostPath)) return false;
    this.noteRefused(`${normalise(hostPath)}/`);
    return true;
  }

  private listingFailed(hostPath: string, error: unknown): undefined {
    if (isRefusal(error)) this.noteRefused(`${normalise(hostPath)}/`);
    return undefined;
  }

  /**
   * Indexed entries such as thermal_zone0…: from a listing where one is allowed, else by trying
   * indexes until a run of misses, since Android may refuse to list a folder yet open files in it.
   */
  indexed(dir: string, prefix: string, probeLimit = 64): number[] {
    const names = this.list(dir);
    const indexes: number[] = [];
    if (names !== undefined) {
      const pattern = new RegExp(`^${prefix}(\\d+)$`);
      for (const name of names) {
        const match = pattern.exec(name);
        if (match) indexes.push(Number(match[1]));
      }
      return indexes.sort((a, b) => a - b);
    }
    let misses = 0;
    for (let i = 0; i < probeLimit && misses < 8; i++) {
      if (this.exists(`${dir}/${prefix}${i}`)) {
        indexes.push(i);
        misses = 0;
      } else misses++;
    }
    return indexes;
  }

  statfs(hostPath: string): fs.StatsFs | undefined {
    try {
      return fs.statfsSync(this.resolve(hostPath));
    } catch {
      return undefined;
    }
  }
}

function normalise(hostPath: string): string {
  return path.posix.normalize("/" + hostPath);
}

function isRefusal(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === "EACCES" || code === "EPERM";
}

/** The leading integer of an attribute's text ("42\n", "-5", "42 %"), or undefined. */
export function parseIntText(text: string): number | undefined {
  const match = /^\s*(-?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}
