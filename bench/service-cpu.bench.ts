// The whole service as a user runs it (linux source, this host): its CPU use in percent of one core over
// 20 s with one page connected, at the 1 s and 0.25 s intervals. Compare: btop 0.85 % / 2.0 %, htop 0.6 %
// at 1 s, Glances 4 % at 1 s (monitor processes on a 15-core machine with about 160 processes).
import { readFileSync, readdirSync } from "node:fs";
import { PREFERENCES_CHANNEL, TICKER_CHANNEL } from "@korvane/contract/channels";
import WebSocket from "ws";
import { startService } from "../e2e/harness/service";

const SECONDS = Number(process.env.KORVANE_BENCH_SECONDS ?? 20);
// Clock ticks per second of /proc/<pid>/stat times (USER_HZ, 100 on Linux).
const TICKS_PER_SECOND = 100;

function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

const processes = readdirSync("/proc").filter((name) => /^\d+$/.test(name)).length;
console.log(`host: ${processes} processes`);

for (const [code, label] of [
  [3, "1.00 s"],
  [1, "0.25 s"],
] as const) {
  const service = await startService({ args: ["--source", "linux", "--log-level", "warn"] });
  const pid = service.process.pid as number;
  const socket = new WebSocket(`ws://127.0.0.1:${service.port}/bridge`);
  await new Promise((resolve) => socket.once("open", resolve));
  let ticks = 0;
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as { id?: number; params?: { channel: string } };
    if (message.params?.channel === TICKER_CHANNEL) {
      ticks++;
      socket.send(JSON.stringify({ jsonrpc: "2.0", id: message.id, result: null }));
    }
  });
  const settings = JSON.stringify({ ver: 1, updateInterval: code });
  socket.send(
    JSON.stringify({
      jsonrpc: "2.0",
      id: 1,
      method: "set",
      params: {
        channel: PREFERENCES_CHANNEL,
        argument: JSON.stringify({ key: "settings_storage_key", value: settings }),
      },
    }),
  );
  // Let start-up work (module loading, the first compilations) settle before measuring.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const before = cpuSeconds(pid);
  const ticksBefore = ticks;
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const used = cpuSeconds(pid) - before;
  const sent = ticks - ticksBefore;
  console.log(
    `interval ${label}: ${((used / SECONDS) * 100).toFixed(2)} % of one core over ${SECONDS} s, ${sent} ticks, ${((used * 1000) / Math.max(sent, 1)).toFixed(3)} ms CPU per tick`,
  );
  socket.close();
  await service.dispose();
}
