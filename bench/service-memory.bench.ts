// Resident memory of the service as users run it (the built file, linux source, one page at 0.25 s)
// beside an idle Node on the same machine, measured in the same run; the process tree `npm start`
// leaves; and the service's growth over many ticks (a replay ticking every millisecond, one page
// answering each), 300,000 ticks in three stretches. Goal: the service at most 1.3 × the idle Node, and
// no growth over 100,000 ticks.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startService } from "../e2e/harness/service";
import { connectTickingPage } from "./support/tickingPage";

const root = fileURLToPath(new URL("..", import.meta.url));
const SETTLE_MS = Number(process.env.KORVANE_BENCH_SECONDS ?? 15) * 1000;
// Three stretches of 100,000 ticks each.
const GROWTH_TICKS = Number(process.env.KORVANE_BENCH_TICKS ?? 300_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function residentMiB(pid: number): number {
  const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kib) / 1024;
}

function children(pid: number): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((candidate) => {
      try {
        const stat = readFileSync(`/proc/${candidate}/stat`, "utf8");
        return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid;
      } catch {
        return false;
      }
    });
}

function tree(pid: number): { pid: number; command: string }[] {
  const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ").trim();
  return [{ pid, command }, ...children(pid).flatMap(tree)];
}

const idle = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
const stopIdle = () => idle.kill();
try {
  // 1. The service against an idle Node.
  const service = await startService({ args: ["--source", "linux", "--log-level", "warn"] });
  const page = await connectTickingPage(service.bridgeUrl, 1);
  await sleep(SETTLE_MS);
  const idleMiB = residentMiB(idle.pid as number);
  const serviceMiB = residentMiB(service.process.pid as number);
  console.log(
    `service (built, linux, one page at 0.25 s, after ${SETTLE_MS / 1000} s): ${serviceMiB.toFixed(1)} MiB resident; ` +
      `idle Node ${idleMiB.toFixed(1)} MiB; ratio ${(serviceMiB / idleMiB).toFixed(2)} (goal ≤ 1.30)`,
  );
  page.socket.close();
  await service.dispose();

  // 2. What `npm start` leaves running.
  const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const npm: ChildProcess = spawn(
    "npm",
    ["start", "--", "--port", "0", "--source", "linux", "--log-level", "warn", "--data-dir", dataDir],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("npm start printed no address")), 120_000);
    npm.stdout?.on("data", (chunk: Buffer) => {
      if (/http:\/\/\S+/.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await sleep(2000);
  const processes = tree(npm.pid as number);
  const total = processes.reduce((sum, p) => sum + residentMiB(p.pid), 0);
  console.log(`npm start leaves ${processes.length} processes, ${total.toFixed(1)} MiB resident in all:`);
  for (const p of processes) console.log(`  ${residentMiB(p.pid).toFixed(1).padStart(6)} MiB  ${p.command}`);
  for (const p of processes.reverse()) process.kill(p.pid, "SIGTERM");
  await new Promise((resolve) => npm.once("exit", resolve));
  rmSync(dataDir, { recursive: true, force: true });

  // 3. Growth over many ticks: a replay with a sample every millisecond, looped.
  const dir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
  const recording = join(dir, "fast.jsonl");
  const lines = Array.from({ length: 1000 }, (_, i) =>
    JSON.stringify({
      tick: {
        cpuUtilization: i % 100,
        cpuCoreUtilization: Array.from({ length: 16 }, (_, c) => (i + c) % 100),
      },
      at: i,
    }),
  );
  writeFileSync(recording, `${lines.join("\n")}\n`);
  const replay = await startService({
    args: ["--source", "replay", "--replay", recording, "--loop", "--log-level", "warn"],
  });
  const fast = await connectTickingPage(replay.bridgeUrl, 1);
  const pid = replay.process.pid as number;
  // Resident memory rises and falls as the collector works: here a saw that climbs from ~57 to 65–75 MiB
  // over some 90,000 fast ticks and falls back at a full collection, or stays near its top (garbage:
  // with full collections forced it stays at ~51 MiB). One reading at each end says only where on the
  // saw each fell; the run is cut in three, and a leak shows as lows and highs that go on rising.
  const thirds: number[][] = [[], [], []];
  const started = performance.now();
  while (fast.ticks < GROWTH_TICKS && performance.now() - started < 1_200_000) {
    await sleep(250);
    thirds[Math.min(2, Math.floor((3 * fast.ticks) / GROWTH_TICKS))].push(residentMiB(pid));
  }
  const lows = thirds.map((values) => Math.min(...values));
  const highs = thirds.map((values) => Math.max(...values));
  console.log(
    `growth over ${fast.ticks} ticks, resident low–high per third: ` +
      thirds.map((_, i) => `${lows[i].toFixed(1)}–${highs[i].toFixed(1)}`).join(", ") +
      ` MiB; from the second third to the last, lows ${(lows[2] - lows[1]).toFixed(1)} and highs ` +
      `${(highs[2] - highs[1]).toFixed(1)} MiB apart (goal: no growth), ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  fast.socket.close();
  await replay.dispose();
  rmSync(dir, { recursive: true, force: true });
} finally {
  stopIdle();
}
