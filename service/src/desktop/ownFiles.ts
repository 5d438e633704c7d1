import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, join } from "node:path";

/**
 * A folder of ours: made where missing (only the user may use it); refused (a clear error) where it is
 * a symlink, not a folder, someone else's, or writable by others, since they could swap what we write.
 */
export function ownFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  const uid = process.getuid?.();
  if (stat.isSymbolicLink()) throw new Error(`${folder} is a symlink; nothing is written there`);
  if (!stat.isDirectory()) throw new Error(`${folder} is not a folder; nothing is written there`);
  if (uid !== undefined && stat.uid !== uid)
    throw new Error(`${folder} belongs to another user; nothing is written there`);
  if ((stat.mode & 0o022) !== 0) throw new Error(`${folder} is writable by others; nothing is written there`);
}

/**
 * Writes a whole file without following symlinks: into a new file of its own (refused where anything is
 * in its way), then renamed over the name, which replaces a symlink there rather than its target.
 */
export function writeOwnFile(path: string, data: Uint8Array, mode = 0o600): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString("hex")}`);
  const fd = openSync(
    temporary,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    mode,
  );
  try {
    for (let written = 0; written < data.length;)
      written += writeSync(fd, data, written, data.length - written);
  } catch (error) {
    closeSync(fd);
    rmSync(temporary, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temporary, path);
}

/**
 * A small regular file of ours, read without following a symlink and only up to `limit` bytes;
 * undefined where it is missing, not a regular file, or larger.
 */
export function readOwnFile(path: string, limit: number): Buffer | undefined {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size > limit) return undefined;
    const out = Buffer.alloc(stat.size);
    let read = 0;
    while (read < out.length) {
      const got = readSync(fd, out, read, out.length - read, read);
      if (got === 0) break;
      read += got;
    }
    return out.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}
