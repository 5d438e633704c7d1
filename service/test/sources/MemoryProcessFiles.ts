import type { ProcessFiles, ProcessHandle } from "../../src/sources/linux/process/ProcessFiles";

/** A process table held in memory, as another device's would reach the scan: texts set by the test. */
export class MemoryProcessFiles implements ProcessFiles {
  readonly stats = new Map<number, string>();
  readonly cmdlines = new Map<number, string>();
  loadavgText: string | undefined = "0.00 0.00 0.00 1/1 1\n";
  uptime: number | undefined = 100_000;
  /** Every file the scan asked for, in order. */
  readonly asked: string[] = [];
  released: number[] = [];
  closed = false;

  loadavg(): string | undefined {
    this.asked.push("loadavg");
    return this.loadavgText;
  }

  uptimeMs(): number | undefined {
    this.asked.push("uptime");
    return this.uptime;
  }

  list(): string[] | undefined {
    this.asked.push("list");
    return ["self", "stat", ...[...this.stats.keys()].map(String)];
  }

  async listInBackground(): Promise<string[] | undefined> {
    return this.list();
  }

  readStat(process: ProcessHandle, into: Buffer): number {
    this.asked.push(`stat ${process.pid}`);
    const text = this.stats.get(process.pid);
    return text === undefined ? -1 : into.write(text, "latin1");
  }

  exists(process: ProcessHandle): boolean {
    return this.stats.has(process.pid);
  }

  cmdline(pid: number): string | undefined {
    this.asked.push(`cmdline ${pid}`);
    return this.cmdlines.get(pid);
  }

  release(process: ProcessHandle): void {
    this.released.push(process.pid);
  }

  close(): void {
    this.closed = true;
  }
}
