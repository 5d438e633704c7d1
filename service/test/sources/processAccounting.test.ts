import { describe, expect, it } from "vitest";
import {
  MS_PER_TICK,
  latestTicks,
  missedSomeOf,
  newTally,
  rateRereading,
  rateStarted,
  runnableThreads,
  type Tally,
} from "../../src/sources/linux/process/accounting";
import type { PidStat } from "../../src/sources/linux/parse/pidStat";

/** A stat line's figures: `cpuTicks` used, started at `startTime` ticks after boot. */
const stat = (cpuTicks: number, startTime: number, running = false, threads = 1): PidStat => ({
  ppid: 1,
  cpuTicks,
  childTicks: 0,
  startTime,
  running,
  threads,
  commStart: 0,
  commEnd: 0,
});

/** A rating and the ticks it added to a fresh tally of a one-second span. */
function rated(rate: (tally: Tally) => number, busyTicks?: number) {
  const tally = newTally(1000, busyTicks);
  return { rate: rate(tally), ticks: tally.accounted, reaped: tally.reaped };
}

describe("rating a process read for the first time", () => {
  // Uptime 100 s; the span of this scan is one second.
  const uptimeMs = 100_000;

  it("rates one that started after the last look by what it used within the window, not over its age", () => {
    // Started half a second ago with 50 ticks (500 ms): a whole core for half of the 1 s window.
    const rating = rated((tally) => rateStarted(stat(50, 9950), 99_000, uptimeMs, tally));
    expect(rating.rate).toBeCloseTo(50 / 1000);
    expect(rating.ticks).toBe(50);
  });

  it.each([
    ["it started before the last look", stat(50, 9000), 99_000, uptimeMs],
    ["no look came before", stat(50, 9950), undefined, uptimeMs],
    ["the uptime is unknown", stat(50, 9950), 99_000, undefined],
  ])("only takes its baseline when %s", (_case, figures, since, uptime) => {
    expect(rated((tally) => rateStarted(figures, since, uptime, tally))).toEqual({
      rate: 0,
      ticks: 0,
      reaped: 0,
    });
  });

  it("counts a running one's life within the span when it may have spent it all lately", () => {
    // Started 90 s ago, 100 ticks, running with two threads; the kernel counted 150 ticks unexplained.
    const rating = rated((tally) => rateStarted(stat(100, 1000, true, 2), 0, uptimeMs, tally), 150);
    expect(rating).toEqual({ rate: 100 / 1000, ticks: 100, reaped: 0 });
  });
});

describe("rating a process read before", () => {
  it("shares what it used over the time since its last reading", () => {
    // 40 ticks over two seconds, a one-second span: half of them in the span.
    expect(rated((tally) => rateRereading(stat(140, 0), 40, 2000, 0, true, tally))).toEqual({
      rate: 40 / 2000,
      ticks: 20,
      reaped: 0,
    });
  });

  it("adds the reaped children's share, and tells it apart", () => {
    expect(rated((tally) => rateRereading(stat(110, 0), 10, 1000, 30, true, tally))).toEqual({
      rate: 10 / 1000,
      ticks: 40,
      reaped: 30,
    });
  });

  it("gives a running one not read lately all of it within the span, as far as the busy time goes", () => {
    const lately = rated((tally) => rateRereading(stat(200, 0, true), 100, 10_000, 0, true, tally), 100);
    const unreadLately = rated(
      (tally) => rateRereading(stat(200, 0, true), 100, 10_000, 0, false, tally),
      100,
    );
    expect(lately.ticks).toBe(10);
    expect(unreadLately).toEqual({ rate: 100 / 1000, ticks: 100, reaped: 0 });
  });

  it("gives only the rate without a tally (a baseline)", () => {
    expect(rateRereading(stat(110, 0), 10, 1000, 5, true, undefined)).toBe(0.01);
  });
});

describe("what the reads explain", () => {
  it.each([
    // threads, running, rate (ticks per ms) → runnable
    [4, false, 0, 0],
    [4, true, 0, 1],
    [4, true, 2.5 / MS_PER_TICK, 3],
    [2, true, 8 / MS_PER_TICK, 2],
  ])("counts %i threads, running %s, at rate %d as %i that may run", (threads, running, rate, runnable) => {
    expect(runnableThreads(stat(0, 0, running, threads), rate)).toBe(runnable);
  });

  it("leaves tick rounding and 1 % of the busy time as slack before something counts as missed", () => {
    const tally = newTally(1000, 200);
    tally.bestRate = 0.01; // 10 ticks in the span
    // 200 busy, 10 for the best and 2 + 2 of slack: 186 accounted is enough, 185 is not.
    expect(missedSomeOf(tally, 186, 200)).toBe(false);
    expect(missedSomeOf(tally, 185, 200)).toBe(true);
  });

  it("gives a process no more of the span than the unexplained time and its threads allow", () => {
    const tally = newTally(1000, 500);
    tally.accounted = 420;
    expect(latestTicks(stat(0, 0, true, 1), 300, tally)).toBe(80);
    tally.accounted = 0;
    expect(latestTicks(stat(0, 0, true, 1), 300, tally)).toBe(100); // one thread, one second
    expect(latestTicks(stat(0, 0, false, 1), 300, tally)).toBe(0);
    expect(latestTicks(stat(0, 0, true, 1), 300, newTally(1000, undefined))).toBe(0);
  });
});
