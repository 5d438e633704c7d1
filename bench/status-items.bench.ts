// What the status items cost the service per tick: CPU time of a tick (simulated 8-core phone) with the
// items fed against the same process, in the same run, without them. Two StatusNotifierItems with a panel
// that reads them back as KDE Plasma's tray and waybar do (one GetAll per item 10 ms after its signals),
// with a harsher panel (a Get after every signal), with a panel that does not read, and with the
// notification fallback; at a tick every 10 ms and at the 1 s of use. Beside the 1 s figures, their
// floor: the same process doing only the bare I/O a panel that reads back forces (a write at the tick, a
// read 10 ms later, a reply), with no content, icon or message built. Then resident memory over 100,000
// ticks with the items shown. The service's side runs as the built service runs (`node --no-opt`), the
// panel in a process of its own on a private dbus-daemon, so only the service's side is counted.
import { type ChildProcess, spawn } from "node:child_process";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findOnPath } from "../service/src/desktop/termux/TermuxBackend";
import { startTestBus } from "../service/test/desktop/support/sessionBus";

const root = fileURLToPath(new URL("..", import.meta.url));
const MEMORY_TICKS = Number(process.env.KORVANE_BENCH_TICKS ?? 100_000);
// Set to run only some: "sni,sni-get,sni-quiet,notifications,sni-1s,sni-get-1s,notifications-1s,floor-1s,memory".
const ONLY = process.env.KORVANE_BENCH_ONLY?.split(",");
// More flags for the service's side, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
const EXTRA_FLAGS = process.env.KORVANE_BENCH_NODE_FLAGS?.split(" ").filter(Boolean) ?? [];

if (!findOnPath("dbus-daemon", process.env)) {
  console.log("skipped: dbus-daemon is not installed (apt-get install dbus)");
  process.exit(0);
}

type PanelKind = "sni" | "sni-get" | "sni-quiet" | "notifications" | "floor";

const floorPath = join(tmpdir(), `korvane-bench-floor-${process.pid}.sock`);

function startPanel(address: string, kind: PanelKind): Promise<ChildProcess> {
  const script = kind === "floor" ? "bench/support/echoPanel.ts" : "bench/support/statusHost.ts";
  const panel = spawn(
    process.execPath,
    ["--import", "tsx", join(root, script), ...(kind === "floor" ? [floorPath] : [address, kind])],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve) => panel.stdout?.once("data", () => resolve(panel)));
}

function stopPanel(panel: ChildProcess): Promise<string> {
  const said = new Promise<string>((resolve) =>
    panel.stdout?.once("data", (chunk: Buffer) => resolve(chunk.toString().trim())),
  );
  panel.kill("SIGTERM");
  return said;
}

interface ServiceFigures {
  alone: number[];
  shown: number[];
  aloneMain: number[];
  shownMain: number[];
  blockTicks: number;
  memory: { ticks: number; heapMiB: number; residentMiB: number }[];
}

