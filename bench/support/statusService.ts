// The service's side of the status-items bench, in a process of its own started with the flags the built
// service runs with (`--no-opt`): the simulated source ticks at the pace given, and blocks of ticks
// with the status items fed alternate with blocks without, so both are measured in the same process
// under the same load. Prints one JSON line of figures.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { DesktopStatus } from "../../service/src/desktop/DesktopStatus";
import { silentLogger } from "../../service/src/log";
import { PreferencesFile } from "../../service/src/preferences/PreferencesFile";
import { SimulatedSource } from "../../service/src/sources/simulated/SimulatedSource";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";

const [address, paceText, blocksText, blockTicksText, memoryTicksText, floorPath] = process.argv.slice(2);
const PACE_MS = Number(paceText);
const BLOCKS = Number(blocksText);
const BLOCK_TICKS = Number(blockTicksText);
const MEMORY_TICKS = Number(memoryTicksText ?? 0);

const pause = (ms = PACE_MS) => new Promise((resolve) => setTimeout(resolve, ms));

const dataDir = mkdtempSync(join(tmpdir(), "korvane-bench-"));
const preferences = await PreferencesFile.open(dataDir, silentLogger);
await preferences.set(
  StorageKeys.supportedFeaturesCollector,
  JSON.stringify({ ver: 1, topProcess: 1, cpuUtilizationMode: 1, gpuUtilizationType: 1 }),
);
await preferences.set(
  StorageKeys.settings,
  JSON.stringify({ ver: 1, enableSecondaryNotification: 1, notiColorized: 1, startOnBoot: 0 }),
);
const desktop = await DesktopStatus.start({
  preferences,
  dataDir,
  log: silentLogger,
  env: { HOME: dataDir, PATH: "", DBUS_SESSION_BUS_ADDRESS: address },
});
const source = new SimulatedSource({ seed: 1 });

// With a floor peer, the blocks "with items" do only the bare I/O of two items a panel reads back: the
// tick's write, a read 10 ms later, a reply of two items' size; no content, no icon, no message built.
const SIGNALS = Buffer.alloc(300);
const REPLIES = Buffer.alloc(15_000);
const floor = floorPath ? await connectFloor(floorPath) : undefined;

async function connectFloor(path: string) {
  const socket = createConnection(path);
  await new Promise((resolve) => socket.once("connect", resolve));
  socket.on("data", () => socket.write(REPLIES));
  return socket;
}

function feed(record: LiveSampleDraft): void {
  if (floor) floor.write(SIGNALS);
  else desktop.onSample(record);
}

/** Nanoseconds the main thread has run, from the kernel's scheduler statistics. */
function mainThreadNs(): number {
  return Number(readFileSync(`/proc/self/task/${process.pid}/schedstat`, "utf8").split(" ")[0]);
}

/**
 * CPU milliseconds over `ticks` ticks, each followed by a pause as between the ticker's ticks: of the
 * whole process (what the service costs), and of its main thread alone (where the ticks run; the rest
 * is V8's and libuv's helper threads, whose share is noisier).
 */
async function run(
  ticks: number,
  withItems: boolean,
  paceMs = PACE_MS,
): Promise<[process: number, main: number]> {
  const before = process.cpuUsage();
  const mainBefore = mainThreadNs();
  for (let i = 0; i < ticks; i++) {
    const record = source.tick().record ?? {};
    if (withItems) feed(record);
    await pause(paceMs);
  }
  // The replies to the last tick's reads are part of its cost; the pause itself is idle.
  await pause(Math.min(Math.max(50, paceMs), 200));
  const used = process.cpuUsage(before);
  return [(used.user + used.system) / 1000, (mainThreadNs() - mainBefore) / 1e6];
}

// Warm-up: the first ticks open the items and compile the code, at a quick pace whatever the pace
// measured, as a service that has run for a while has it compiled; five ticks at 1 s left the measured
// blocks to pay for compiling.
await run(300, true, 10);
await run(300, false, 10);
const alone: number[] = [];
const shown: number[] = [];
const aloneMain: number[] = [];
const shownMain: number[] = [];
for (let block = 0; block < BLOCKS; block++) {
  // Which runs first alternates, so that a drift in the host's load weighs on both alike.
  const order = block % 2 === 0 ? [false, true] : [true, false];
  for (const withItems of order) {
    const [whole, main] = await run(BLOCK_TICKS, withItems);
    (withItems ? shown : alone).push(whole);
    (withItems ? shownMain : aloneMain).push(main);
  }
}

const memory: { ticks: number; heapMiB: number; residentMiB: number }[] = [];
const record = (ticks: number) => {
  globalThis.gc?.();
  const usage = process.memoryUsage();
  memory.push({ ticks, heapMiB: usage.heapUsed / 2 ** 20, residentMiB: usage.rss / 2 ** 20 });
};
if (MEMORY_TICKS > 0) {
  const step = MEMORY_TICKS / 4;
  await pause(300);
  record(0);
  for (let done = step; done <= MEMORY_TICKS; done += step) {
    for (let i = 0; i < step; i++) {
      desktop.onSample(source.tick().record ?? {});
      // Fast, yet with room for the bus and the panel to keep up.
      if (i % 16 === 0) await pause(1);
    }
    await pause(300);
    record(done);
  }
}

floor?.destroy();
await desktop.close();
rmSync(dataDir, { recursive: true, force: true });
console.log(JSON.stringify({ alone, shown, aloneMain, shownMain, blockTicks: BLOCK_TICKS, memory }));
