import type { HostRoot } from "./HostRoot";
import type { KeptFile } from "./KeptFile";
import { parseLoadAverages } from "./parse/loadavg";
import { parseUptimeMs } from "./parse/uptime";

export interface SystemLoadReading {
  loadAveragesInHundredths?: number[];
  uptimeSeconds?: number;
}

/** The load averages and the time since boot, where the host shows them (/proc/loadavg, /proc/uptime). */
export class SystemLoad {
  private constructor(
    private readonly loadavg: KeptFile | undefined,
    private readonly uptime: KeptFile | undefined,
  ) {}

  static probe(host: HostRoot): SystemLoad {
    const keepIf = (path: string, bytes: number) =>
      host.readText(path) === undefined ? undefined : host.keep(path, bytes);
    return new SystemLoad(keepIf("/proc/loadavg", 128), keepIf("/proc/uptime", 64));
  }

  read(): SystemLoadReading {
    const reading: SystemLoadReading = {};
    const load = this.loadavg?.readText();
    if (load !== undefined) reading.loadAveragesInHundredths = parseLoadAverages(load);
    const length = this.uptime?.readBytes() ?? -1;
    if (this.uptime !== undefined && length > 0) {
      const ms = parseUptimeMs(this.uptime.bytes, length);
      if (ms !== undefined) reading.uptimeSeconds = Math.floor(ms / 1000);
    }
    return reading;
  }
}
