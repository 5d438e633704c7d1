// The service's V8 flag, side by side: the built file started with plain `node` (it turns V8's optimising
// compiler off itself), with the flag on Node's command line as the first line once gave it, and with
// `node --opt` (which keeps the compiler), all at once on the same host (linux source, one page each at
// 0.25 s), so a drift in the host's load weighs on all alike. Every minute: CPU per tick and resident
// memory of each, and an idle Node's resident memory as the floor.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { startService } from "../e2e/harness/service";
import { cpuSeconds } from "./support/cpuSeconds";
import { connectTickingPage } from "./support/tickingPage";

const MINUTES = Number(process.env.KORVANE_BENCH_MINUTES ?? 10);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const residentMiB = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]) / 1024;

const variants = [
  { label: "node main.js        ", node: [] },
  { label: "node --no-opt main.js", node: ["--no-opt"] },
  { label: "node --opt main.js   ", node: ["--opt"] },
];
const idle = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
const running = await Promise.all(
  variants.map(async (variant) => {
    const service = await startService({
      node: variant.node,
      args: ["--source", "linux", "--log-level", "warn"],
    });
    const page = await connectTickingPage(service.bridgeUrl, 1);
    return {
      ...variant,
      service,
      page,
      pid: service.process.pid as number,
      cpu: 0,
      ticks: 0,
      rss: [] as number[],
    };
  }),
);
try {
  await sleep(10_000);
  for (const run of running) [run.cpu, run.ticks] = [cpuSeconds(run.pid), run.page.ticks];
  const start = running.map((run) => ({ cpu: run.cpu, ticks: run.ticks }));
  for (let minute = 1; minute <= MINUTES; minute++) {
    await sleep(60_000);
    const line = running.map((run) => {
      const [cpu, ticks] = [cpuSeconds(run.pid), run.page.ticks];
      const perTick = ((cpu - run.cpu) * 1000) / Math.max(ticks - run.ticks, 1);
      [run.cpu, run.ticks] = [cpu, ticks];
      const rss = residentMiB(run.pid);
      run.rss.push(rss);
      return `${run.label.trim()} ${perTick.toFixed(3)} ms/tick ${rss.toFixed(1)} MiB`;
    });
    console.log(
      `minute ${minute}: ${line.join(" | ")} | idle Node ${residentMiB(idle.pid as number).toFixed(1)} MiB`,
    );
  }
  for (const [i, run] of running.entries()) {
    const perTick = ((run.cpu - start[i].cpu) * 1000) / Math.max(run.ticks - start[i].ticks, 1);
    const mean = run.rss.reduce((sum, value) => sum + value, 0) / run.rss.length;
    console.log(
      `${run.label}: ${perTick.toFixed(3)} ms CPU per tick over ${run.ticks - start[i].ticks} ticks; resident ` +
        `${Math.min(...run.rss).toFixed(1)}–${Math.max(...run.rss).toFixed(1)} MiB, mean ${mean.toFixed(1)}`,
    );
  }
} finally {
  for (const run of running) {
    run.page.socket.close();
    await run.service.dispose();
  }
  idle.kill();
}
