import { lstat, readdir, rename, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { StartOnBootProblem } from "@korvane/contract/records/preferenceChange";
import { OddFileError, readPrivateFile, writePrivateFile } from "../files/privateFile";
import { ensurePrivateFolder } from "../files/privateFolder";
import type { Logger } from "../log";
import {
  MAX_FILE_BYTES,
  MAX_STORE_REPLY_BYTES,
  SERVICE_RECORD_ROOM_BYTES,
  storeReplyBytes,
} from "./storeLimit";

export const PREFERENCES_FILE_NAME = "preferences.json";

/** Temporary files of the atomic write: the file's name, a dot and a number. */
const TEMPORARY_FILE = /^preferences\.json\.\d+$/;

export interface PreferenceWrite {
  /** A page's write, which must leave the room kept for the service's own records. */
  fromPage?: boolean;
  /** A switch of start at log-in that could not be made, written back: why. */
  startOnBootProblem?: StartOnBootProblem;
}

/** A write refused because the store would outgrow what one reply can carry. */
export class StoreFullError extends Error {
  override name = "StoreFullError";
}

/**
 * The preferences entries (key → text) in one JSON file in the data directory. Changes apply to the
 * in-memory map at once; the file is rewritten atomically (temporary file, fsync, rename, fsync of the
 * folder), one write at a time, changes made meanwhile folded into the next. A change's promise settles
 * when a write that holds it is on disk, or fails with that write.
 */
export class PreferencesFile {
  private entries = new Map<string, string>();
  /** Settles when every write started so far has ended; never fails. */
  private tail: Promise<void> = Promise.resolve();
  /** The write that will take the changes made since the last one started. */
  private queued: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private lastWriteFailed = false;
  private readonly listeners = new Set<(key: string, write: PreferenceWrite) => void>();

  private constructor(
    readonly path: string,
    private readonly log: Logger,
  ) {}

  /**
   * Opens the file in the data directory, which must be the user's own (`ensurePrivateFolder`). One that
   * cannot be taken (not JSON, too large, not a regular file, a link) is moved aside and the store starts
   * empty; temporary files a killed write left are removed.
   */
  static async open(dataDir: string, log: Logger): Promise<PreferencesFile> {
    await ensurePrivateFolder(dataDir);
    const file = new PreferencesFile(join(dataDir, PREFERENCES_FILE_NAME), log);
    await file.removeTemporaryFiles(dataDir);
    await file.load();
    return file;
  }

  private async removeTemporaryFiles(dataDir: string): Promise<void> {
    for (const name of await readdir(dataDir)) {
      if (!TEMPORARY_FILE.test(name)) continue;
      const path = join(dataDir, name);
      try {
        if (!(await lstat(path)).isFile()) continue;
        await unlink(path);
        this.log.info(`removed ${path}, left by a write that did not finish`);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await readPrivateFile(this.path, MAX_FILE_BYTES);
    } catch (error) {
      if (error instanceof OddFileError) return this.moveAside(`it ${error.reason}`);
      throw error;
    }
    if (text === undefined) return;
    const entries = parseEntries(text);
    if (!entries) return this.moveAside("it could not be read");
    if (storeReplyBytes(Object.fromEntries(entries)) > MAX_STORE_REPLY_BYTES)
      return this.moveAside(`its entries are more than the store's limit of ${MAX_STORE_REPLY_BYTES} bytes`);
    this.entries = entries;
  }

  private async moveAside(reason: string): Promise<void> {
    const aside = `${this.path}.unreadable-${new Date().toISOString().replace(/[:.]/g, "-")}`;
    await rename(this.path, aside);
    this.log.warn(`preferences file ${this.path}: ${reason}; moved it to ${aside} and started empty`);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  all(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /**
   * Sets an entry; the returned promise completes when the file holds it. Fails at once with
   * StoreFullError when the store would grow past its limit, and then changes nothing. A page's write
   * (`fromPage`) must leave the room kept for the service's own records.
   */
  set(key: string, value: string, write: PreferenceWrite = {}): Promise<void> {
    const fromPage = write.fromPage === true;
    if (this.entries.get(key) === value) {
      // Already in memory: in the file once the write under way or queued ends, or anew after a failure.
      if (this.queued) return this.queued;
      if (this.running) return this.running;
      return this.lastWriteFailed ? this.scheduleWrite() : Promise.resolve();
    }
    const bytes = storeReplyBytes({ ...this.all(), [key]: value });
    const limit = fromPage ? MAX_STORE_REPLY_BYTES - SERVICE_RECORD_ROOM_BYTES : MAX_STORE_REPLY_BYTES;
    if (bytes > limit)
      return Promise.reject(
        new StoreFullError(
          `the preferences would take ${bytes} bytes with this "${key}", more than their limit of ${limit}`,
        ),
      );
    this.entries.set(key, value);
    for (const listener of this.listeners) listener(key, write);
    return this.scheduleWrite();
  }

  onChange(listener: (key: string, write: PreferenceWrite) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes when every change made so far has been written (or its write has failed). */
  flush(): Promise<void> {
    return this.tail;
  }

  private scheduleWrite(): Promise<void> {
    if (this.queued) return this.queued;
    const write: Promise<void> = this.tail.then(() => {
      this.queued = undefined;
      this.running = write;
      return this.writeNow();
    });
    this.queued = write;
    this.tail = write
      .catch(() => undefined)
      .then(() => {
        if (this.running === write) this.running = undefined;
      });
    return write;
  }

  private async writeNow(): Promise<void> {
    try {
      await writePrivateFile(this.path, `${JSON.stringify(this.all())}\n`);
      this.lastWriteFailed = false;
    } catch (error) {
      this.lastWriteFailed = true;
      this.log.error(`writing ${this.path} failed: ${(error as Error).message}`);
      throw error;
    }
  }
}

function parseEntries(text: string): Map<string, string> | undefined {
  let decoded: unknown;
  try {
    // A byte-order mark is no part of the JSON, but editors write one.
    decoded = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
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
