import { mkdir, realpath, stat } from "node:fs/promises";
import { dirname } from "node:path";

/** A data folder the service will not use: another user could change what is in it. */
export class UnsafeFolderError extends Error {
  override name = "UnsafeFolderError";
}

const STICKY = 0o1000;

function currentUser(): { uid: number; gid: number } | undefined {
  return process.getuid && process.getgid ? { uid: process.getuid(), gid: process.getgid() } : undefined;
}

/** Who else may write into a folder of `mode`, or undefined. Group-writable is fine for the user's own group. */
function otherWriters(mode: number, gid: number, user: { gid: number }): string | undefined {
  if (mode & 0o002) return "every user";
  if (mode & 0o020 && gid !== user.gid) return `group ${gid}`;
  return undefined;
}

/**
 * Makes `dir` (mode 0700) when it is not there, and refuses it unless it is the user's own and not
 * writable by other users, and no folder above it may be written into by every user without the
 * sticky bit (like /tmp has: there no one else may rename what is ours). Another user who made the
 * folder first, or may swap it, could otherwise have us write through their links. Folders above that
 * other users own, or that a group may write into, are left alone: on Android /data/data is the
 * system's and group-writable, and every Termux home lies below it.
 */
export async function ensurePrivateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const user = currentUser();
  if (user === undefined) return; // no users to tell apart (Windows)
  const real = await realpath(dir);
  const found = await stat(real);
  if (!found.isDirectory()) throw new UnsafeFolderError(`the data folder ${dir} is not a folder`);
  if (found.uid !== user.uid)
    throw new UnsafeFolderError(
      `the data folder ${dir} belongs to user ${found.uid}, not to this user (${user.uid}): choose another with --data-dir`,
    );
  const writers = otherWriters(found.mode, found.gid, user);
  if (writers)
    throw new UnsafeFolderError(
      `the data folder ${dir} may be written by ${writers}: make it private (chmod 700) or choose another with --data-dir`,
    );
  for (let above = dirname(real); ; above = dirname(above)) {
    const parent = await stat(above);
    if (parent.mode & 0o002 && !(parent.mode & STICKY))
      throw new UnsafeFolderError(
        `the data folder ${dir} lies in ${above}, which every user may write into without the sticky bit: choose another with --data-dir`,
      );
    if (dirname(above) === above) break;
  }
}
