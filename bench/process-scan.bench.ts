// CPU time per tick of the linux source (root "/") with 160, 2,000 and 10,000 processes on the host,
// topped up with idle `sleep` processes that this benchmark starts and ends itself, and how many
// ticks it takes to name a new CPU hog. Prints figures; asserts nothing.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { LinuxSource } from "../service/src/sources/linux/LinuxSource";

const TARGETS = [160, 2000, 10_000];
const TICKS = 20;
const SPACING_MS = 250;
/** Every helper process ends by itself after this long, even if the benchmark is killed. */
const SLEEP_SECONDS = 240;
const HOG_MS = 4000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cpuMicros = () => {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
};
/** Runs `work` and returns the longest the event loop went without a turn meanwhile, in ms. */
async function longestTurn(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let done = false;
  const watch = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (!done) setImmediate(watch);
  };
  setImmediate(watch);
  await work();
  done = true;
  longest = Math.max(longest, performance.now() - last);
  return longest;
}
const countProcesses = () => fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name)).length;

const groups: ChildProcess[] = [];
function endAll(): void {
  for (const group of groups) {
    try {
      if (group.pid !== undefined) process.kill(-group.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  groups.length = 0;
}
process.on("exit", endAll);
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.on(signal, () => {
    endAll();
    process.exit(130);
  });

/** Starts `count` idle sleeps in one process group, and waits until /proc shows them. */
async function addSleepers(count: number): Promise<void> {
  if (count <= 0) return;
  const before = countProcesses();
  const group = spawn(
    "sh",
    ["-c", `i=0; while [ $i -lt ${count} ]; do sleep ${SLEEP_SECONDS} & i=$((i+1)); done; wait`],
    { detached: true, stdio: "ignore" },
  );
  groups.push(group);
  const deadline = performance.now() + 60_000;
  while (countProcesses() < before + count && performance.now() < deadline) await sleep(200);
}

/** Every process's CPU time by pid, read in full: the reference the source's answer is checked against. */
function readAllProcesses(): Map<number, { ticks: number; name: string }> {
  const all = new Map<number, { ticks: number; name: string }>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, "latin1");
      const close = text.lastIndexOf(")");
      const fields = text.slice(close + 2).split(" ");
      all.set(Number(entry), {
        ticks: Number(fields[11]) + Number(fields[12]),
        name: text.slice(text.indexOf("(") + 1, close),
      });
    } catch {
      // exited meanwhile
    }
  }
  return all;
}

/** The reference: the name of the process whose CPU time grew most between two full readings. */
function busiest(
  before: Map<number, { ticks: number }>,
  after: Map<number, { ticks: number; name: string }>,
): string | undefined {
  return growth(before, after)[0]?.name;
}

/** Every process whose CPU time grew between two full readings, most first; a new pid: all its time. */
function growth(
  before: Map<number, { ticks: number }>,
  after: Map<number, { ticks: number; name: string }>,
): { name: string; grown: number }[] {
  const grown: { name: string; grown: number }[] = [];
  for (const [pid, { ticks, name }] of after) {
    const more = ticks - (before.get(pid)?.ticks ?? 0);
    if (more > 0 && pid !== process.pid) grown.push({ name, grown: more });
  }
  return grown.sort((a, b) => b.grown - a.grown);
}

/**
 * Whether a name is the reference's busiest, or a process within a clock tick of it (the two
 * readings cover windows a few milliseconds apart, so near ties fall either way).
 */
function agrees(named: string | undefined, grown: { name: string; grown: number }[]): boolean {
  const most = grown[0]?.grown ?? 0;
  if (named === undefined) return most <= 1;
  return grown.some((entry) => entry.name === named && entry.grown >= most - 1);
}

/**
 * Spins three threads of a new process; returns the tick that first names it and the tick at which
 * a full reading of every process first shows it as the busiest (0: not within HOG_MS).
 */
