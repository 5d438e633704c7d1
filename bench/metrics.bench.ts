// The metrics endpoint: the CPU cost of one scrape of a host with 128 cores and 8 GPUs, and the whole
// service (linux source, this host) at a 1 s tick with one page connected, with metrics off, on without
// scrapes, and with Prometheus scraping every 5 s: its CPU and the beat of the ticks the page receives.
// Prints figures; asserts nothing.
import { prometheusPath, startPrometheus } from "../e2e/harness/prometheus";
import { startService } from "../e2e/harness/service";
import { cpuSeconds } from "./support/cpuSeconds";
import { connectTickingPage } from "./support/tickingPage";
import { HostMetrics } from "../service/src/metrics/HostMetrics";
import { KeptReadingSource } from "../service/src/metrics/KeptReadingSource";
import { type Capabilities, noCapabilities } from "@korvane/contract/records/capabilities";
import type { Source } from "../service/src/sources/Source";
import type { TickSample } from "../service/src/sources/TickSample";
import { CPU_MODES, type SourceCounters } from "../service/src/sources/SourceCounters";

const CORES = 128;
const GPUS = 8;
const SCRAPES = 500;
const SECONDS = Number(process.env.KORVANE_BENCH_SECONDS ?? 20);
const TOKEN = "metrics-bench-0123456789";

/** A large server: every core and GPU with every figure, CPU time growing each tick. */
class LargeHost implements Source {
  readonly kind = "large";
  private readonly seconds = new Map<number, number[]>(
    Array.from({ length: CORES }, (_, cpu) => [cpu, CPU_MODES.map(() => 0)]),
  );
  private step = 0;

  tick(): TickSample {
    this.step++;
    for (const totals of this.seconds.values())
      totals.forEach((_, mode) => (totals[mode] += 0.01 * (mode + 1)));
    const perCore = (f: (cpu: number) => number) => Array.from({ length: CORES }, (_, cpu) => f(cpu));
    const record = {
      topProcessPackageName: `worker-${this.step % 7}`,
      cpuUtilization: 40,
      cpuCoreUtilization: perCore((cpu) => (cpu * 7 + this.step) % 101),
      cpuCurrentAvgFrequencyInMHz: 2450,
      cpuCurrentMaxFrequencyInMHz: 3700,
      cpuMaxFrequencyInMHz: 3700,
      cpuCoreMinFrequenciesInMHz: perCore(() => 1500),
      cpuCoreMaxFrequenciesInMHz: perCore(() => 3700),
      cpuActiveCores: CORES,
      cpuTotalCores: CORES,
      totalMemoryInMiB: 515_000,
      availableMemoryInMiB: 300_000,
      socTemp: 61,
      gpuCurrentFrequencyInMHz: 1410,
      gpuMaxFrequencyInMHz: 1980,
      gpuUtilization: 75,
    };
    return { record };
  }

  counters(): SourceCounters {
    return {
      cpuSeconds: this.seconds,
      coreCurrentFrequenciesInMHz: Array.from({ length: CORES }, (_, cpu) => 1500 + ((cpu * 13) % 2200)),
      gpus: Array.from({ length: GPUS }, (_, gpu) => ({
        name: `gpu${gpu}`,
        utilizationPercent: 75,
        currentMHz: 1410,
        maxMHz: 1980,
      })),
    };
  }

  async measureCapabilities(): Promise<Capabilities> {
    return noCapabilities();
  }
  async deviceFacts(): Promise<string> {
    return "{}";
  }
  async hardwareIdentity(): Promise<string> {
    return "{}";
  }
  async sdkInt(): Promise<number> {
    return 0;
  }
  async close(): Promise<void> {}
}

function cpuMicros(): number {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
}

