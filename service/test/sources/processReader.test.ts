import { describe, expect, it } from "vitest";
import { newTally } from "../../src/sources/linux/process/accounting";
import { ProcessReader, type ScanTally } from "../../src/sources/linux/process/ProcessReader";
import { ProcessTable, untracked } from "../../src/sources/linux/process/ProcessTable";
import { pidStat } from "./FixtureHost";
import { MemoryProcessFiles } from "./MemoryProcessFiles";

function reading(selfPid?: number) {
  const files = new MemoryProcessFiles();
  const table = new ProcessTable(files, 48);
  const clock = { now: 0 };
  const reader = new ProcessReader(files, table, () => clock.now, selfPid);
  const follow = (pid: number) => {
    const entry = untracked(pid);
    table.addListed(entry);
    return entry;
  };
  const tally = (busyTicks?: number): ScanTally => ({
    ...newTally(1000, busyTicks),
    best: undefined,
    busiest: [],
  });
  return { files, table, clock, reader, follow, tally };
}

describe("reading processes", () => {
  it("rates a process read before by what it used since, names it, and keeps the busiest", () => {
    const { files, clock, reader, follow, tally } = reading(50);
    const [a, self] = [follow(10), follow(50)];
    files.stats.set(10, pidStat(10, "a", 100, 0, 10));
    files.stats.set(50, pidStat(50, "korvane", 100, 0, 50));
    reader.nextPass();
    for (const entry of [a, self]) reader.read(entry, undefined);
    files.stats.set(10, pidStat(10, "a", 130, 0, 10));
    files.stats.set(50, pidStat(50, "korvane", 180, 0, 50));
    clock.now = 1000;
    reader.nextPass();
    const scan = tally(110);
    for (const entry of [a, self]) reader.consider(entry, scan);
    // The collector used more, and its time is accounted for, but it is never the busiest.
    expect(scan.best).toBe(a);
    expect(scan.accounted).toBe(110);
    expect(a.name).toBe("a");
    expect(reader.statReads).toBe(4);
  });

  it("keeps the five busiest, busiest first, each once, never the collector", () => {
    const { files, clock, reader, follow, tally } = reading(50);
    const pids = [10, 11, 12, 13, 14, 15, 16, 50];
    const entries = pids.map(follow);
    for (const pid of pids) files.stats.set(pid, pidStat(pid, `p${pid}`, 100, 0, pid));
    reader.nextPass();
    for (const entry of entries) reader.read(entry, undefined);
    // p10 … p16 used 10, 70, 30, 50, 20, 60, 40 ticks; the collector 90.
    [10, 70, 30, 50, 20, 60, 40, 90].forEach((used, i) =>
      files.stats.set(pids[i], pidStat(pids[i], `p${pids[i]}`, 100 + used, 0, pids[i])),
    );
    clock.now = 1000;
    reader.nextPass();
    const scan = tally(370);
    for (const entry of entries) reader.consider(entry, scan);
    reader.consider(entries[1], scan); // read again (a parent): still one place
    expect(scan.busiest.map(({ entry, rate }) => [entry.pid, rate])).toEqual([
      [11, 0.07],
      [15, 0.06],
      [13, 0.05],
      [16, 0.04],
      [12, 0.03],
    ]);
    expect(scan.best).toBe(entries[1]);
  });

  it("forgets a process whose stat file is gone", () => {
    const { files, table, reader, follow, tally } = reading();
    const entry = follow(10);
    reader.nextPass();
    expect(reader.read(entry, tally())).toBe(0);
    expect(table.get(10)).toBeUndefined();
    expect(files.released).toEqual([10]);
  });

  it("follows a process found by trying its pid, and leaves a thread's pid alone", () => {
    const { files, table, reader, tally } = reading();
    files.stats.set(140, pidStat(140, "hog", 50, 0, 9950));
    // A thread's stat line ends in exit_signal -1.
    files.stats.set(
      141,
      "141 (worker) S 1 140 140 0 -1 4194368 0 0 0 0 50 0 0 0 20 0 2 0 9951 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 -1 3 0\n",
    );
    reader.nextPass();
    const scan = tally(50);
    reader.tryPid(140, scan, 99_000);
    reader.tryPid(141, scan, 99_000);
    expect(table.order).toEqual([140]);
    expect(files.released).toEqual([141]);
    // Started after the last look: rated over its life at once.
    expect(scan.best?.pid).toBe(140);
  });

  it("ends a pass without reading anything", () => {
    const { files, reader } = reading();
    const pass = reader.nextPass();
    const asked = files.asked.length;
    reader.endPass();
    expect(reader.pass).toBe(pass + 1);
    expect(files.asked).toHaveLength(asked);
  });
});
