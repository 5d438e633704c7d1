// Resident memory of the service while one client floods it with requests and never reads a reply, and
// after that client is gone; meanwhile another page counts its ticks (0.25 s interval). Loopback only.
import { readFileSync } from "node:fs";
import { PREFERENCES_CHANNEL, TICKER_CHANNEL } from "@korvane/contract/channels";
import WebSocket from "ws";
import { startService } from "../e2e/harness/service";

const REQUESTS = 10_000;
const FLOOD_SECONDS = 10;

function residentMiB(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]);
  return kb / 1024;
}

const request = (id: number, method: string, argument: string | null) =>
  JSON.stringify({ jsonrpc: "2.0", id, method, params: { channel: PREFERENCES_CHANNEL, argument } });

async function opened(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  await new Promise((resolve) => socket.once("open", resolve));
  return socket;
}

const service = await startService({ args: ["--source", "simulated", "--log-level", "warn"] });
const pid = service.process.pid as number;
const url = service.bridgeUrl;

// A page that answers its ticks, and fills the store to about 200 kB so every getAll reply is large.
const page = await opened(url);
let ticks = 0;
page.on("message", (data) => {
  const message = JSON.parse(data.toString()) as { id: number; params?: { channel: string } };
  if (message.params?.channel !== TICKER_CHANNEL) return;
  ticks++;
  page.send(JSON.stringify({ jsonrpc: "2.0", id: message.id, result: null }));
});
const keys = [
  "change_log_storage_key",
  "starting_messages_storage_key",
  "collector_supported_features_info_storage_key",
];
keys.forEach((key, i) =>
  page.send(request(i + 1, "set", JSON.stringify({ key, value: "x".repeat(65_536) }))),
);
page.send(
  request(10, "set", JSON.stringify({ key: "settings_storage_key", value: '{"ver":1,"updateInterval":1}' })),
);
await new Promise((resolve) => setTimeout(resolve, 5000));
const resting = residentMiB(pid);

const flood = await opened(url);
flood.pause();
for (let id = 1; id <= REQUESTS; id++) flood.send(request(id, "getAll", null));
const ticksBefore = ticks;
let peak = resting;
const started = Date.now();
while (Date.now() - started < FLOOD_SECONDS * 1000) {
  await new Promise((resolve) => setTimeout(resolve, 200));
  peak = Math.max(peak, residentMiB(pid));
}
const floodTicks = ticks - ticksBefore;
flood.terminate();
await new Promise((resolve) => setTimeout(resolve, 5000));
const after = residentMiB(pid);

console.log(
  `resident memory: ${resting.toFixed(1)} MiB at rest, ${peak.toFixed(1)} MiB at most during a flood of ` +
    `${REQUESTS} getAll requests (~200 kB replies) from a client that never reads, ${after.toFixed(1)} MiB 5 s after it left`,
);
console.log(
  `the other page's ticks during the ${FLOOD_SECONDS} s flood: ${floodTicks} (at 0.25 s: ${FLOOD_SECONDS * 4} due)`,
);
page.close();
await service.dispose();
