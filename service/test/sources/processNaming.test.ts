import { describe, expect, it } from "vitest";
import { parsePidStat } from "../../src/sources/linux/parse/pidStat";
import { nameRunning, shownName } from "../../src/sources/linux/process/processNaming";
import { pidStat } from "./FixtureHost";
import { MemoryProcessFiles } from "./MemoryProcessFiles";

function named(
  files: MemoryProcessFiles,
  entry: { pid: number; name?: string; comm?: string },
  line: string,
) {
  const bytes = Buffer.from(line, "latin1");
  const stat = parsePidStat(bytes, bytes.length);
  if (stat === undefined) throw new Error("not a stat line");
  const target = { name: undefined, comm: undefined, ...entry };
  nameRunning(target, bytes, stat, files);
  return target;
}

describe("naming a process that ran", () => {
  it.each([
    [
      "an Android app, by its package",
      "com.android.chrome:sandboxed_process0\0--type=renderer\0",
      "com.android.chrome",
    ],
    ["a program, by the kernel's name", "/usr/bin/stress\0--cpu\x001\0", "stress"],
    ["a kernel thread without a command line", undefined, "stress"],
  ])("names %s", (_case, cmdline, name) => {
    const files = new MemoryProcessFiles();
    if (cmdline !== undefined) files.cmdlines.set(10, cmdline);
    expect(named(files, { pid: 10 }, pidStat(10, "stress", 5, 0, 10)).name).toBe(name);
  });

  it("reads the command line again only when the kernel's name changed (an exec)", () => {
    const files = new MemoryProcessFiles();
    files.cmdlines.set(10, "sh\0-c\0exec stress\0");
    const entry = named(files, { pid: 10 }, pidStat(10, "sh", 5, 0, 10));
    named(files, entry, pidStat(10, "sh", 6, 0, 10));
    expect(files.asked).toEqual(["cmdline 10"]);
    files.cmdlines.set(10, "stress\0");
    expect(named(files, entry, pidStat(10, "stress", 7, 0, 10)).name).toBe("stress");
    expect(files.asked).toEqual(["cmdline 10", "cmdline 10"]);
  });

  it("keeps the kernel's name whole when it holds spaces and parentheses", () => {
    expect(named(new MemoryProcessFiles(), { pid: 7 }, pidStat(7, "my (odd) app", 5, 0, 7)).name).toBe(
      "my (odd) app",
    );
  });

  it("shows the pid of one it could not name", () => {
    expect(shownName({ pid: 42, name: undefined, comm: undefined })).toBe("42");
    expect(shownName({ pid: 42, name: "x", comm: "x" })).toBe("x");
  });
});
