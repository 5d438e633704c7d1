// A page ticking every 0.25 s while the service is flooded from another process: 1,000 concurrent
// scrapes of /metrics (again as soon as all are answered), and 2,000 sockets that never send a byte.
// Prints the longest gap between the page's ticks and the service's peak resident memory in each
// stretch, beside the same stretch with no flood (the floor). Goals: gap under 1 s, peak under 150 MB.
// A flood of bus calls from a peer that never reads belongs here too, as another row of FLOODS.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startService } from "../e2e/harness/service";
import { connectTickingPage } from "./support/tickingPage";

const SECONDS = 10;
const CLIENT = fileURLToPath(new URL("./support/floodClient.ts", import.meta.url));
const FLOODS: { label: string; kind: string; count: number }[] = [
  { label: "floor: no flood", kind: "none", count: 0 },
  { label: "1,000 concurrent scrapes", kind: "scrapes", count: 1000 },
  { label: "2,000 half-open sockets", kind: "half-open", count: 2000 },
];

function residentMiB(pid: number, field = "VmRSS"): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]) / 1024;
}

async function flood(kind: string, port: number, token: string, count: number): Promise<string> {
  if (kind === "none") {
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    return "";
  }
  const child = spawn(
    process.execPath,
    ["--import", "tsx", CLIENT, kind, String(port), token, String(count), String(SECONDS)],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  await new Promise((resolve) => child.once("exit", resolve));
  return out.trim();
}

const service = await startService({ args: ["--source", "simulated", "--log-level", "warn"] });
const pid = service.process.pid as number;
let last = performance.now();
let longest = 0;
const page = await connectTickingPage(service.bridgeUrl, 1, {
  onTick: () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  },
});
await new Promise((resolve) => setTimeout(resolve, 3000));
try {
  for (const { label, kind, count } of FLOODS) {
    longest = 0;
    last = performance.now();
    const ticksBefore = page.ticks;
    let peak = residentMiB(pid);
    const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 20);
    const answers = await flood(kind, service.port, service.token ?? "", count);
    clearInterval(sampler);
    // Ticks that stopped before the stretch ended count up to its end.
    longest = Math.max(longest, performance.now() - last);
    console.log(
      `${label.padEnd(26)} longest gap between ticks ${(longest / 1000).toFixed(2)} s ` +
        `(${page.ticks - ticksBefore} ticks in ${SECONDS} s, ${SECONDS * 4} due), ` +
        `peak resident ${peak.toFixed(1)} MiB${answers ? `; answers ${answers}` : ""}`,
    );
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  console.log(`peak resident over the whole run (VmHWM): ${residentMiB(pid, "VmHWM").toFixed(1)} MiB`);
} finally {
  page.socket.close();
  await service.dispose();
}
