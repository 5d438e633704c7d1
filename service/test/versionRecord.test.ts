import { describe, expect, it } from "vitest";
import { nextVersionRecord } from "../src/records/versionRecord";

describe("the installed-version record", () => {
  it.each([
    ["a fresh install", undefined, '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}'],
    ["a damaged record", "{", '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}'],
    [
      "another version",
      '{"ver":2,"buildNumber":"513","handledByTessel":1}',
      '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}',
    ],
    [
      "an update",
      '{"ver":1,"sdkInt":0,"buildNumber":"512","handledByTessel":1}',
      '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}',
    ],
    ["the same build, handled", '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":1}', undefined],
    [
      "the same build, not yet handled",
      '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":0}',
      undefined,
    ],
    [
      "a new SDK level keeps the mark",
      '{"ver":1,"sdkInt":30,"buildNumber":"513","handledByTessel":1}',
      '{"ver":1,"sdkInt":0,"buildNumber":"513","handledByTessel":1}',
    ],
  ])("%s", (_case, stored, expected) => {
    expect(nextVersionRecord(stored, "513", 0)).toBe(expected);
  });
});
