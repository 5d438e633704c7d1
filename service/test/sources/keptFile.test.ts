import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeptFile } from "../../src/sources/linux/KeptFile";
import { handOutReadsInPieces } from "./FixtureHost";

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "korvane-kept-"));
  file = path.join(dir, "value");
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("a kept file", () => {
  it("sees a change made in place", () => {
    fs.writeFileSync(file, "1\n");
    const kept = new KeptFile(file);
    expect(kept.readText()).toBe("1\n");
    fs.writeFileSync(file, "22\n");
    expect(kept.readText()).toBe("22\n");
    kept.close();
  });

  it("reads a file larger than its first buffer whole", () => {
    fs.writeFileSync(file, "x".repeat(10_000));
    const kept = new KeptFile(file, 16);
    expect(kept.readText()?.length).toBe(10_000);
    kept.close();
  });

  it.each([
    ["a page", 4096],
    ["a few bytes", 7],
  ])("reads on to the end when each read hands out only %s, as procfs does", (_, chunk) => {
    const text = Array.from(
      { length: 15 },
      (_, cpu) => `processor\t: ${cpu}\n${"flags ".repeat(200)}\n\n`,
    ).join("");
    fs.writeFileSync(file, text);
    const reads = handOutReadsInPieces(chunk);
    try {
      const kept = new KeptFile(file, 16384);
      expect(kept.readText()).toBe(text);
      expect(kept.readText()).toBe(text);
      kept.close();
    } finally {
      reads.mockRestore();
    }
  });

  it("reads this host's /proc/cpuinfo whole, every processor in it", () => {
    const whole = fs.readFileSync("/proc/cpuinfo", "latin1");
    const processors = (text: string | undefined) => text?.match(/^processor\s*:/gm)?.length;
    const kept = new KeptFile("/proc/cpuinfo", 16384);
    expect(processors(kept.readText())).toBe(processors(whole));
    kept.close();
  });

  it("takes a sysfs attribute in one read", () => {
    const reads = vi.spyOn(fs, "readSync");
    try {
      const kept = new KeptFile("/sys/devices/system/cpu/online", 64);
      expect(kept.readText()).toMatch(/^\d/);
      expect(reads).toHaveBeenCalledTimes(1);
      kept.close();
    } finally {
      reads.mockRestore();
    }
  });

  it("is unreadable once deleted, and readable again when the file is back", () => {
    fs.writeFileSync(file, "1\n");
    const kept = new KeptFile(file);
    kept.readText();
    fs.rmSync(file);
    expect(kept.readText()).toBeUndefined();
    fs.writeFileSync(file, "2\n");
    expect(kept.readText()).toBe("2\n");
    kept.close();
  });

  it("tries a missing file less and less often", () => {
    const kept = new KeptFile(file);
    const attempts: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      attempts.push(kept.readText() !== undefined);
      if (i === 2) fs.writeFileSync(file, "up\n");
    }
    // Misses at 0, 1 (retry at once), skips 2 (gap 2), retries at 3 and finds it.
    expect(attempts).toEqual([false, false, false, true, true, true, true, true]);
    kept.close();
  });

  it("stays closed after close()", () => {
    fs.writeFileSync(file, "1\n");
    const kept = new KeptFile(file);
    kept.close();
    expect(kept.readText()).toBeUndefined();
  });
});
