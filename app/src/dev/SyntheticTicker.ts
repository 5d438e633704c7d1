import { TickerMethods } from "@korvane/contract/channels";
import { encodeLiveSample } from "@korvane/contract/records/liveSample";
import type { Bridge, MethodCallHandler, MethodChannel } from "../platform/bridge/MethodChannel";
import { seededRandom } from "./seededRandom";

/** Samples made in advance and played in a loop, so that making them costs the page nothing per tick. */
const PREPARED_TICKS = 240;

/** Tick texts of a device with the given number of cores, as the service would send them. */
export function syntheticTickTexts(cores: number, count = PREPARED_TICKS): string[] {
  const next = seededRandom(cores);
  const load = Array.from({ length: cores }, () => next() * 60);
  let gpu = 30;
  const texts: string[] = [];
  for (let tick = 0; tick < count; tick++) {
    for (let core = 0; core < cores; core++) {
      load[core] = Math.min(100, Math.max(0, load[core] + (next() - 0.5) * 30));
    }
    gpu = Math.min(100, Math.max(0, gpu + (next() - 0.5) * 20));
    const coreUtilization = load.map(Math.round);
    const average = Math.round(coreUtilization.reduce((sum, value) => sum + value, 0) / cores);
    const frequencies = coreUtilization.map((value) => 600 + Math.round(value * 24));
    texts.push(
      encodeLiveSample({
        topProcessPackageName: "org.example.game",
        cpuUtilization: average,
        cpuCoreUtilization: coreUtilization,
        cpuCurrentAvgFrequencyInMHz: Math.round(frequencies.reduce((sum, value) => sum + value, 0) / cores),
        cpuCurrentMaxFrequencyInMHz: Math.max(...frequencies),
        cpuMaxFrequencyInMHz: 3000,
        cpuCoreMinFrequenciesInMHz: frequencies.map(() => 300),
        cpuCoreMaxFrequenciesInMHz: frequencies.map(() => 3000),
        cpuActiveCores: cores,
        cpuTotalCores: cores,
        totalMemoryInMiB: 7680,
        availableMemoryInMiB: 3000 + Math.round(next() * 500),
        socTemp: 40 + Math.round(average / 5),
        gpuCurrentFrequencyInMHz: 300 + Math.round(gpu * 4),
        gpuMaxFrequencyInMHz: 700,
        gpuUtilization: Math.round(gpu),
        batteryTemp: 31,
        cpuCoreCurrentFrequenciesInMHz: frequencies,
        swapTotalInMiB: 4096,
        swapFreeInMiB: 3000 + Math.round(next() * 500),
        loadAveragesInHundredths: [average, average, average].map((value) => Math.round((value * cores) / 2)),
        uptimeInSeconds: 86_400 + tick,
        topProcessNames: ["org.example.game", "system_server", "surfaceflinger", "kworker/u16:2", "adbd"],
        topProcessCpuTenths: [Math.round(average * 10), 120, 80, 15, 3],
      }),
    );
  }
  return texts;
}

/**
 * A bridge with no service behind it: the ticker channel's handler gets prepared tick texts at a fixed
 * rate, through the same decoding as the service's ticks. Other calls fail.
 */
export class SyntheticTicker implements Bridge {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly tickerChannel: string,
    private readonly texts: readonly string[],
  ) {}

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: () => Promise.reject(new Error(`${name}: no service behind the synthetic ticker`)),
      setMethodCallHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
  }

  start(ticksPerSecond: number): void {
    let position = 0;
    this.timer = setInterval(() => {
      const handler = this.handlers.get(this.tickerChannel);
      if (!handler) return;
      void handler(TickerMethods.onTick, this.texts[position]);
      position = (position + 1) % this.texts.length;
    }, 1000 / ticksPerSecond);
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
