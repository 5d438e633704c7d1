import { describe, expect, it } from "vitest";
import { CpuUtilization } from "../../src/sources/linux/CpuUtilization";
import { parseProcStat } from "../../src/sources/linux/parse/procStat";
import { plus, procStat } from "./FixtureHost";

function reading(aggregate: number[] | undefined, cores: Record<number, number[]>) {
  const text = Buffer.from(procStat(aggregate, cores));
  return parseProcStat(text, text.length);
}

const start = [100, 0, 100, 800, 0, 0, 0, 0];

describe("utilization from /proc/stat differences", () => {
  it("gives nothing from the first reading and percentages from the second", () => {
    const tracker = new CpuUtilization();
    expect(tracker.update(reading(start, { 0: start }))).toEqual({ overall: undefined, cores: new Map() });
    const next = plus(start, [30, 0, 10, 60]);
    expect(tracker.update(reading(next, { 0: next }))).toEqual({ overall: 40, cores: new Map([[0, 40]]) });
  });

  it("keeps the last value when a core's counters go backwards, then measures from the new base", () => {
    const tracker = new CpuUtilization();
    tracker.update(reading(start, { 0: start }));
    tracker.update(reading(undefined, { 0: plus(start, [50, 0, 0, 50]) }));
    const restarted = [10, 0, 0, 10, 0, 0, 0, 0];
    expect(tracker.update(reading(undefined, { 0: restarted })).cores.get(0)).toBe(50);
    expect(tracker.update(reading(undefined, { 0: plus(restarted, [10, 0, 0, 90]) })).cores.get(0)).toBe(10);
  });

  it("counts idle and iowait together, so a falling iowait does not read as load", () => {
    const tracker = new CpuUtilization();
    const before = [100, 0, 100, 800, 200, 0, 0, 0];
    tracker.update(reading(undefined, { 0: before }));
    expect(tracker.update(reading(undefined, { 0: plus(before, [20, 0, 0, 130, -50]) })).cores.get(0)).toBe(
      20,
    );
  });

  it("keeps the last value when no time has passed", () => {
    const tracker = new CpuUtilization();
    tracker.update(reading(start, { 0: start }));
    const next = plus(start, [25, 0, 0, 75]);
    tracker.update(reading(next, { 0: next }));
    expect(tracker.update(reading(next, { 0: next }))).toEqual({ overall: 25, cores: new Map([[0, 25]]) });
  });

  it("forgets an offline core and starts it afresh when it comes back", () => {
    const tracker = new CpuUtilization();
    tracker.update(reading(undefined, { 0: start, 1: start }));
    tracker.update(reading(undefined, { 0: plus(start, [0, 0, 0, 100]), 1: plus(start, [90, 0, 0, 10]) }));
    expect([...tracker.update(reading(undefined, { 0: plus(start, [0, 0, 0, 200]) })).cores.keys()]).toEqual([
      0,
    ]);
    const back = tracker.update(
      reading(undefined, { 0: plus(start, [0, 0, 0, 300]), 1: plus(start, [95, 0, 0, 10]) }),
    );
    expect(back.cores.has(1)).toBe(false);
  });

  it("averages the cores when the kernel prints no aggregate line", () => {
    const tracker = new CpuUtilization();
    tracker.update(reading(undefined, { 0: start, 1: start }));
    const result = tracker.update(
      reading(undefined, { 0: plus(start, [10, 0, 0, 90]), 1: plus(start, [31, 0, 0, 69]) }),
    );
    expect(result.overall).toBe(21);
  });
});
