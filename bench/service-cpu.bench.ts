// The whole service as a user runs it (linux source, this host): its CPU use in percent of one core over
// 20 s with one page connected, at the 1 s and 0.25 s intervals. Compare: btop 0.85 % / 2.0 %, htop 0.6 %
// at 1 s, Glances 4 % at 1 s (monitor processes on a 15-core machine with about 160 processes).
import { readdirSync } from "node:fs";
import { startService } from "../e2e/harness/service";
import { cpuSeconds } from "./support/cpuSeconds";
import { connectTickingPage } from "./support/tickingPage";

const SECONDS = Number(process.env.KORVANE_BENCH_SECONDS ?? 20);
const processes = readdirSync("/proc").filter((name) => /^\d+$/.test(name)).length;
console.log(`host: ${processes} processes`);

for (const [code, label] of [
  [3, "1.00 s"],
  [1, "0.25 s"],
] as const) {
  const service = await startService({ args: ["--source", "linux", "--log-level", "warn"] });
  const pid = service.process.pid as number;
  const page = await connectTickingPage(service.bridgeUrl, code);
  // Let start-up work (module loading, the first compilations) settle before measuring.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const before = cpuSeconds(pid);
  const ticksBefore = page.ticks;
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const used = cpuSeconds(pid) - before;
  const sent = page.ticks - ticksBefore;
  console.log(
    `interval ${label}: ${((used / SECONDS) * 100).toFixed(2)} % of one core over ${SECONDS} s, ${sent} ticks, ${((used * 1000) / Math.max(sent, 1)).toFixed(3)} ms CPU per tick`,
  );
  page.socket.close();
  await service.dispose();
}
