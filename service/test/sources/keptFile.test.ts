import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeptFile } from "../../src/sources/linux/KeptFile";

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
