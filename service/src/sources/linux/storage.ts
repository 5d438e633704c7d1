import fs from "node:fs";
import path from "node:path";
import type { HostRoot } from "./HostRoot";
import { parseMountinfo } from "./parse/mountinfo";

const MIB = 1024 * 1024;

export interface Storage {
  totalMiB: number;
  freeMiB: number;
}

/** Size of the filesystem holding a path; free is what an unprivileged user may still use. */
export function storageOf(host: HostRoot, hostPath: string): Storage | undefined {
  const stats = host.statfs(hostPath);
  if (stats === undefined || stats.blocks <= 0) return undefined;
  return {
    totalMiB: Math.floor((stats.blocks * stats.bsize) / MIB),
    freeMiB: Math.floor((stats.bavail * stats.bsize) / MIB),
  };
}

/** Internal storage: the data partition on Android, the root filesystem elsewhere. */
export function internalStorage(host: HostRoot, android: boolean): Storage | undefined {
  return (android ? storageOf(host, "/data") : undefined) ?? storageOf(host, "/");
}

const REMOVABLE_PLACES = /^\/(media|run\/media|mnt)\//;
const NOT_DISKS = new Set([
  "tmpfs",
  "devtmpfs",
  "proc",
  "sysfs",
  "overlay",
  "squashfs",
  "autofs",
  "fuse.portal",
]);

/**
 * Removable storage summed over its mounts: SD cards (/storage/XXXX-XXXX) on Android; elsewhere the
 * mounts of disks marked removable, or mounted under /media, /run/media or /mnt.
 */
export function externalStorage(host: HostRoot, android: boolean): Storage | undefined {
  const points = android ? androidCards(host) : removableMounts(host);
  let total: Storage | undefined;
  for (const point of points) {
    const storage = storageOf(host, point);
    if (storage === undefined) continue;
    total = {
      totalMiB: (total?.totalMiB ?? 0) + storage.totalMiB,
      freeMiB: (total?.freeMiB ?? 0) + storage.freeMiB,
    };
  }
  return total;
}

function androidCards(host: HostRoot): string[] {
  return (host.list("/storage") ?? [])
    .filter((name) => /^[0-9A-F]{4}-[0-9A-F]{4}$/i.test(name))
    .map((name) => `/storage/${name}`);
}

function removableMounts(host: HostRoot): string[] {
  const text = host.readText("/proc/self/mountinfo");
  if (text === undefined) return [];
  const seen = new Set<string>();
  const points: string[] = [];
  for (const mount of parseMountinfo(text)) {
    if (NOT_DISKS.has(mount.fsType) || seen.has(mount.device)) continue;
    if (
      isRemovableDisk(host, mount.device) ||
      (REMOVABLE_PLACES.test(mount.mountPoint) && mount.source.startsWith("/dev/"))
    ) {
      seen.add(mount.device);
      points.push(mount.mountPoint);
    }
  }
  return points;
}

/** The disk's `removable` flag; a partition's link leads into its disk's folder, so its parent holds it. */
function isRemovableDisk(host: HostRoot, device: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(host.resolve(`/sys/dev/block/${device}`));
  } catch {
    return false;
  }
  for (const dir of [real, path.dirname(real)]) {
    try {
      return fs.readFileSync(path.join(dir, "removable"), "latin1").trim() === "1";
    } catch {
      // not this level
    }
  }
  return false;
}
