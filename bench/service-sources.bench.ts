// CPU time per tick of the linux source on this machine (root "/"), with and without the process
// scan, and resident memory after many ticks. Prints figures; asserts nothing.
import fs from "node:fs";
import os from "node:os";
import { LinuxSource } from "../service/src/sources/linux/LinuxSource";
import { SimulatedSource } from "../service/src/sources/simulated/SimulatedSource";
import type { Source } from "../service/src/sources/Source";
import { wireText } from "../service/src/sources/TickSample";

const MEMORY_TICKS = 100_000;
const MEMORY_BUDGET_MS = 90_000;
const SPACED_TICKS = 24;
const SPACING_MS = 250;

function cpuMicros(): number {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
}

const ms = (micros: number) => `${(micros / 1000).toFixed(3)} ms`;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/** Back to back: caches warm, few processes run between two scans. */
function backToBack(label: string, source: Source, ticks: number): void {
  for (let i = 0; i < 200; i++) source.tick();
  const cpuStart = cpuMicros();
  const wallStart = performance.now();
  let bytes = 0;
  for (let i = 0; i < ticks; i++) bytes += wireText(source.tick()).length;
  const cpu = (cpuMicros() - cpuStart) / ticks;
  const wall = ((performance.now() - wallStart) * 1000) / ticks;
  console.log(
    `${label.padEnd(36)} ${ms(cpu)} CPU/tick  ${ms(wall)} wall/tick  ${Math.round(bytes / ticks)} bytes/sample  (${ticks} ticks back to back)`,
  );
}

/** Spaced like a real interval: colder caches, more processes have run since the last scan. */
async function spaced(label: string, source: Source): Promise<void> {
  let cpu = 0;
  for (let i = 0; i < SPACED_TICKS; i++) {
    await new Promise((resolve) => setTimeout(resolve, SPACING_MS));
    const started = cpuMicros();
    source.tick();
    cpu += cpuMicros() - started;
  }
  console.log(
    `${label.padEnd(36)} ${ms(cpu / SPACED_TICKS)} CPU/tick  (${SPACED_TICKS} ticks ${SPACING_MS} ms apart)`,
  );
}

function countProcesses(): number {
  try {
    return fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name)).length;
  } catch {
    return 0;
  }
}

console.log(`host: ${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? "?"}, Node ${process.version}`);
console.log(`processes visible: ${countProcesses()}\n`);

const withScan = new LinuxSource({ root: "/" });
const withoutScan = new LinuxSource({ root: "/", scanProcesses: false });
backToBack("linux, with the process scan", withScan, 5000);
backToBack("linux, without the process scan", withoutScan, 5000);
backToBack("simulated", new SimulatedSource({ seed: 1 }), 20000);
await spaced("linux, with the process scan", withScan);
await spaced("linux, without the process scan", withoutScan);
await withoutScan.close();

if (global.gc === undefined)
  console.log("\n(run with NODE_OPTIONS=--expose-gc for memory after a full collection)");
global.gc?.();
const before = process.memoryUsage();
const started = performance.now();
let ticks = 0;
while (ticks < MEMORY_TICKS && performance.now() - started < MEMORY_BUDGET_MS) {
  withScan.tick();
  ticks++;
}
global.gc?.();
const after = process.memoryUsage();
const note =
  ticks < MEMORY_TICKS ? ` (stopped at the ${MEMORY_BUDGET_MS / 1000} s budget, not ${MEMORY_TICKS})` : "";
console.log(
  `\nafter ${ticks} more ticks with the scan${note}:\n` +
    `  resident ${mib(after.rss)} (was ${mib(before.rss)}), heap used ${mib(after.heapUsed)} (was ${mib(before.heapUsed)}), ` +
    `external ${mib(after.external)} (was ${mib(before.external)})`,
);
await withScan.close();