async function runService(
  address: string,
  run: { paceMs: number; blocks: number; blockTicks: number; memoryTicks?: number; floor?: boolean },
): Promise<ServiceFigures> {
  const args = [
    "--no-opt",
    "--expose-gc",
    ...EXTRA_FLAGS,
    "--import",
    "tsx",
    join(root, "bench/support/statusService.ts"),
    address,
    String(run.paceMs),
    String(run.blocks),
    String(run.blockTicks),
    String(run.memoryTicks ?? 0),
    ...(run.floor ? [floorPath] : []),
  ];
  const service = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  service.stdout?.on("data", (chunk: Buffer) => (out += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => service.once("exit", resolve));
  if (code !== 0) throw new Error(`the service's side exited with ${code}`);
  return JSON.parse(out.trim().split("\n").at(-1) as string) as ServiceFigures;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per tick: alone, with the items, what the items add (over all blocks, and the median of the blocks). */
function perTick(alone: number[], shown: number[], blockTicks: number) {
  const ticks = alone.length * blockTicks;
  const added = shown.map((ms, block) => (ms - alone[block]) / blockTicks);
  return {
    alone: sum(alone) / ticks,
    shown: sum(shown) / ticks,
    added: (sum(shown) - sum(alone)) / ticks,
    medianAdded: median(added),
  };
}

console.log(
  `load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; the service's side: --no-opt`,
);
const bus = await startTestBus();
try {
  const runs: { kind: PanelKind; label: string; paceMs: number; blocks: number; blockTicks: number }[] = [
    { kind: "sni", label: "two items, panel reads as Plasma", paceMs: 10, blocks: 6, blockTicks: 250 },
    { kind: "sni-get", label: "two items, a Get per signal", paceMs: 10, blocks: 6, blockTicks: 250 },
    { kind: "sni-quiet", label: "two items, panel not reading", paceMs: 10, blocks: 6, blockTicks: 250 },
    { kind: "notifications", label: "two notifications", paceMs: 10, blocks: 6, blockTicks: 250 },
    { kind: "sni", label: "two items, read as Plasma, at 1 s", paceMs: 1000, blocks: 20, blockTicks: 5 },
    { kind: "sni-get", label: "two items, Get per signal, at 1 s", paceMs: 1000, blocks: 20, blockTicks: 5 },
    { kind: "notifications", label: "two notifications, at 1 s", paceMs: 1000, blocks: 20, blockTicks: 5 },
    // The reference for the 1 s figures: what the I/O alone costs that a panel reading back forces.
    {
      kind: "floor",
      label: "floor: the bare I/O of a read back, at 1 s",
      paceMs: 1000,
      blocks: 20,
      blockTicks: 5,
    },
  ];
  for (const run of runs) {
    const name = run.paceMs === 1000 ? `${run.kind}-1s` : run.kind;
    if (ONLY && !ONLY.includes(name)) continue;
    const panel = await startPanel(bus.address, run.kind);
    const measured = await runService(bus.address, { ...run, floor: run.kind === "floor" });
    const whole = perTick(measured.alone, measured.shown, run.blockTicks);
    const main = perTick(measured.aloneMain, measured.shownMain, run.blockTicks);
    const seen = await stopPanel(panel);
    const ms = (value: number) => value.toFixed(3);
    console.log(
      `${`${run.label} (${run.paceMs} ms):`.padEnd(46)} process: alone ${ms(whole.alone)}, with items ${ms(whole.shown)} ms per tick, +${ms(whole.added)} (median of ${run.blocks} blocks +${ms(whole.medianAdded)}); main thread +${ms(main.added)} (median +${ms(main.medianAdded)}); the panel saw ${seen}`,
    );
  }

  if (!ONLY || ONLY.includes("memory")) {
    // A panel reads every change at 1 s; at this pace it could not, and its backlog would be counted as
    // ours. Here it only keeps the watcher, so what grows is the service's own.
    const panel = await startPanel(bus.address, "sni-quiet");
    const { memory } = await runService(bus.address, {
      paceMs: 10,
      blocks: 0,
      blockTicks: 0,
      memoryTicks: MEMORY_TICKS,
    });
    await stopPanel(panel);
    console.log("memory with two status items (after the warm-up):");
    for (const { ticks, heapMiB, residentMiB } of memory)
      console.log(
        `  ${String(ticks).padStart(7)} ticks: heap ${heapMiB.toFixed(1)} MiB, resident ${residentMiB.toFixed(1)} MiB`,
      );
    const first = memory[0];
    const last = memory.at(-1) ?? first;
    console.log(
      `  growth over ${MEMORY_TICKS} ticks: heap ${(last.heapMiB - first.heapMiB).toFixed(1)} MiB, resident ${(last.residentMiB - first.residentMiB).toFixed(1)} MiB`,
    );
  }
} finally {
  await bus.close();
}
