import { afterEach, describe, expect, it } from "vitest";
import { HostRoot } from "../../src/sources/linux/HostRoot";
import { HostProcessFiles } from "../../src/sources/linux/process/HostProcessFiles";
import { TopProcess } from "../../src/sources/linux/process/TopProcess";
import { FixtureHost, pidStat, runningStat } from "./FixtureHost";
import { MemoryProcessFiles } from "./MemoryProcessFiles";

let host: FixtureHost | undefined;
let top: TopProcess | undefined;

afterEach(() => {
  top?.close();
  host?.dispose();
});

function start(
  processes: [number, string, number][],
  options = {},
  prepare?: (h: FixtureHost) => void,
): { h: FixtureHost; clock: { now: number } } {
  host = FixtureHost.copy("vm");
  host.remove("/proc/1");
  host.remove("/proc/42");
  for (const [pid, comm, ticks] of processes)
    host.write(`/proc/${pid}/stat`, pidStat(pid, comm, ticks, 0, pid));
  prepare?.(host);
  const clock = { now: 0 };
  top = new TopProcess(new HostProcessFiles(new HostRoot(host.root)), () => clock.now, options);
  return { h: host, clock };
}

describe("the busiest process", () => {
  it("is the one whose CPU time grew most since the last scan", () => {
    const { h, clock } = start([
      [10, "a", 100],
      [11, "b", 100],
    ]);
    h.write("/proc/10/stat", pidStat(10, "a", 150, 0, 10));
    h.write("/proc/11/stat", pidStat(11, "b", 300, 0, 11));
    clock.now = 1000;
    expect(top?.scan()).toBe("b");
    h.write("/proc/10/stat", pidStat(10, "a", 250, 0, 10));
    clock.now = 2000;
    expect(top?.scan()).toBe("a");
  });

  it("is none when nothing ran", () => {
    start([[10, "a", 100]]);
    expect(top?.scan()).toBeUndefined();
  });

  it("ignores a process's first reading and a pid reused by a new process", () => {
    const { h, clock } = start([[10, "old", 100]], { listEveryScans: 1 });
    h.write("/proc/10/stat", pidStat(10, "new", 900, 0, 99));
    h.write("/proc/12/stat", pidStat(12, "fresh", 5000, 0, 12));
    clock.now = 1000;
    expect(top?.scan()).toBeUndefined();
    h.write("/proc/10/stat", pidStat(10, "new", 950, 0, 99));
    clock.now = 2000;
    expect(top?.scan()).toBe("new");
  });

  it("takes the new name of a process that execs another program", () => {
    const { h, clock } = start([[10, "sh", 100]]);
    h.write("/proc/10/cmdline", "sh\0-c\0exec stress\0");
    h.write("/proc/10/stat", pidStat(10, "sh", 150, 0, 10));
    clock.now = 1000;
    expect(top?.scan()).toBe("sh");
    h.write("/proc/10/cmdline", "stress\0--cpu\x001\0");
    h.write("/proc/10/stat", pidStat(10, "stress", 250, 0, 10));
    clock.now = 2000;
    expect(top?.scan()).toBe("stress");
  });

  it("forgets a process that exits", () => {
    const { h, clock } = start([
      [10, "a", 100],
      [11, "b", 100],
    ]);
    h.write("/proc/10/stat", pidStat(10, "a", 500, 0, 10));
    h.remove("/proc/10");
    h.write("/proc/11/stat", pidStat(11, "b", 110, 0, 11));
    clock.now = 1000;
    expect(top?.scan()).toBe("b");
  });

  it("finds a newly busy process among many within a few scans while reading only a slice of the idle", () => {
    const pids = Array.from({ length: 40 }, (_, i) => 100 + i);
    const { h, clock } = start(
      pids.map((pid) => [pid, `p${pid}`, 10]),
      { idleReadsPerScan: 8 },
    );
    h.write("/proc/137/stat", pidStat(137, "p137", 500, 0, 137));
    const found: (string | undefined)[] = [];
    for (let scan = 1; scan <= 5; scan++) {
      clock.now = scan * 1000;
      found.push(top?.scan());
    }
    expect(found).toEqual([undefined, undefined, undefined, undefined, "p137"]);
  });
});

