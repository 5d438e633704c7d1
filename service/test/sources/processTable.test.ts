import { describe, expect, it } from "vitest";
import { ProcessTable, type TrackedProcess, untracked } from "../../src/sources/linux/process/ProcessTable";
import { MemoryProcessFiles } from "./MemoryProcessFiles";

/** A followed process with its figures as of a reading. */
function follow(table: ProcessTable, pid: number, figures: Partial<TrackedProcess> = {}): TrackedProcess {
  const { ppid, ...rest } = figures;
  const entry = { ...untracked(pid), cpuTicks: 0, ...rest };
  table.addListed(entry);
  if (ppid !== undefined) table.adopt(entry, ppid);
  return entry;
}

function tableOf(maxBusy = 48) {
  const files = new MemoryProcessFiles();
  return { files, table: new ProcessTable(files, maxBusy) };
}

describe("the processes followed", () => {
  it("keeps the busy ones up to the most, and lets one go after three readings without running", () => {
    const { table } = tableOf(2);
    const [a, b, c] = [10, 11, 12].map((pid) => follow(table, pid));
    for (const entry of [a, b, c]) table.markBusy(entry);
    expect([...table.busy].map((entry) => entry.pid)).toEqual([10, 11]);
    table.markIdleReading(a);
    table.markIdleReading(a);
    expect(a.busy).toBe(true);
    table.markIdleReading(a);
    expect(a.busy).toBe(false);
    table.markBusy(c);
    expect([...table.busy].map((entry) => entry.pid)).toEqual([11, 12]);
  });

  it("watches the parent of a busy process once, never init's, the oldest giving way past 64", () => {
    const { table } = tableOf();
    const parents = Array.from({ length: 65 }, (_, i) => follow(table, 1000 + i));
    follow(table, 1);
    const child = (pid: number, ppid: number) => follow(table, pid, { ppid });
    expect(table.watchParentOf(child(5, 1))).toBeUndefined();
    expect(table.watchParentOf(child(6, 1000))).toBe(parents[0]);
    expect(table.watchParentOf(child(7, 1000))).toBeUndefined();
    for (let i = 1; i < 65; i++) table.watchParentOf(child(2000 + i, 1000 + i));
    expect(table.parents.size).toBe(64);
    expect(table.parents.has(parents[0])).toBe(false);
  });

  it("hands a child's time to its parent when it goes, and lets go of its descriptor", () => {
    const { files, table } = tableOf();
    const parent = follow(table, 100);
    const child = follow(table, 200, { cpuTicks: 30, childTicks: 5, ppid: 100 });
    table.markBusy(child);
    table.forget(child);
    expect(parent.departedTicks).toBe(35);
    expect(table.get(200)).toBeUndefined();
    expect(table.busy.size).toBe(0);
    expect(files.released).toEqual([200]);
  });

  it("counts of a parent's reaped time only what its departed children had not shown", () => {
    const { files, table } = tableOf();
    const parent = follow(table, 100);
    follow(table, 200, { cpuTicks: 40, ppid: 100 });
    const stays = follow(table, 201, { cpuTicks: 10, ppid: 100 });
    files.stats.set(201, "there");
    // 60 ticks reaped: the gone child had shown 40 of them, so 20 are new.
    expect(table.newlyReaped(parent, 60)).toBe(20);
    expect(table.get(200)).toBeUndefined();
    expect(table.get(201)).toBe(stays);
    expect(parent.departedTicks).toBe(0);
  });

  it("orders those not read for a full read: lately run first, then those that ever used the CPU; the idle apart, newest first", () => {
    const { table } = tableOf();
    follow(table, 10, { ranInPass: 3 });
    follow(table, 11, { cpuTicks: 5 });
    follow(table, 12, { ranInPass: 7 });
    follow(table, 13);
    follow(table, 14);
    follow(table, 15, { ranInPass: 9, readInPass: 9 });
    table.sortOrder();
    const { used, unused } = table.unreadByLikelyBusy(9);
    expect(used.map((entry) => entry.pid)).toEqual([12, 10, 11]);
    expect(unused.map((entry) => entry.pid)).toEqual([14, 13]);
  });

  it("keeps pids in rising order after a listing, and a tried pid last until the next", () => {
    const { table } = tableOf();
    for (const pid of [30, 10, 20]) follow(table, pid);
    table.sortOrder();
    table.addTried(untracked(5));
    expect(table.order).toEqual([10, 20, 30, 5]);
    table.sortOrder();
    expect(table.order).toEqual([5, 10, 20, 30]);
  });

  it("lets go of every process when cleared", () => {
    const { files, table } = tableOf();
    for (const pid of [10, 11]) follow(table, pid);
    table.clear();
    expect(files.released).toEqual([10, 11]);
    expect(table.size).toBe(0);
  });
});
