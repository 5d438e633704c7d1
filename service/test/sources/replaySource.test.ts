import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { decodeLiveSampleText } from "@korvane/contract/records/liveSample";
import { afterEach, describe, expect, it } from "vitest";
import { parseRecording } from "../../src/sources/replay/parseRecording";
import { ReplaySource } from "../../src/sources/replay/ReplaySource";

const PHONE = path.join(import.meta.dirname, "..", "fixtures", "replay", "phone.jsonl");
let clock = 0;
const replay = (content: string, loop = false) =>
  new ReplaySource(parseRecording(content), { loop, now: () => clock });

afterEach(() => {
  clock = 0;
});

describe("replaying a recording", () => {
  it("sends each sample exactly as written in the file", () => {
    const source = ReplaySource.fromFile(PHONE, { now: () => clock });
    expect(source.tick().text).toBe('{"cpuUtilization": 12,  "cpuCoreUtilization": [10, 14], "socTemp": 40}');
    expect(source.tick().text).toBe(
      '{"cpuUtilization":30,"cpuCoreUtilization":[25,35],"socTemp":41,"topProcessPackageName":"com.android.chrome"}',
    );
    expect(source.tick().text).toBe(
      '{"cpuUtilization": 7, "cpuCoreUtilization": [7, 7], "note": "a key the app ignores"}',
    );
  });

  it("hands on with each text the record the app reads of it, and none for a text the app refuses", () => {
    const source = replay(
      '{"tick": {"socTemp": 40, "note": "x"}}\n{"tick": {"socTemp": 40.5, "gpuUtilization": 3}}\n',
    );
    const first = source.tick();
    expect(first.record).toEqual(decodeLiveSampleText('{"socTemp": 40}'));
    const refused = source.tick();
    expect(refused).toEqual({ record: undefined, text: '{"socTemp": 40.5, "gpuUtilization": 3}' });
    // Repeated at the end as it was.
    expect(source.tick()).toEqual(refused);
  });

  it("keeps the recording's spacing from the last tick sent", () => {
    const source = ReplaySource.fromFile(PHONE, { now: () => clock });
    expect(source.nextTickDelayMs()).toBe(0);
    clock = 5;
    source.tick();
    expect(source.nextTickDelayMs()).toBe(1000);
    clock = 600;
    expect(source.nextTickDelayMs()).toBe(405);
    clock = 1010;
    source.tick();
    expect(source.nextTickDelayMs()).toBe(1500);
    // A long pause (no page connected) does not make the next ticks come in a burst.
    clock = 60_000;
    source.tick();
    expect(source.nextTickDelayMs()).toBe(1500);
  });

  it("follows the configured interval for ticks without a time and at the end", () => {
    const source = replay('{"tick": {"a": 1}}\n{"tick": {"a": 2}}\n');
    expect(source.nextTickDelayMs()).toBeUndefined();
    source.tick();
    source.tick();
    expect(source.nextTickDelayMs()).toBeUndefined();
  });

  it("repeats the last sample at the end", () => {
    const source = replay('{"tick": {"a": 1}}\n{"tick": {"a": 2}}\n');
    expect([source.tick(), source.tick(), source.tick(), source.tick()].map((sample) => sample.text)).toEqual(
      ['{"a": 1}', '{"a": 2}', '{"a": 2}', '{"a": 2}'],
    );
  });

  it("starts over at the end when looping, timing the new pass afresh", () => {
    const source = replay('{"at": 0, "tick": {"a": 1}}\n{"at": 200, "tick": {"a": 2}}\n', true);
    source.tick();
    clock = 200;
    source.tick();
    expect(source.nextTickDelayMs()).toBeUndefined();
    clock = 1200;
    expect(source.tick().text).toBe('{"a": 1}');
    expect(source.nextTickDelayMs()).toBe(200);
  });

  it("answers facts, hardware and capabilities from the lines playback has passed", async () => {
    const source = ReplaySource.fromFile(PHONE, { now: () => clock });
    expect(JSON.parse(await source.deviceFacts())).toMatchObject({ systemAndroidSdkVersion: "33" });
    expect(await source.sdkInt()).toBe(33);
    expect(JSON.parse(await source.hardwareIdentity())).toMatchObject({ brand: "google", model: "Pixel 4" });
    expect((await source.measureCapabilities()).socTempFilePaths).toEqual([
      "/sys/class/thermal/thermal_zone1/temp",
    ]);
    source.tick();
    source.tick();
    expect(await source.sdkInt()).toBe(33);
    source.tick();
    expect(await source.sdkInt()).toBe(34);
  });

  it("derives capabilities from the samples when the recording has none", async () => {
    const source = replay(
      '{"tick": {"cpuUtilization": 1, "cpuCoreUtilization": [1], "gpuUtilization": 3}}\n',
    );
    expect(await source.measureCapabilities()).toMatchObject({
      cpuUtilizationMode: 1,
      gpuUtilizationType: 1,
      socTempMode: 0,
      topProcess: 0,
    });
    expect(await source.deviceFacts()).toBe("{}");
    expect(await source.sdkInt()).toBe(0);
  });

  it.each([
    ['{"tick": {"a": 1}}\nnot json\n', /line 2: not valid JSON/],
    ['{"tick": [1, 2]}\n', /line 1: "tick" must be a JSON object/],
    ['\n\n{"sample": {}}\n', /line 3: expected exactly one of/],
    ['{"tick": {}, "facts": {}}\n', /line 1: expected exactly one of/],
    ['{"at": 500, "tick": {}}\n{"at": 100, "tick": {}}\n', /line 2: "at" 100 is earlier/],
    ['{"at": "soon", "tick": {}}\n', /line 1: "at" must be a number/],
    ['{"capabilities": {"topProcess": 1.5}}\n', /line 1: capability "topProcess" must be an integer/],
    [
      '{"capabilities": {"socTempFilePaths": [1]}}\n',
      /line 1: capability "socTempFilePaths\[0\]" must be a text/,
    ],
    ["[1]\n", /line 1: expected a JSON object/],
  ])("refuses a malformed recording at load, naming the line: %j", (content, message) => {
    expect(() => parseRecording(content)).toThrow(message);
  });

  it("names the file in the error", () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "korvane-replay-")), "bad.jsonl");
    fs.writeFileSync(file, "{oops\n");
    expect(() => ReplaySource.fromFile(file)).toThrow(`${file}, line 1`);
    fs.rmSync(path.dirname(file), { recursive: true });
  });
});