describe("looking for new processes", () => {
  it("lists /proc again only when the last pid shows that processes were created", () => {
    const { h, clock } = start([[10, "a", 100]], { listEveryScans: 1 });
    h.write("/proc/loadavg", "0.00 0.00 0.00 1/50 10\n");
    top?.scan(); // lists, remembering pid 10 as the last one
    h.write("/proc/20/stat", pidStat(20, "b", 100, 0, 20));
    clock.now = 1000;
    top?.scan(); // nothing created as far as loadavg tells: no listing, 20 stays unknown
    h.write("/proc/20/stat", pidStat(20, "b", 200, 0, 20));
    clock.now = 2000;
    expect(top?.scan()).toBeUndefined();
    h.write("/proc/loadavg", "0.00 0.00 0.00 1/50 20\n");
    clock.now = 3000;
    top?.scan(); // lists and takes 20's baseline
    h.write("/proc/20/stat", pidStat(20, "b", 300, 0, 20));
    clock.now = 4000;
    expect(top?.scan()).toBe("b");
  });
});

describe("checked against the busy time the kernel counted", () => {
  // Forty idle processes started at boot; uptime and the monotonic clock move one second per scan.
  const pids = Array.from({ length: 40 }, (_, i) => 100 + i);
  let uptime = 100;
  function setUp() {
    uptime = 100;
    return start(
      pids.map((pid) => [pid, `p${pid}`, 10]),
      { idleReadsPerScan: 4, listEveryScans: 1000 },
      (h) => {
        h.write("/proc/uptime", `${uptime.toFixed(2)} 1000.00\n`);
        h.write("/proc/loadavg", "0.00 0.00 0.00 1/40 139\n");
      },
    );
  }
  function nextSecond(h: FixtureHost, clock: { now: number }) {
    clock.now += 1000;
    uptime += 1;
    h.write("/proc/uptime", `${uptime.toFixed(2)} 1000.00\n`);
  }
  /** Start time, in clock ticks after boot, of a process started half a second before the next scan. */
  const startedJustNow = () => Math.round((uptime + 0.5) * 100);

  it.each([
    {
      what: "an idle process waking up at 100 % of a core",
      change: (h: FixtureHost) => h.write("/proc/137/stat", pidStat(137, "p137", 110, 0, 137)),
      busy: 100,
      expected: "p137",
    },
    {
      what: "a process started since the last scan, at 100 % of a core",
      change: (h: FixtureHost) => {
        h.write("/proc/200/stat", pidStat(200, "hog", 50, 0, startedJustNow()));
        h.write("/proc/loadavg", "0.00 0.00 0.00 2/41 200\n");
      },
      busy: 50,
      expected: "hog",
    },
    {
      what: "a pid taken over by a new process at 100 % of a core",
      change: (h: FixtureHost) => {
        h.write("/proc/120/stat", pidStat(120, "reuser", 45, 5, startedJustNow()));
        h.write("/proc/loadavg", "0.00 0.00 0.00 2/40 120\n");
      },
      busy: 50,
      expected: "reuser",
    },
    {
      what: "a busy process that exited, with another one at 30 %",
      change: (h: FixtureHost) => {
        h.remove("/proc/110");
        h.write("/proc/131/stat", pidStat(131, "p131", 40, 0, 131));
      },
      busy: 100,
      expected: "p131",
    },
  ])("names $what on the first scan after", ({ change, busy, expected }) => {
    const { h, clock } = setUp();
    h.write("/proc/110/stat", pidStat(110, "p110", 20, 0, 110));
    nextSecond(h, clock);
    expect(top?.scan(10)).toBe("p110");
    change(h);
    nextSecond(h, clock);
    expect(top?.scan(busy)).toBe(expected);
  });

  it("reads every process only now and then while CPU time goes to processes that exit between scans", () => {
    const { h, clock } = setUp();
    for (let scan = 0; scan < 20; scan++) {
      nextSecond(h, clock);
      expect(top?.scan(200)).toBeUndefined();
    }
    expect(top?.fullReads).toBeLessThanOrEqual(5);
    expect(top?.fullReads).toBeGreaterThanOrEqual(2);
  });

  it("accounts for a busy child that exited through its parent, which has waited for it", () => {
    const { h, clock } = setUp();
    h.write("/proc/200/stat", pidStat(200, "child", 40, 0, startedJustNow(), 120));
    h.write("/proc/loadavg", "0.00 0.00 0.00 2/41 200\n");
    nextSecond(h, clock);
    expect(top?.scan(40)).toBe("child");
    const readsBefore = top?.fullReads;
    // It runs on for most of a second, exits, and the parent collects its 130 ticks.
    h.remove("/proc/200");
    h.write("/proc/loadavg", "0.00 0.00 0.00 1/41 200\n");
    h.write("/proc/120/stat", pidStat(120, "p120", 10, 0, 120, 1, 130));
    nextSecond(h, clock);
    expect(top?.scan(90)).toBeUndefined();
    expect(top?.fullReads).toBe(readsBefore);
  });

  it("names a hog left unread while a parent's reaped lump, most of it from before the span, would explain it", () => {
    const { h, clock } = setUp();
    nextSecond(h, clock);
    expect(top?.scan(0)).toBeUndefined();
    // p130 waits for an orphaned tree that ran for a minute; p105 turned into a hog meanwhile.
    h.write("/proc/130/stat", pidStat(130, "p130", 10, 0, 130, 1, 6000));
    h.write("/proc/105/stat", runningStat(pidStat(105, "p105", 110, 0, 105), 1));
    h.write("/proc/loadavg", "0.00 0.00 0.00 2/40 139\n");
    nextSecond(h, clock);
    expect(top?.scan(100 + 100)).toBe("p105");
  });

  it.each([
    { what: "after it", parentTicks: 0 },
    { what: "before it, being busy itself", parentTicks: 1 },
  ])(
    "counts a followed child's time once when its parent, read $what, waits for it: a new hog still shows",
    ({ parentTicks }) => {
      const { h, clock } = setUp();
      let own = 10;
      const parentRuns = () => {
        own += parentTicks;
        h.write("/proc/120/stat", pidStat(120, "p120", own, 0, 120, 1, 0));
      };
      if (parentTicks > 0) {
        own = 30;
        parentRuns();
        nextSecond(h, clock);
        expect(top?.scan(20)).toBe("p120"); // in the busy set from here on, ahead of the child
      }
      const started = startedJustNow();
      h.write("/proc/200/stat", pidStat(200, "worker", 40, 0, started, 120));
      h.write("/proc/loadavg", "0.00 0.00 0.00 2/41 200\n");
      parentRuns();
      nextSecond(h, clock);
      expect(top?.scan(40 + parentTicks)).toBe("worker");
      for (let ticks = 140; ticks <= 440; ticks += 100) {
        h.write("/proc/200/stat", pidStat(200, "worker", ticks, 0, started, 120));
        parentRuns();
        nextSecond(h, clock);
        expect(top?.scan(100 + parentTicks)).toBe("worker");
      }
      // It ran 20 ticks more, exited and was waited for; p137 woke up at 100 % of a core meanwhile.
      h.remove("/proc/200");
      own += parentTicks;
      h.write("/proc/120/stat", pidStat(120, "p120", own, 0, 120, 1, 460));
      h.write("/proc/137/stat", pidStat(137, "p137", 110, 0, 137));
      nextSecond(h, clock);
      expect(top?.scan(120 + parentTicks)).toBe("p137");
    },
  );

  it("never names the collector itself, whose CPU time still explains the busy time", () => {
    const { h, clock } = start([[50, "korvane", 10]], { selfPid: 50 }, (fixture) => {
      fixture.write("/proc/uptime", "100.00 1000.00\n");
      fixture.write("/proc/loadavg", "0.00 0.00 0.00 1/1 50\n");
    });
    for (let scan = 1; scan <= 5; scan++) {
      h.write("/proc/50/stat", pidStat(50, "korvane", 10 + 80 * scan, 0, 50));
      h.write("/proc/uptime", `${100 + scan}.00 1000.00\n`);
      clock.now = scan * 1000;
      expect(top?.scan(80)).toBeUndefined();
    }
    expect(top?.fullReads).toBe(1); // the scan that found it busy for the first time
  });

  it("reads nothing more while the processes read explain the busy time", () => {
    const { h, clock } = setUp();
    for (let scan = 1; scan <= 10; scan++) {
      h.write("/proc/110/stat", pidStat(110, "p110", 10 + 50 * scan, 0, 110));
      nextSecond(h, clock);
      expect(top?.scan(51)).toBe("p110");
    }
    expect(top?.fullReads).toBe(1); // the scan that found p110 busy for the first time
  });

  describe("on a host with many idle processes", () => {
    // Besides the forty, two hundred that never used the CPU (such as `sleep`).
    const sleepers = Array.from({ length: 200 }, (_, i) => 300 + i);
    function setUpMany() {
      uptime = 100;
      return start(
        [
          ...pids.map((pid): [number, string, number] => [pid, `p${pid}`, 10]),
          ...sleepers.map((pid): [number, string, number] => [pid, "sleep", 0]),
        ],
        { listEveryScans: 1000 },
        (h) => {
          h.write("/proc/uptime", `${uptime.toFixed(2)} 1000.00\n`);
          h.write("/proc/loadavg", "0.00 0.00 0.00 1/240 499\n");
        },
      );
    }

    // loadavg's running count includes the collector reading it.
    const running = (h: FixtureHost, tasks: number) =>
      h.write("/proc/loadavg", `0.00 0.00 0.00 ${tasks}/240 499\n`);

    it.each([
      {
        what: "time spread over a few processes that use a little, found among those that ever ran",
        change: (h: FixtureHost) => {
          for (const pid of [103, 117, 129])
            h.write(`/proc/${pid}/stat`, pidStat(pid, `p${pid}`, 13, 0, pid));
        },
        busy: 5 + 9,
        expected: "p110",
        sleepersRead: 0,
      },
      {
        what: "a sleeping process turned into a hog, running",
        change: (h: FixtureHost) => {
          h.write("/proc/450/stat", runningStat(pidStat(450, "sleep", 100, 0, 450), 1));
          running(h, 2);
        },
        busy: 5 + 100,
        expected: "sleep",
        sleepersRead: 32 + 50, // a slice from the lowest pid, then the newest down to the hog
      },
      {
        what: "a sleeping process turned into a hog beside a busy one, both running",
        change: (h: FixtureHost) => {
          h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 20, 0, 110), 1));
          h.write("/proc/450/stat", runningStat(pidStat(450, "sleep", 100, 0, 450), 1));
          running(h, 3);
        },
        busy: 5 + 100,
        expected: "sleep",
        sleepersRead: 32 + 50,
      },
      {
        what: "time that went to processes that exited, nothing else running",
        change: () => {},
        busy: 5 + 100,
        expected: "p110",
        sleepersRead: 32, // a slice
      },
      {
        what: "time that went to processes that exited while a busy process's two threads are what runs",
        change: (h: FixtureHost) => {
          h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 215, 0, 110), 2));
          running(h, 3);
        },
        busy: 200 + 250,
        expected: "p110",
        sleepersRead: 32,
      },
    ])("reads every process only as far as needed: $what", ({ change, busy, expected, sleepersRead }) => {
      const { h, clock } = setUpMany();
      h.write("/proc/110/stat", pidStat(110, "p110", 15, 0, 110));
      nextSecond(h, clock);
      expect(top?.scan(5)).toBe("p110"); // finds p110 by reading the forty, not the sleepers
      const reads = top?.statReads ?? 0;
      h.write("/proc/110/stat", pidStat(110, "p110", 20, 0, 110));
      change(h);
      nextSecond(h, clock);
      expect(top?.scan(busy)).toBe(expected);
      expect(Math.max(0, (top?.statReads ?? 0) - reads - pids.length)).toBe(sleepersRead);
    });

    it("reads a slice per scan while the unexplained time is not running, so one using a tenth of a core unseen is named within a turn", () => {
      const { h, clock } = setUpMany();
      const named: (string | undefined)[] = [];
      for (let scan = 1; scan <= 8; scan++) {
        // p110 at 5 %, sleeper 490 at 10 % but asleep whenever looked at, and a core's worth that exited.
        h.write("/proc/110/stat", pidStat(110, "p110", 10 + 5 * scan, 0, 110));
        h.write("/proc/490/stat", pidStat(490, "sleep", 10 * scan, 0, 490));
        nextSecond(h, clock);
        const reads = top?.statReads ?? 0;
        named.push(top?.scan(5 + 10 + 100));
        // The forty, the sleeper once it is busy, and a slice.
        expect((top?.statReads ?? 0) - reads).toBeLessThanOrEqual(pids.length + 1 + 32);
      }
      const first = named.indexOf("sleep");
      expect(first).toBeGreaterThan(0);
      expect(named.slice(first).every((name) => name === "sleep")).toBe(true);
    });

    it.each([
      { what: "one that never ran", pid: 450, comm: "sleep" },
      { what: "one that ran before", pid: 125, comm: "p125" },
    ])(
      "names $what turned into a hog at once while full reads wait after futile ones, since it is running",
      ({ pid, comm }) => {
        const { h, clock } = setUpMany();
        for (let scan = 0; scan < 12; scan++) {
          nextSecond(h, clock);
          expect(top?.scan(100)).toBeUndefined(); // a core's worth that exited, nothing running
        }
        const reads = top?.fullReads;
        nextSecond(h, clock);
        top?.scan(100);
        expect(top?.fullReads).toBe(reads); // waiting
        const before = pid === 450 ? 0 : 10;
        h.write(`/proc/${pid}/stat`, runningStat(pidStat(pid, comm, before + 100, 0, pid), 1));
        running(h, 2);
        nextSecond(h, clock);
        expect(top?.scan(100 + 100)).toBe(comm);
      },
    );

    it.each([
      { what: "one that never ran", pid: 450, comm: "sleep", before: 0 },
      { what: "one that ran before", pid: 125, comm: "p125", before: 10 },
    ])(
      "names $what turned into a hog beside a busy process, though it was last read many scans ago",
      ({ pid, comm, before }) => {
        const { h, clock } = setUpMany();
        for (let scan = 1; scan <= 10; scan++) {
          h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 10 + 60 * scan, 0, 110), 1));
          running(h, 2);
          nextSecond(h, clock);
          expect(top?.scan(60)).toBe("p110");
        }
        h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 10 + 60 * 11, 0, 110), 1));
        h.write(`/proc/${pid}/stat`, runningStat(pidStat(pid, comm, before + 100, 0, pid), 1));
        running(h, 3);
        nextSecond(h, clock);
        expect(top?.scan(60 + 100)).toBe(comm);
      },
    );

    it("reads them all out of turn only when more tasks run unread than at the last futile read", () => {
      const { h, clock } = setUpMany();
      const reads = top?.statReads ?? 0;
      for (let scan = 0; scan < 16; scan++) {
        // Threads no process read accounts for come and go; the time went to processes that exited.
        running(h, scan % 2 === 0 ? 3 : 4);
        nextSecond(h, clock);
        expect(top?.scan(100)).toBeUndefined();
      }
      // All of them on scan 1, on scan 2 when four first ran, then only as waits end (6, 14): not on
      // every rise to four.
      expect(top?.fullReads).toBe(4);
      expect((top?.statReads ?? 0) - reads).toBeLessThanOrEqual(
        16 * (pids.length + 32) + 5 * sleepers.length,
      );
    });

    it("reads those that never ran only now and then while time goes to processes that exit", () => {
      const { h, clock } = setUpMany();
      const reads = top?.statReads ?? 0;
      for (let scan = 0; scan < 20; scan++) {
        // Every other scan one of the forty wakes up and explains it all; in between it all exited.
        const woken = 100 + scan;
        if (scan % 2 === 0) h.write(`/proc/${woken}/stat`, pidStat(woken, `p${woken}`, 110, 0, woken));
        nextSecond(h, clock);
        top?.scan(scan % 2 === 0 ? 100 : 60);
      }
      // The forty at most once a scan, the two hundred at most three times (else every other scan).
      expect((top?.statReads ?? 0) - reads).toBeLessThan(20 * pids.length + 3 * sleepers.length);
    });

    it("reads nothing more when what is unexplained is within a clock tick's rounding", () => {
      const { h, clock } = setUpMany();
      for (let scan = 1; scan <= 10; scan++) {
        h.write("/proc/110/stat", pidStat(110, "p110", 10 + 20 * scan, 0, 110));
        nextSecond(h, clock);
        expect(top?.scan(scan === 1 ? 20 : 22)).toBe("p110");
      }
      expect(top?.fullReads).toBe(1); // the scan that found p110 busy for the first time
    });
  });

  it("names a steady hog on every scan beside a stream of new processes that each spin 60 ms, first of the busiest", () => {
    uptime = 100;
    const { h, clock } = start(
      [...pids.map((p): [number, string, number] => [p, `p${p}`, 10]), [290, "steady", 0]],
      { idleReadsPerScan: 4, listEveryScans: 1000 },
      (fixture) => {
        fixture.write("/proc/uptime", `${uptime.toFixed(2)} 1000.00\n`);
        fixture.write("/proc/loadavg", "0.00 0.00 0.00 1/41 300\n");
      },
    );
    let steady = 0;
    let pid = 300;
    for (let scan = 0; scan < 20; scan++) {
      // A new spinner every 50 ms: the one alive now started 25 ms ago and spun 3 ticks (30 ms, rounded
      // up by the kernel's accounting), the 19 before it exited.
      h.remove(`/proc/${pid}`);
      pid += 20;
      steady += 100;
      h.write("/proc/290/stat", runningStat(pidStat(290, "steady", steady, 0, 290), 1));
      nextSecond(h, clock);
      const started = Math.round((uptime - 0.025) * 100);
      h.write(`/proc/${pid}/stat`, runningStat(pidStat(pid, "spinner", 3, 0, started), 1));
      h.write("/proc/loadavg", `0.00 0.00 0.00 3/42 ${pid}\n`);
      expect(top?.scan(100 + 20 * 6)).toBe("steady");
      // The spinner alive now, where the scan read it, at its share of the window (3 ticks of 100).
      expect(top?.busiest[0]).toEqual({ name: "steady", cpuTenths: 1000 });
      for (const other of top?.busiest.slice(1) ?? [])
        expect(other).toEqual({ name: "spinner", cpuTenths: 30 });
    }
  });

  it("names a process that started seconds ago and slept, turned into a hog beside a busy one, on its first reading", () => {
    const { h, clock } = setUp();
    // Started just after the baseline's look; unexplained time only now makes the scan look for it.
    const started = Math.round((uptime + 0.5) * 100);
    h.write("/proc/200/stat", pidStat(200, "late", 0, 0, started));
    h.write("/proc/loadavg", "0.00 0.00 0.00 2/41 200\n");
    for (let scan = 1; scan <= 5; scan++) {
      h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 10 + 60 * scan, 0, 110), 1));
      nextSecond(h, clock);
      expect(top?.scan(60)).toBe("p110");
    }
    h.write("/proc/110/stat", runningStat(pidStat(110, "p110", 10 + 60 * 6, 0, 110), 1));
    h.write("/proc/200/stat", runningStat(pidStat(200, "late", 100, 0, started), 1));
    h.write("/proc/loadavg", "0.00 0.00 0.00 3/41 200\n");
    nextSecond(h, clock);
    expect(top?.scan(60 + 100)).toBe("late");
  });

  it.each([
    { what: "nothing else is running", running: 1, listed: false, expected: undefined },
    { what: "a task is running that no process read is", running: 2, listed: true, expected: "early" },
  ])(
    "after a try of the new pids leaves time unexplained, lists /proc only when $what",
    ({ running, listed, expected }) => {
      const { h, clock } = setUp();
      nextSecond(h, clock);
      top?.scan(0);
      const listings = top?.listings ?? 0;
      // pid 141 is tried and gone; 90 is a busy process the try cannot find (shown after it looked).
      h.write("/proc/90/stat", runningStat(pidStat(90, "early", 50, 0, startedJustNow()), 1));
      h.write("/proc/loadavg", `0.00 0.00 0.00 ${running}/41 141\n`);
      nextSecond(h, clock);
      expect(top?.scan(50)).toBe(expected);
      expect(top?.probes).toBe(1);
      expect((top?.listings ?? 0) - listings).toBe(listed ? 1 : 0);
    },
  );

  it("tries the pids handed out since the last look instead of listing /proc, and takes no thread for a process", () => {
    const { h, clock } = setUp();
    nextSecond(h, clock);
    top?.scan(0);
    const listings = top?.listings;
    // pid 140 is a new process at 100 %; 141 a thread of it, whose stat shows its whole process.
    const started = startedJustNow();
    h.write("/proc/140/stat", pidStat(140, "hog", 50, 0, started));
    h.write(
      "/proc/141/stat",
      `141 (worker) S 1 140 140 0 -1 4194368 0 0 0 0 50 0 0 0 20 0 2 0 ${started + 1} 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 -1 3 0\n`,
    );
    h.write("/proc/loadavg", "0.00 0.00 0.00 2/41 141\n");
    nextSecond(h, clock);
    expect(top?.scan(50)).toBe("hog");
    expect(top?.listings).toBe(listings);
    expect(top?.probes).toBe(1);
    h.write("/proc/140/stat", pidStat(140, "hog", 150, 0, started));
    h.write("/proc/141/stat", pidStat(141, "worker", 150, 0, started + 1));
    nextSecond(h, clock);
    expect(top?.scan(100)).toBe("hog");
  });
});

