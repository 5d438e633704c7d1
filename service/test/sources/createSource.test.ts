import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createSource } from "../../src/sources/createSource";
import { wireText } from "../../src/sources/TickSample";

const FIXTURES = path.join(import.meta.dirname, "..", "fixtures");

describe("creating the source", () => {
  it.each([
    [{ source: "linux", root: path.join(FIXTURES, "linux", "vm") }, "linux"],
    [{ source: "simulated", seed: 4 }, "simulated"],
    [{ source: "replay", replayFile: path.join(FIXTURES, "replay", "phone.jsonl") }, "replay"],
  ] as const)("makes the %j source", async (options, kind) => {
    const source = await createSource(options);
    expect(source.kind).toBe(kind);
    expect(() => JSON.parse(wireText(source.tick())) as unknown).not.toThrow();
    await source.close();
  });

  it("refuses a replay without a file, and a malformed one with its line", async () => {
    await expect(createSource({ source: "replay" })).rejects.toThrow(/needs a recording file/);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "korvane-create-"));
    const file = path.join(dir, "bad.jsonl");
    fs.writeFileSync(file, '{"tick": {}}\n{"tick": 1}\n');
    await expect(createSource({ source: "replay", replayFile: file })).rejects.toThrow(/line 2/);
    fs.rmSync(dir, { recursive: true });
  });

  it("records what the source measures when asked to", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "korvane-create-"));
    const recordFile = path.join(dir, "out.jsonl");
    const source = await createSource({ source: "simulated", recordFile });
    const text = wireText(source.tick());
    await source.close();
    expect(fs.readFileSync(recordFile, "utf8")).toBe(`{"at":0,"tick":${text}}\n`);
    fs.rmSync(dir, { recursive: true });
  });
});
