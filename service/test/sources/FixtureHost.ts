import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type MockInstance, vi } from "vitest";

const FIXTURES = path.join(import.meta.dirname, "..", "fixtures", "linux");

/** A private copy of a fixture tree that a test may change between ticks. */
export class FixtureHost {
  private constructor(readonly root: string) {}

  static copy(name: string): FixtureHost {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), `korvane-${name}-`));
    fs.cpSync(path.join(FIXTURES, name), root, { recursive: true, verbatimSymlinks: true });
    return new FixtureHost(root);
  }

  /** Rewrites a file in place, as the kernel refreshes an attribute. */
  write(hostPath: string, text: string): void {
    const file = this.path(hostPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }

  remove(hostPath: string): void {
    fs.rmSync(this.path(hostPath), { recursive: true, force: true });
  }

  path(hostPath: string): string {
    return path.join(this.root, hostPath);
  }

  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}

/** /proc/stat text: the aggregate line and cpuN lines of eight counters each. */
export function procStat(aggregate: number[] | undefined, cores: Record<number, number[]>): string {
  const lines: string[] = [];
  if (aggregate !== undefined) lines.push(`cpu  ${aggregate.join(" ")} 0 0`);
  for (const [cpu, counters] of Object.entries(cores)) lines.push(`cpu${cpu} ${counters.join(" ")} 0 0`);
  lines.push("intr 1 0", "ctxt 2", "btime 1700000000", "processes 3");
  return lines.join("\n") + "\n";
}

/** Adds per-field differences to counters. */
export function plus(counters: number[], delta: number[]): number[] {
  return counters.map((value, i) => value + (delta[i] ?? 0));
}

/**
 * /proc/<pid>/stat text with the given comm, utime, stime and start time, and optionally the parent
 * and the CPU time of children waited for (as cutime).
 */
export function pidStat(
  pid: number,
  comm: string,
  utime: number,
  stime: number,
  start: number,
  ppid = 1,
  childTicks = 0,
): string {
  return `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194560 100 0 0 0 ${utime} ${stime} ${childTicks} 0 20 0 4 0 ${start} 123456789 2048\n`;
}

/** A /proc/<pid>/stat line of `pidStat` with the process running (state R) and `threads` threads. */
export function runningStat(line: string, threads = 4): string {
  const tail = line.lastIndexOf(")");
  const fields = line.slice(tail + 2).split(" ");
  fields[0] = "R";
  fields[17] = String(threads);
  return `${line.slice(0, tail + 2)}${fields.join(" ")}`;
}

/**
 * Makes every positioned read of this process hand out at most `bytes`, as procfs hands out a seq
 * file a page per read; undo with the returned spy's mockRestore().
 */
export function handOutReadsInPieces(bytes: number): MockInstance<typeof fs.readSync> {
  const real = fs.readSync;
  const piecewise = (
    fd: number,
    buffer: NodeJS.ArrayBufferView,
    offset: number,
    length: number,
    position: fs.ReadPosition | null,
  ): number => real(fd, buffer, offset, Math.min(length, bytes), position);
  return vi.spyOn(fs, "readSync").mockImplementation(piecewise as typeof fs.readSync);
}
