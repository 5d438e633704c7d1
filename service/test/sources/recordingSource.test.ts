import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { RecordingSource } from "../../src/sources/record/RecordingSource";
import { parseRecording } from "../../src/sources/replay/parseRecording";
import { ReplaySource } from "../../src/sources/replay/ReplaySource";
import { SimulatedSource } from "../../src/sources/simulated/SimulatedSource";
import type { Source } from "../../src/sources/Source";
import { noCounters } from "../../src/sources/SourceCounters";
import { wireText } from "../../src/sources/TickSample";

let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function recordingFile(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "korvane-record-"));
  return path.join(dir, "session.jsonl");
}

/** A source whose answers are fixed texts, some spread over several lines. */
function fixedSource(): Source {
  let n = 0;
  return {
    kind: "fixed",
    tick: () => ({ record: { cpuUtilization: 5 }, text: `{"n": ${++n},\n "cpuUtilization": 5}` }),
    counters: noCounters,
    measureCapabilities: async () => new SimulatedSource().measureCapabilities(),
    deviceFacts: async () => '{"deviceBrand": "x",\r\n"systemAndroidSdkVersion": "31"}',
    hardwareIdentity: async () => '{"brand": "x", "model": "y", "cpuInfo": "a\\nb"}',
    sdkInt: async () => 31,
    close: async () => {},
  };
}

describe("recording a source", () => {
  it("passes the answers through and writes a file that replays them", async () => {
    const file = recordingFile();
    let clock = 100;
    const recorder = new RecordingSource(fixedSource(), file, { now: () => clock });
    const facts = await recorder.deviceFacts();
    const ticks = [recorder.tick()];
    clock = 1100;
    ticks.push(recorder.tick());
    const capabilities = await recorder.measureCapabilities();
    const hardware = await recorder.hardwareIdentity();
    await recorder.close();

    const entries = parseRecording(fs.readFileSync(file, "utf8"));
    expect(entries.map((entry) => entry.kind)).toEqual(["facts", "tick", "tick", "capabilities", "hardware"]);
    expect(entries.filter((entry) => entry.kind === "tick").map((entry) => entry.at)).toEqual([0, 1000]);

    let replayClock = 0;
    const replay = new ReplaySource(entries, { now: () => replayClock });
    expect(JSON.parse(await replay.deviceFacts())).toEqual(JSON.parse(facts));
    expect(await replay.sdkInt()).toBe(31);
    const replayed = [replay.tick()];
    expect(replay.nextTickDelayMs()).toBe(1000);
    replayClock = 1000;
    replayed.push(replay.tick());
    expect(replayed.map((sample) => JSON.parse(wireText(sample)) as unknown)).toEqual(
      ticks.map((sample) => JSON.parse(wireText(sample)) as unknown),
    );
    expect(await replay.measureCapabilities()).toEqual(capabilities);
    expect(await replay.hardwareIdentity()).toBe(hardware);
  });

  it("appends to a file that already holds a recording", async () => {
    const file = recordingFile();
    fs.writeFileSync(file, '{"tick": {"old": true}}\n');
    const recorder = new RecordingSource(fixedSource(), file);
    recorder.tick();
    await recorder.close();
    expect(fs.readFileSync(file, "utf8").trim().split("\n")).toHaveLength(2);
  });

  it.runIf(fs.existsSync("/dev/full"))(
    "keeps giving samples when the file cannot be written, telling it once",
    () => {
      const errors: string[] = [];
      // Every write to /dev/full fails with "no space left on device".
      const recorder = new RecordingSource(fixedSource(), "/dev/full", {
        onError: (error) => errors.push(error.message),
      });
      expect(recorder.tick().text).toContain('"n": 1');
      expect(recorder.tick().text).toContain('"n": 2');
      expect(errors).toHaveLength(1);
    },
  );
});
