import { afterEach, describe, expect, it } from "vitest";
import { HostRoot } from "../../src/sources/linux/HostRoot";
import { StatDescriptors } from "../../src/sources/linux/process/StatDescriptors";
import { untracked } from "../../src/sources/linux/process/ProcessTable";
import { FixtureHost, pidStat } from "./FixtureHost";

let host: FixtureHost | undefined;
afterEach(() => host?.dispose());

function fixture(...pids: number[]) {
  host = FixtureHost.copy("vm");
  for (const pid of pids) host.write(`/proc/${pid}/stat`, pidStat(pid, `p${pid}`, 10, 0, pid));
  return host;
}

const text = (buffer: Buffer, length: number) => buffer.toString("latin1", 0, Math.max(0, length));

describe("the processes' stat descriptors", () => {
  it("keeps up to the most open and re-reads them from the start; the rest are opened per read", () => {
    const h = fixture(10, 11);
    const descriptors = new StatDescriptors(new HostRoot(h.root), 1);
    const [a, b] = [untracked(10), untracked(11)];
    const buffer = Buffer.alloc(256);
    expect(text(buffer, descriptors.read(a, buffer))).toBe(pidStat(10, "p10", 10, 0, 10));
    expect(text(buffer, descriptors.read(b, buffer))).toBe(pidStat(11, "p11", 10, 0, 11));
    expect([a.fd >= 0, b.fd, descriptors.keptCount]).toEqual([true, -1, 1]);
    const kept = a.fd;
    h.write("/proc/10/stat", pidStat(10, "p10", 99, 0, 10));
    expect(text(buffer, descriptors.read(a, buffer))).toBe(pidStat(10, "p10", 99, 0, 10));
    expect(a.fd).toBe(kept);
    descriptors.release(a);
    expect([a.fd, descriptors.keptCount]).toEqual([-1, 0]);
  });

  it("tells a process that exited on a copied tree, where a kept descriptor would still read its last line", () => {
    const h = fixture(10);
    const descriptors = new StatDescriptors(new HostRoot(h.root), 8);
    const entry = untracked(10);
    const buffer = Buffer.alloc(256);
    descriptors.read(entry, buffer);
    expect(descriptors.exists(entry)).toBe(true);
    h.remove("/proc/10");
    expect(descriptors.exists(entry)).toBe(false);
    expect(descriptors.read(entry, buffer)).toBe(-1);
    expect(descriptors.keptCount).toBe(0);
  });

  it("reads this process's own line from the real /proc through a kept descriptor", () => {
    const descriptors = new StatDescriptors(new HostRoot("/"), 8);
    const self = untracked(process.pid);
    const buffer = Buffer.alloc(2048);
    for (let i = 0; i < 2; i++)
      expect(text(buffer, descriptors.read(self, buffer))).toMatch(`${process.pid} (`);
    expect(self.fd).toBeGreaterThanOrEqual(0);
    expect(descriptors.exists(self)).toBe(true);
    descriptors.release(self);
  });
});
