// The bus half of the flood: 1,000 bus calls from a peer that never reads a reply, against the built
// service showing its items on a private dbus-daemon, while a page counts its ticks at 0.25 s. Printed:
// the longest gap between the page's ticks and the service's peak resident memory, during the flood
// and, as the floor, in the same run before it.
import { readFileSync } from "node:fs";
import { startService } from "../e2e/harness/service";
import { findOnPath } from "../service/src/desktop/termux/TermuxBackend";
import { FakeDesktop } from "../service/test/desktop/support/fakeDesktop";
import { RawPeer } from "../service/test/desktop/support/rawPeer";
import { startTestBus } from "../service/test/desktop/support/sessionBus";
import { connectTickingPage } from "./support/tickingPage";

const CALLS = 1000;
const WINDOW_MS = 8000;

if (!findOnPath("dbus-daemon", process.env)) {
  console.log("skipped: dbus-daemon is not installed (apt-get install dbus)");
  process.exit(0);
}

function residentMiB(pid: number): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]) / 1024;
}

const bus = await startTestBus();
const desktop = await FakeDesktop.connect(bus.address);
await desktop.offerWatcher();
const service = await startService({
  args: ["--source", "simulated", "--log-level", "warn"],
  env: { KORVANE_DESKTOP: "on", DBUS_SESSION_BUS_ADDRESS: bus.address, DBUS_SYSTEM_BUS_ADDRESS: bus.address },
});
const pid = service.process.pid as number;
const bridge = new URL(service.url);
bridge.protocol = "ws:";
bridge.pathname = "/bridge";

let lastTick = performance.now();
let longestGap = 0;
const page = await connectTickingPage(bridge.href, 1, {
  onTick() {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - lastTick);
    lastTick = now;
  },
});
const started = performance.now();
while (desktop.watcher.registered.length === 0) {
  if (performance.now() - started > 10_000) throw new Error("no status item registered");
  await new Promise((resolve) => setTimeout(resolve, 50));
}
const [item] = desktop.watcher.registered;

async function measure(during: () => void): Promise<{ gapMs: number; peakMiB: number; ticks: number }> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  longestGap = 0;
  lastTick = performance.now();
  const ticksBefore = page.ticks;
  let peak = residentMiB(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 50);
  during();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  clearInterval(sampler);
  return { gapMs: Math.round(longestGap), peakMiB: Math.round(peak), ticks: page.ticks - ticksBefore };
}

const floor = await measure(() => undefined);
const peer = await RawPeer.connect(bus.address);
const flood = await measure(() => {
  peer.stopReading();
  for (let call = 0; call < CALLS; call++)
    peer.send({
      type: 1,
      flags: 0,
      serial: peer.nextSerial(),
      destination: item.sender,
      path: "/StatusNotifierItem",
      interface: "org.freedesktop.DBus.Properties",
      member: "GetAll",
      signature: "s",
      body: ["org.kde.StatusNotifierItem"],
    });
});
// The panel is still answered once the flood is over.
const asked = performance.now();
await desktop.itemProperty(item.service, "Title");
const panelMs = Math.round(performance.now() - asked);

console.log(
  `bus flood: ${CALLS} GetAll calls from a peer that never reads, ticks at 0.25 s, ${WINDOW_MS / 1000} s each`,
);
console.log(
  `  floor (no flood): longest tick gap ${floor.gapMs} ms, peak ${floor.peakMiB} MiB, ${floor.ticks} ticks`,
);
console.log(
  `  flood:            longest tick gap ${flood.gapMs} ms, peak ${flood.peakMiB} MiB, ${flood.ticks} ticks`,
);
console.log(`  goal: gap under 1000 ms, peak under 150 MiB; the panel's read after it: ${panelMs} ms`);
const dropped = /(\S+) sends more calls than it reads replies/.exec(service.log())?.[1];
console.log(`  the peer dropped: ${dropped ?? "no"}`);

peer.close();
page.socket.close();
desktop.close();
await service.dispose();
await bus.close();
