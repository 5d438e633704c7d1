import type { HostRoot } from "../HostRoot";
import type { KeptFile } from "../KeptFile";
import { parseUptimeMs } from "../parse/uptime";
import type { ProcessFiles, ProcessHandle } from "./ProcessFiles";
import { StatDescriptors, defaultKeptFiles } from "./StatDescriptors";

/** The host's own /proc under its root folder, with the processes' stat files kept open. */
export class HostProcessFiles implements ProcessFiles {
  private readonly descriptors: StatDescriptors;
  private readonly loadavgFile: KeptFile;
  private readonly uptimeFile: KeptFile;

  constructor(
    private readonly host: HostRoot,
    maxKeptFiles = defaultKeptFiles(),
  ) {
    this.descriptors = new StatDescriptors(host, maxKeptFiles);
    this.loadavgFile = host.keep("/proc/loadavg", 128);
    this.uptimeFile = host.keep("/proc/uptime", 64);
  }

  /** Whether other users' processes can be seen (not so under Android's hidepid). */
  static canSeeAll(host: HostRoot): boolean {
    return host.readText("/proc/1/stat") !== undefined;
  }

  loadavg(): string | undefined {
    return this.loadavgFile.readText();
  }

  uptimeMs(): number | undefined {
    const length = this.uptimeFile.readBytes();
    return length > 0 ? parseUptimeMs(this.uptimeFile.bytes, length) : undefined;
  }

  list(): string[] | undefined {
    return this.host.list("/proc");
  }

  listInBackground(): Promise<string[] | undefined> {
    return this.host.listInBackground("/proc");
  }

  readStat(process: ProcessHandle, into: Buffer): number {
    return this.descriptors.read(process, into);
  }

  exists(process: ProcessHandle): boolean {
    return this.descriptors.exists(process);
  }

  cmdline(pid: number): string | undefined {
    return this.host.readUtf8(`/proc/${pid}/cmdline`);
  }

  release(process: ProcessHandle): void {
    this.descriptors.release(process);
  }

  close(): void {
    this.loadavgFile.close();
    this.uptimeFile.close();
  }
}
