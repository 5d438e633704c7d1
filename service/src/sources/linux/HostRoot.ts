import fs from "node:fs";
import path from "node:path";
import { KeptFile } from "./KeptFile";

/**
 * The host's filesystem seen through a root folder ("/" for this machine, a fixture tree in tests).
 * Paths given to it are the host's own ("/proc/stat"); it never lets a path climb above the root.
 */
export class HostRoot {
  private readonly kept: KeptFile[] = [];

  constructor(readonly root: string) {}

  get isMachineRoot(): boolean {
    return path.resolve(this.root) === "/";
  }

  resolve(hostPath: string): string {
    return path.join(this.root, path.posix.normalize("/" + hostPath));
  }

  /** A file kept open for repeated reads; closed with the others by closeAll(). */
  keep(hostPath: string, initialBytes?: number): KeptFile {
    const file = new KeptFile(this.resolve(hostPath), initialBytes);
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
    try {
      return fs.readFileSync(this.resolve(hostPath), "latin1");
    } catch {
      return undefined;
    }
  }

  /** One read decoded as UTF-8 (texts meant for people: names, models). */
  readUtf8(hostPath: string): string | undefined {
    try {
      return fs.readFileSync(this.resolve(hostPath), "utf8");
    } catch {
      return undefined;
    }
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
    try {
      return fs.readdirSync(this.resolve(hostPath));
    } catch {
      return undefined;
    }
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

/** The leading integer of an attribute's text ("42\n", "-5", "42 %"), or undefined. */
export function parseIntText(text: string): number | undefined {
  const match = /^\s*(-?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}
