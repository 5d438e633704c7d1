import { mkdir, readFile, rename } from "node:fs/promises";
import { join } from "node:path";
import writeFileAtomic from "write-file-atomic";
import type { Logger } from "../log";

export const PREFERENCES_FILE_NAME = "preferences.json";

/**
 * The preferences entries (key → text) in one JSON file in the data directory. Changes apply to the
 * in-memory map at once; the file is rewritten atomically (temporary file, fsync, rename), one write at
 * a time, the last one always holding the newest entries.
 */
export class PreferencesFile {
  private entries = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  private readonly listeners = new Set<(key: string) => void>();

  private constructor(
    readonly path: string,
    private readonly log: Logger,
  ) {}

  /** Opens the file in the data directory; an unreadable one is moved aside and the store starts empty. */
  static async open(dataDir: string, log: Logger): Promise<PreferencesFile> {
    await mkdir(dataDir, { recursive: true });
    const file = new PreferencesFile(join(dataDir, PREFERENCES_FILE_NAME), log);
    await file.load();
    return file;
  }

  private async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    const entries = parseEntries(text);
    if (entries) {
      this.entries = entries;
      return;
    }
    const aside = `${this.path}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
    await rename(this.path, aside);
    this.log.warn(`preferences file ${this.path} could not be read; moved it to ${aside} and started empty`);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  all(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** Sets an entry; the returned promise completes when the file holds it. */
  set(key: string, value: string): Promise<void> {
    if (this.entries.get(key) === value) return this.writing;
    this.entries.set(key, value);
    for (const listener of this.listeners) listener(key);
    return this.scheduleWrite();
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes when every change made so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private scheduleWrite(): Promise<void> {
    if (this.dirty) return this.writing;
    this.dirty = true;
    // Writes are serialised; changes made while one runs are folded into the next.
    this.writing = this.writing.then(async () => {
      this.dirty = false;
      try {
        await writeFileAtomic(this.path, `${JSON.stringify(this.all())}\n`, { fsync: true, mode: 0o600 });
      } catch (error) {
        this.log.error(`writing ${this.path} failed: ${(error as Error).message}`);
        throw error;
      }
    });
    const written = this.writing;
    this.writing = written.catch(() => undefined);
    return written;
  }
}

function parseEntries(text: string): Map<string, string> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== "string") return undefined;
    entries.set(key, value);
  }
  return entries;
}