describe("a fresh baseline", () => {
  const pids = Array.from({ length: 40 }, (_, i) => 100 + i);
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    {
      what: "at once",
      take: (t: TopProcess) => {
        t.takeBaseline();
        return Promise.resolve();
      },
    },
    { what: "eight processes per turn of the event loop", take: (t: TopProcess) => t.takeBaselineInTurns(8) },
  ])("taken $what makes the next scan show only what ran since", async ({ take }) => {
    const { h, clock } = start(pids.map((pid) => [pid, `p${pid}`, 10]));
    // A long pause in which p110 was busy, then a second in which only p120 ran.
    h.write("/proc/110/stat", pidStat(110, "p110", 5000, 0, 110));
    clock.now = 30_000;
    if (top !== undefined) await take(top);
    h.write("/proc/120/stat", pidStat(120, "p120", 20, 0, 120));
    clock.now = 31_000;
    expect(top?.scan()).toBe("p120");
  });

  it("taken in turns, reads a slice per turn, and a scan taken meanwhile ends it", async () => {
    const { h } = start(
      pids.map((pid) => [pid, `p${pid}`, 10]),
      {},
      (fixture) => fixture.write("/proc/loadavg", "0.00 0.00 0.00 1/40 139\n"),
    );
    h.write("/proc/loadavg", "0.00 0.00 0.00 1/40 150\n");
    const before = top?.statReads ?? 0;
    const baseline = top?.takeBaselineInTurns(8);
    // Pids were handed out since the last look: /proc is listed off the loop's thread first (for as
    // many turns as a loaded host takes), then eight processes are read per turn.
    const readsSoFar = new Set<number>();
    while ((top?.statReads ?? 0) - before < 16) {
      await nextTurn();
      readsSoFar.add((top?.statReads ?? 0) - before);
    }
    expect([...readsSoFar].filter((reads) => reads > 0)).toEqual([8, 16]);
    top?.scan();
    const afterScan = top?.statReads ?? 0;
    await baseline;
    expect(top?.statReads).toBe(afterScan);
  });
});

describe("a process table reached through other files than the host's", () => {
  it("is scanned, listed and closed through those files alone", () => {
    const files = new MemoryProcessFiles();
    files.stats.set(10, pidStat(10, "a", 100, 0, 10));
    files.stats.set(11, pidStat(11, "b", 100, 0, 11));
    files.cmdlines.set(11, "com.example.game\0");
    files.loadavgText = "0.00 0.00 0.00 1/2 11\n";
    const clock = { now: 0 };
    const scan = new TopProcess(files, () => clock.now, { listEveryScans: 1 });
    expect(files.asked).toContain("list");
    files.stats.set(10, pidStat(10, "a", 110, 0, 10));
    files.stats.set(11, pidStat(11, "b", 160, 0, 11));
    clock.now = 1000;
    files.uptime = 101_000;
    expect(scan.scan(70)).toBe("com.example.game");
    scan.close();
    expect(files.closed).toBe(true);
    expect(files.released.sort()).toEqual([10, 11]);
  });
});
