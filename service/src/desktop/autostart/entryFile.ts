import { constants } from "node:fs";
import { lstat, open, rename, rm, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type { StartOnBootCause } from "@korvane/contract/records/preferenceChange";

/** More than any entry of ours; a larger file is someone else's and is not read. */
export const ENTRY_READ_CAP = 64 * 1024;

/** What stands at the entry's path, found without following a link or opening anything but a file. */
export type EntryFile =
  | { kind: "absent" }
  | { kind: "file"; text: string }
  /** A link, a FIFO, a folder, a device, or a file too large to be ours: never read, written or removed. */
  | { kind: "odd"; what: string; cause: StartOnBootCause };

type Odd = Extract<EntryFile, { kind: "odd" }>;

function describe(stats: { isSymbolicLink(): boolean; isFIFO(): boolean; isDirectory(): boolean }): Odd {
  if (stats.isSymbolicLink()) return { kind: "odd", what: "a symbolic link", cause: "link" };
  if (stats.isFIFO()) return { kind: "odd", what: "a FIFO", cause: "fifo" };
  if (stats.isDirectory()) return { kind: "odd", what: "a folder", cause: "folder" };
  return { kind: "odd", what: "not a regular file", cause: "special" };
}

export async function readEntryFile(path: string): Promise<EntryFile> {
  let stats;
  try {
    stats = await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "absent" };
    throw error;
  }
  if (!stats.isFile()) return describe(stats);
  if (stats.size > ENTRY_READ_CAP)
    return { kind: "odd", what: `a file of ${stats.size} bytes`, cause: "large" };
  // Opened without following a link and without waiting on a FIFO swapped in since the check.
  const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const opened = await handle.stat();
    if (!opened.isFile()) return describe(opened);
    const buffer = Buffer.alloc(ENTRY_READ_CAP + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    if (bytesRead > ENTRY_READ_CAP) return { kind: "odd", what: "a file over 64 KiB", cause: "large" };
    return { kind: "file", text: buffer.subarray(0, bytesRead).toString("utf8") };
  } finally {
    await handle.close();
  }
}

/**
 * Puts the content in place as a new file renamed over the path: nothing is written through a link
 * planted there, and a reader never sees half an entry.
 */
export async function replaceEntryFile(path: string, content: string, mode: number): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  await rm(temporary, { force: true });
  const handle = await open(
    temporary,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    mode,
  );
  try {
    await handle.writeFile(content);
    await handle.chmod(mode);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(temporary, { force: true });
    throw error;
  }
  await handle.close();
  await rename(temporary, path);
}

export async function removeEntryFile(path: string): Promise<void> {
  await unlink(path);
}
