// Whether the busiest process is named in every tick, as top names it: on this host, a steady hog at
// 100 % of a core beside a new process every 50 ms that spins 60 ms, the linux source ticking every
// 250 ms for 30 s. Beside each tick, a reference read of every /proc/<pid>/stat at the same moments
// (each process's CPU time within that same window) names the busiest and the five busiest; printed:
// in how many ticks the source names the reference's busiest, the hog, and the source's five busiest
// are the reference's. Asserts nothing.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { LinuxSource } from "../service/src/sources/linux/LinuxSource";

const TICK_MS = 250;
const TICKS = Number(process.env.KORVANE_BENCH_TICKS ?? 120);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The hog's own name (its command's file name is its kernel name): a link to the shell.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "korvane-busiest-"));
const hogPath = path.join(dir, "korvane-hog");
fs.symlinkSync("/bin/sh", hogPath);
const hog = spawn(hogPath, ["-c", "while :; do :; done"], { stdio: "ignore" });
const spinners: ChildProcess[] = [];
const spawner = setInterval(() => {
  // Its own process group, so that ending the benchmark ends the shell under `timeout` too.
  const spinner = spawn("timeout", ["-s", "KILL", "0.06", "sh", "-c", "while :; do :; done"], {
    stdio: "ignore",
    detached: true,
  });
  spinners.push(spinner);
  spinner.once("exit", () => spinners.splice(spinners.indexOf(spinner), 1));
}, 50);

/** utime + stime and the kernel name of every process now. */
function reference(): Map<number, { ticks: number; comm: string }> {
  const all = new Map<number, { ticks: number; comm: string }>();
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let line: string;
    try {
      line = fs.readFileSync(`/proc/${name}/stat`, "latin1");
    } catch {
      continue;
    }
    const close = line.lastIndexOf(")");
    const fields = line.slice(close + 2).split(" ");
    all.set(Number(name), {
      ticks: Number(fields[11]) + Number(fields[12]),
      comm: line.slice(line.indexOf("(") + 1, close),
    });
  }
  return all;
}

try {
  await sleep(500);
  const source = new LinuxSource({ root: "/" });
  await source.startWindow();
  let before = reference();
  let sourceNamesHog = 0;
  let referenceNamesHog = 0;
  let sameFive = 0;
  let agree = 0;
  for (let tick = 0; tick < TICKS; tick++) {
    await sleep(TICK_MS);
    const sample = source.tick().record ?? {};
    const after = reference();
    const used = [...after]
      .map(([pid, now]) => ({
        pid,
        comm: now.comm,
        ticks: now.ticks - (before.get(pid)?.ticks ?? now.ticks),
      }))
      .filter((entry) => entry.ticks > 0 && entry.pid !== process.pid)
      .sort((a, b) => b.ticks - a.ticks);
    before = after;
    if (sample.topProcessPackageName === "korvane-hog") sourceNamesHog++;
    // Agreed when the process named used as much as the reference's busiest, within a tick (a tie).
    const named = used.filter((entry) => entry.comm === sample.topProcessPackageName);
    if (used.length > 0 && named.length > 0 && named[0].ticks >= used[0].ticks - 1) agree++;
    if (used[0]?.comm === "korvane-hog") referenceNamesHog++;
    const five = (sample.topProcessNames ?? []).slice(0, 5).join(",");
    // Ties in whole ticks may be ordered either way; compare the busiest five as sets of names.
    const referenceFive = used.slice(0, 5).map((entry) => entry.comm);
    if ([...five.split(",")].sort().join(",") === [...referenceFive].sort().join(",")) sameFive++;
  }
  console.log(
    `busiest processes: a steady hog beside a new 60 ms spinner every 50 ms, ${TICKS} ticks of ${TICK_MS} ms, load ${os.loadavg()[0].toFixed(1)}: the source names the reference's busiest (within a tick) in ${agree} of ${TICKS} ticks; the hog in ${sourceNamesHog}, the reference in ${referenceNamesHog} (other processes on this host may be busier); the five busiest are the reference's in ${sameFive} of ${TICKS}`,
  );
  await source.close();
} finally {
  clearInterval(spawner);
  hog.kill("SIGKILL");
  for (const spinner of spinners) {
    try {
      if (spinner.pid !== undefined) process.kill(-spinner.pid, "SIGKILL");
    } catch {
      // ended meanwhile
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