async function ticksToNameHog(source: LinuxSource): Promise<{ named: number; busiest: number }> {
  const code = [
    'const { Worker } = require("node:worker_threads");',
    `const end = Date.now() + ${HOG_MS};`,
    "const spin = `const end = ${end}; while (Date.now() < end) {}`;",
    "const workers = Array.from({ length: 2 }, () => new Worker(spin, { eval: true }));",
    "const spinHere = () => { while (Date.now() < end) {} };",
    'let online = 0; for (const worker of workers) worker.on("online", () => { if (++online === 2) { console.log("spinning"); setTimeout(spinHere, 0); } });',
  ].join(" ");
  const hog = spawn(process.execPath, ["--title=korvanehog", "-e", code], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const result = { named: 0, busiest: 0 };
  try {
    // Counted from the first tick after it is spinning: the tick it starts in sees only a part of it.
    await new Promise((resolve) => hog.stdout?.once("data", resolve));
    source.tick();
    let reference = readAllProcesses();
    for (let tick = 1; tick * SPACING_MS <= HOG_MS && result.named === 0; tick++) {
      await sleep(SPACING_MS);
      const sample = source.tick().record ?? {};
      const now = readAllProcesses();
      if (result.busiest === 0 && busiest(reference, now) === "korvanehog") result.busiest = tick;
      reference = now;
      if (sample.topProcessPackageName === "korvanehog") result.named = tick;
    }
    return result;
  } finally {
    hog.kill("SIGKILL");
  }
}

console.log(`processes visible at start: ${countProcesses()}`);
try {
  for (const target of TARGETS) {
    await addSleepers(target - countProcesses());
    const present = countProcesses();
    const load = fs.readFileSync("/proc/loadavg", "latin1").split(" ").slice(0, 3).join(" ");
    const started = cpuMicros();
    const source = new LinuxSource({ root: "/" });
    const setUp = cpuMicros() - started;
    await sleep(SPACING_MS);
    source.tick();
    const countsBefore = source.processScanCounts();
    let cpu = 0;
    let agreed = 0;
    let nearly = 0;
    let reference = readAllProcesses();
    for (let i = 0; i < TICKS; i++) {
      await sleep(SPACING_MS);
      const before = cpuMicros();
      const sample = source.tick().record ?? {};
      cpu += cpuMicros() - before;
      const now = readAllProcesses();
      const grown = growth(reference, now);
      if (grown[0]?.name === sample.topProcessPackageName) agreed++;
      if (agrees(sample.topProcessPackageName, grown)) nearly++;
      reference = now;
    }
    const counts = source.processScanCounts();
    const reads = (counts?.statReads ?? 0) - (countsBefore?.statReads ?? 0);
    const baselineStart = cpuMicros();
    const blocked = await longestTurn(() => source.startWindow());
    const baseline = cpuMicros() - baselineStart;
    const hog = await ticksToNameHog(source);
    await source.close();
    const tickText = (n: number) => (n === 0 ? "not within the hog's life" : `on tick ${n}`);
    console.log(
      `${String(present).padStart(6)} processes: ${(cpu / TICKS / 1000).toFixed(3)} ms CPU/tick, ` +
        `${(reads / TICKS).toFixed(0)} stat files read/tick (${TICKS} ticks ${SPACING_MS} ms apart, load ${load}; ` +
        `from set-up on ${counts?.listings ?? 0} listings of /proc, ${counts?.probes ?? 0} tries of new pids, ` +
        `${counts?.fullReads ?? 0} full reads; the name agreed with a full reading on ${agreed} ticks, ` +
        `within a clock tick of its busiest on ${nearly}); ` +
        `set-up ${(setUp / 1000).toFixed(1)} ms, baseline after a pause ${(baseline / 1000).toFixed(1)} ms ` +
        `(longest turn of the event loop meanwhile ${blocked.toFixed(1)} ms); ` +
        `a new 3-thread hog, counted from its first full tick, named ${tickText(hog.named)}, busiest by a full reading ${tickText(hog.busiest)}`,
    );
  }
} finally {
  endAll();
}
