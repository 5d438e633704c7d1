import { constants } from "node:fs";
import { type FileHandle, open, rename, unlink } from "node:fs/promises";
import { randomInt } from "node:crypto";
import { dirname } from "node:path";

/**
 * Files of the data folder, read and written without following a symbolic link: a link, a FIFO, a
 * device or a folder where a file of ours should be is refused (`OddFileError`), never read through
 * or written through, and no open waits on a FIFO. What is read has a size cap.
 */

export class OddFileError extends Error {
  override name = "OddFileError";

  constructor(
    readonly path: string,
    /** What is wrong, said of "it": "is a symbolic link, not a file". */
    readonly reason: string,
  ) {
    super(`${path} ${reason}`);
  }
}

const { O_RDONLY, O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK } = constants;

async function openNoFollow(path: string, flags: number, mode?: number): Promise<FileHandle> {
  try {
    return await open(path, flags | O_NOFOLLOW, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ELOOP")
      throw new OddFileError(path, "is a symbolic link, not a file");
    throw error;
  }
}

/** The file's text, or undefined when there is none; an odd file or one over `maxBytes` is refused. */
export async function readPrivateFile(path: string, maxBytes: number): Promise<string | undefined> {
  let handle: FileHandle;
  try {
    // Non-blocking, so a FIFO put in the file's place cannot hold the open.
    handle = await openNoFollow(path, O_RDONLY | O_NONBLOCK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  try {
    const found = await handle.stat();
    if (!found.isFile()) throw new OddFileError(path, "is not a regular file");
    // Only root could have put it in a folder of ours; whoever owns it may change it.
    if (process.getuid !== undefined && found.uid !== process.getuid())
      throw new OddFileError(path, `belongs to another user (${found.uid})`);
    if (found.size > maxBytes) throw new OddFileError(path, `is larger than ${maxBytes} bytes`);
    // The size may grow while it is read: never take more than the cap.
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > maxBytes) throw new OddFileError(path, `is larger than ${maxBytes} bytes`);
    }
    return buffer.toString("utf8", 0, length);
  } finally {
    await handle.close();
  }
}

/** Syncs a folder, so a rename in it is durable. */
export async function syncFolder(dir: string): Promise<void> {
  const folder = await open(dir, O_RDONLY);
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/**
 * Replaces `path` with `text` atomically: a new temporary file beside it (`<name>.<digits>`, created,
 * never reused), fsync, rename over the name, fsync of the folder. The rename replaces whatever stood
 * at the name (a link is replaced, not followed); the file is the user's alone (0600).
 */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  let temporary = "";
  let handle: FileHandle | undefined;
  while (handle === undefined) {
    temporary = `${path}.${randomInt(1, 2 ** 47)}`;
    try {
      handle = await openNoFollow(temporary, O_WRONLY | O_CREAT | O_EXCL, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  try {
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}
