// Watching phones over adb, on loopback: fake phones of our own behind Debian's real adb server.
// 1. The service's CPU per tick watching one phone at 1 s and 0.25 s (the adb server's beside it, which
//    also runs on the PC), against the service watching this host with the linux source (the floor).
// 2. The round trip of one tick's read (one shell stream), in this process: median, 95th percentile, most.
// 3. Memory over 10,000 ticks read back to back: the live heap after a full collection, four times.
// 4. Four phones watched at once, one page each, at 0.25 s.
import { silentLogger } from "../service/src/log";
import { AdbServer } from "../service/src/sources/adb/AdbServer";
import { PhoneSource } from "../service/src/sources/adb/PhoneSource";
import { AdbServerHarness } from "../service/test/support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../service/test/support/adb/FakeAdbDevice";
import { FixturePhone } from "../service/test/support/adb/FixturePhone";
import { startService } from "../e2e/harness/service";
import { cpuSeconds } from "./support/cpuSeconds";
import { connectTickingPage } from "./support/tickingPage";

/** The bridge's address for a page on a phone. */
function bridgeFor(bridgeUrl: string, serial: string): string {
  const url = new URL(bridgeUrl);
  url.searchParams.set("device", `adb:${serial}`);
  return url.toString();
}

const SECONDS = Number(process.env.KORVANE_BENCH_SECONDS ?? 20);
const SETTLE_MS = 5000;

const adb = await AdbServerHarness.start();
const phones: FakeAdbDevice[] = [];
async function plugPhone(name: string): Promise<string> {
  const fixture = FixturePhone.named(name);
  fixture.startHog(31337, "com.example.busyloop");
  const device = new FakeAdbDevice({ product: fixture.product(), answer: fixture.answer });
  await device.start();
  await adb.connect(device.port);
  await adb.waitForState(`127.0.0.1:${device.port}`, "device");
  phones.push(device);
  return `127.0.0.1:${device.port}`;
}
const first = await plugPhone("qualcomm-kalama");

/** CPU per tick of the service (and of the adb server) with pages on the given devices. */
async function serviceCost(
  label: string,
  args: string[],
  devices: (string | undefined)[],
  code: number,
): Promise<void> {
  const service = await startService({
    args: [...args, "--log-level", "warn"],
    env: { KORVANE_PHONES: "on", ANDROID_ADB_SERVER_PORT: String(adb.port) },
  });
  const pid = service.process.pid as number;
  const pages = await Promise.all(
    devices.map((device) =>
      connectTickingPage(
        device === undefined ? service.bridgeUrl : bridgeFor(service.bridgeUrl, device),
        code,
      ),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const before = cpuSeconds(pid);
  const adbBefore = cpuSeconds(adb.pid as number);
  const ticksBefore = pages.reduce((sum, page) => sum + page.ticks, 0);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const used = cpuSeconds(pid) - before;
  const adbUsed = cpuSeconds(adb.pid as number) - adbBefore;
  const ticks = pages.reduce((sum, page) => sum + page.ticks, 0) - ticksBefore;
  const perTick = (seconds: number) => ((seconds * 1000) / Math.max(ticks, 1)).toFixed(3);
  console.log(
    `${label}: ${ticks} ticks in ${SECONDS} s; service ${perTick(used)} ms CPU per tick (${((used / SECONDS) * 100).toFixed(2)} % of a core), adb server ${perTick(adbUsed)} ms per tick`,
  );
  for (const page of pages) page.socket.close();
  await service.dispose();
}

for (const [code, label] of [
  [3, "1.00 s"],
  [1, "0.25 s"],
] as const) {
  await serviceCost(`floor: this host, linux source, ${label}`, ["--source", "linux"], [undefined], code);
  await serviceCost(`one phone, ${label}`, ["--source", "adb", "--serial", first], [first], code);
}

// The round trip of the tick's read, and memory over many ticks, in this process.
const source = new PhoneSource({
  server: new AdbServer({ port: adb.port, log: silentLogger }),
  serial: first,
});
await source.open();
const times: number[] = [];
for (let i = 0; i < 500; i++) {
  const started = performance.now();
  await source.prepareTick();
  source.tick();
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
console.log(
  `round trip per tick (read + sample), 500 ticks: median ${at(0.5)} ms, 95th ${at(0.95)} ms, most ${at(1)} ms, ${times.filter((t) => t > 40).length} over 40 ms`,
);
const gc = (globalThis as { gc?: () => void }).gc;
const heap: string[] = [];
for (let i = 0; i <= 10_000; i++) {
  if (i % 2500 === 0) {
    gc?.();
    heap.push(`${(process.memoryUsage().heapUsed / 1048576).toFixed(1)}`);
  }
  await source.prepareTick();
  source.tick();
}
console.log(`live heap after a full collection at 0, 2500, 5000, 7500, 10000 ticks: ${heap.join(", ")} MiB`);
await source.close();

const more = [
  first,
  await plugPhone("pixel-zuma"),
  await plugPhone("mediatek-mt6895"),
  await plugPhone("qualcomm-kalama"),
];
await serviceCost("four phones, 0.25 s", ["--source", "simulated"], more, 1);

for (const phone of phones) await phone.stop();
await adb.stop();