async function scrapeCost(): Promise<void> {
  const source = new KeptReadingSource(new LargeHost());
  const metrics = new HostMetrics();
  const host = { chip: "AMD EPYC 9754", brand: "", model: "", os: "Linux", version: "5.1.3" };
  const scrape = () =>
    metrics.exposition(
      source.reading(() => true),
      host,
    );
  source.tick();
  let bytes = 0;
  for (let i = 0; i < 50; i++) bytes = (await scrape()).length;
  const started = cpuMicros();
  const wall = performance.now();
  // Each scrape writes the exposition anew from the kept reading, as the endpoint does.
  for (let i = 0; i < SCRAPES; i++) await scrape();
  const cpuMs = (cpuMicros() - started) / 1000 / SCRAPES;
  const wallMs = (performance.now() - wall) / SCRAPES;
  const ownStarted = cpuMicros();
  for (let i = 0; i < SCRAPES; i++) await metrics.ownCost();
  const ownMs = (cpuMicros() - ownStarted) / 1000 / SCRAPES;
  const series = (await scrape()).split("\n").filter((l) => /^korvane_\w+[{ ]/.test(l));
  console.log(
    `one scrape, ${CORES} cores and ${GPUS} GPUs: ${cpuMs.toFixed(3)} ms CPU, ${wallMs.toFixed(3)} ms wall ` +
      `(${series.length} series, ${Math.round(bytes / 1024)} KiB; of it ${ownMs.toFixed(3)} ms for prom-client's ` +
      `process and Node.js metrics; reading the host not included)`,
  );
}

async function serviceAtOneSecond(scraper: "off" | "none" | "prometheus" | "plain"): Promise<void> {
  const off = scraper === "off" ? ["--no-metrics"] : [];
  const service = await startService({
    args: ["--source", "linux", "--log-level", "warn", "--token", TOKEN, ...off],
  });
  const pid = service.process.pid as number;
  const arrivals: number[] = [];
  const page = await connectTickingPage(`ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`, 3, {
    socket: { headers: { origin: `http://127.0.0.1:${service.port}` } },
    onTick: () => arrivals.push(performance.now()),
  });
  const prometheus =
    scraper === "prometheus" ? await startPrometheus(`127.0.0.1:${service.port}`, TOKEN, 5) : undefined;
  let scrapes = 0;
  const plain =
    scraper === "plain"
      ? setInterval(() => {
          fetch(`http://127.0.0.1:${service.port}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })
            .then((response) => response.text())
            .then(
              () => scrapes++,
              () => undefined,
            );
        }, 5000)
      : undefined;
  // Let start-up settle before measuring.
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const before = cpuSeconds(pid);
  const from = arrivals.length;
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const used = cpuSeconds(pid) - before;
  const gaps = arrivals.slice(from).flatMap((at, i, all) => (i === 0 ? [] : [at - all[i - 1]]));
  const mean = gaps.reduce((a, b) => a + b, 0) / Math.max(gaps.length, 1);
  const worst = Math.max(...gaps.map((gap) => Math.abs(gap - 1000)));
  const label = {
    off: "--no-metrics",
    none: "no scraping",
    prometheus: "Prometheus scraping every 5 s",
    plain: "a scrape every 5 s",
  }[scraper];
  console.log(
    `1 s tick, ${label.padEnd(30)} ${((used / SECONDS) * 100).toFixed(2)} % of one core over ${SECONDS} s; ` +
      `tick gaps mean ${mean.toFixed(1)} ms, worst ${worst.toFixed(1)} ms off 1 s (${gaps.length} gaps)` +
      (scraper === "plain" ? `, ${scrapes} scrapes` : ""),
  );
  if (plain) clearInterval(plain);
  await prometheus?.dispose();
  page.socket.close();
  await service.dispose();
}

await scrapeCost();
await serviceAtOneSecond("off");
await serviceAtOneSecond("none");
if (prometheusPath !== undefined) await serviceAtOneSecond("prometheus");
else {
  console.log("(no prometheus installed: a plain client scrapes instead)");
  await serviceAtOneSecond("plain");
}
