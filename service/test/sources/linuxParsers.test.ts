import fs from "node:fs";
import os from "node:os";
import { describe, expect, it } from "vitest";
import { batteryHealthCode, batteryMillivolts } from "../../src/sources/linux/parse/batteryHealth";
import { parseCpuList } from "../../src/sources/linux/parse/cpuList";
import { cpuinfoFrequencies, wordWidthFromCpuinfo } from "../../src/sources/linux/parse/cpuinfo";
import { dpiFromEdid } from "../../src/sources/linux/parse/edid";
import {
  guessMHz,
  parseDpmClocks,
  parseGpuBusy,
  parseHighestClock,
  parsePercent,
} from "../../src/sources/linux/parse/gpu";
import { memoryFromMeminfo, parseMeminfo } from "../../src/sources/linux/parse/meminfo";
import { parseLoadAverages } from "../../src/sources/linux/parse/loadavg";
import { parseMountinfo } from "../../src/sources/linux/parse/mountinfo";
import { parseExitSignal, parsePidStat, processName } from "../../src/sources/linux/parse/pidStat";
import { parseProcStat } from "../../src/sources/linux/parse/procStat";
import { openGlEsVersion, parseProps, productProp } from "../../src/sources/linux/parse/props";
import { normaliseTemperature } from "../../src/sources/linux/parse/temperature";
import { thermalZoneKind } from "../../src/sources/linux/parse/thermalZoneKind";

const bytes = (text: string) => Buffer.from(text, "latin1");

describe("cpulists", () => {
  it.each([
    ["0-3,6,8-9\n", [0, 1, 2, 3, 6, 8, 9]],
    ["0 1 2 3 \n", [0, 1, 2, 3]],
    ["5", [5]],
    ["\n", []],
    ["0-", undefined],
    ["3-1", undefined],
    ["a", undefined],
  ])("reads %j", (text, expected) => {
    expect(parseCpuList(text)).toEqual(expected);
  });
});

describe("/proc/stat", () => {
  it("keys cores by the number in their label, not by line order, and reads old kernels' short lines", () => {
    const stat = parseProcStat(
      bytes("cpu  10 0 5 100\ncpu0 4 0 2 50 1 0 0 3 9 9\ncpu8 6 0 3 50\nintr 5 1 2\ncpu9 1 1 1 1\n"),
      80,
    );
    expect(stat.aggregate).toEqual([10, 0, 5, 100, 0, 0, 0, 0]);
    expect([...stat.cores.keys()]).toEqual([0, 8]);
    expect(stat.cores.get(0)).toEqual([4, 0, 2, 50, 1, 0, 0, 3]);
  });

  it("reads only as many bytes as it is told", () => {
    const text = "cpu0 1 2 3 4\ncpu1 5 6 7 8\n";
    expect([...parseProcStat(bytes(text + "garbage"), text.length).cores.keys()]).toEqual([0, 1]);
  });
});

describe("/proc/<pid>/stat", () => {
  it.each([
    ["plain", "42 (bash) S 1 42 42 0 -1 0 0 0 0 0 17 3 0 0 20 0 1 0 555 0 0\n", "bash", 20, 555, false, 1],
    [
      "spaces and parentheses in comm, running",
      "7 (my (odd) app) R 1 7 7 0 -1 0 0 0 0 0 100 50 0 0 20 0 3 0 9 0 0\n",
      "my (odd) app",
      150,
      9,
      true,
      3,
    ],
    [
      "a ')' followed by fields in comm",
      "8 (a) R 1 2) S 1 8 8 0 -1 0 0 0 0 0 1 1 0 0 20 0 1 0 4 0 0\n",
      "a) R 1 2",
      2,
      4,
      false,
      1,
    ],
    [
      "a shell's line as a 6.x kernel prints it, its children's time included",
      "7678 (bash) S 7677 7678 7678 0 -1 4194560 19619 1674794 0 47 7 22 8453 2084 20 0 1 0 21455 5361664 967 18446744073709551615 93882584379392 93882585168797 140726590125552 0 0 0 65536 4 1132560123 1 0 0 17 10 0 0 0 0 0 93882585402096 93882585450340 93883130101760 140726590130934 140726590130949 140726590130949 140726590132202 0\n",
      "bash",
      29,
      21455,
      false,
      1,
      10537,
      7677,
    ],
    [
      "a process of eleven threads as a 6.18 kernel prints it",
      "25022 (node) S 24782 24780 24806 0 -1 4194304 6645 0 0 0 34 7 0 0 20 0 11 0 1080175 1131880448 15093 18446744073709551615 11988992 39846385 140724073210176 0 0 0 0 4096 17922 0 0 0 17 10 0 0 0 0 0 90418888 90555584 571150336 140724073212176 140724073212377 140724073212377 140724073213930 0\n",
      "node",
      41,
      1080175,
      false,
      11,
      0,
      24782,
    ],
  ])("reads %s", (_, text, comm, cpuTicks, startTime, running, threads, childTicks = 0, ppid = 1) => {
    const stat = parsePidStat(bytes(text), text.length);
    expect(stat).toBeDefined();
    expect(text.slice(stat?.commStart, stat?.commEnd)).toBe(comm);
    expect(stat).toEqual({
      ppid,
      cpuTicks,
      childTicks,
      startTime,
      running,
      threads,
      commStart: stat?.commStart,
      commEnd: stat?.commEnd,
    });
  });

  it("refuses a truncated line", () => {
    const text = "42 (bash) S 1 42 42 0 -1 0 0 0 0 0 17";
    expect(parsePidStat(bytes(text), text.length)).toBeUndefined();
  });

  // Captured from a 6.18 kernel: a process and its second thread, whose /proc/<tid>/stat shows the
  // whole process's time (34 + 7 ticks) but exit_signal -1.
  it.each([
    [
      "a process",
      "25022 (node) S 24782 24780 24806 0 -1 4194304 6645 0 0 0 34 7 0 0 20 0 11 0 1080175 1131880448 15093 18446744073709551615 11988992 39846385 140724073210176 0 0 0 0 4096 17922 0 0 0 17 10 0 0 0 0 0 90418888 90555584 571150336 140724073212176 140724073212377 140724073212377 140724073213930 0\n",
      17,
    ],
    [
      "one of its threads",
      "25023 (node) S 24782 24780 24806 0 -1 4194368 6645 0 0 0 34 7 0 0 20 0 11 0 1080184 1131880448 15093 18446744073709551615 11988992 39846385 140724073210176 0 0 0 512 4096 17922 0 0 0 -1 3 0 0 0 0 0 90418888 90555584 571150336 140724073212176 140724073212377 140724073212377 140724073213930 0\n",
      -1,
    ],
    [
      'a comm holding ") -1 "',
      "7 (a) -1 b) S 1 7 7 0 -1 0 0 0 0 0 1 2 0 0 20 0 1 0 5 0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 17 0\n",
      17,
    ],
    [
      "a line cut before it",
      "42 (bash) S 1 42 42 0 -1 0 0 0 0 0 17 3 0 0 20 0 1 0 50 123456789 2048\n",
      undefined,
    ],
  ])("reads the exit signal of %s", (_, text, expected) => {
    expect(parseExitSignal(bytes(text), text.length)).toBe(expected);
  });

  it.each([
    [".android.chrome", "com.android.chrome\0", "com.android.chrome"],
    ["ocess0", "com.android.chrome:sandboxed_process0\0", "com.android.chrome"],
    ["firefox", "/usr/lib/firefox/firefox\0-contentproc\0", "firefox"],
    ["kworker/0:1", "", "kworker/0:1"],
    ["sshd", "sshd: alex@pts/0\0", "sshd"],
    ["python3", "python3.11\0x.py\0", "python3"],
    ["init", undefined, "init"],
    ["evil", `${"a.".repeat(50_000)}b\0`, "evil"],
    ["long", `${"com.".repeat(63)}app\0`, `${"com.".repeat(63)}app`],
  ])("names %j with cmdline %.40j as %.40j", (comm, cmdline, expected) => {
    expect(processName(comm, cmdline)).toBe(expected);
  });
});

describe("temperatures", () => {
  it.each([
    [47500, 48],
    [45, 45],
    [312, 31],
    [-5000, -5],
    [0, 0],
    [200000, undefined],
    [-40, undefined],
  ])("reads a sensor value of %d as %j °C", (raw, expected) => {
    expect(normaliseTemperature(raw)).toBe(expected);
  });

  it.each([
    ["cpu-0-0-usr", "cpu"],
    ["cpu1-gold-usr", "cpu"],
    ["cpuss-2-usr", "cpu"],
    ["x86_pkg_temp", "cpu"],
    ["soc_thermal", "cpu"],
    ["mtktscpu", "cpu"],
    ["soc", "other"],
    ["socd", "other"],
    ["cpu-1-0-step", "other"],
    ["xo-therm-usr", "other"],
    ["skin-therm", "other"],
    ["pm8150b-ibat-lvl0", "other"],
    ["gpu-usr", "other"],
    ["battery", "battery"],
    ["tsens_tz_sensor3", "plausible"],
    ["acpitz", "plausible"],
  ])("counts zone type %j as %s", (type, kind) => {
    expect(thermalZoneKind(type)).toBe(kind);
  });
});

describe("memory", () => {
  it.each([
    ["MemTotal: 2048 kB\nMemAvailable: 1024 kB\n", { totalMiB: 2, availableMiB: 1 }],
    ["MemTotal: 2048 kB\nMemFree: 512 kB\nCached: 1536 kB\n", { totalMiB: 2, availableMiB: 2 }],
    [
      "MemTotal: 2048 kB\nMemAvailable: 0 kB\nMemFree: 1024 kB\nCached: 0 kB\n",
      { totalMiB: 2, availableMiB: 1 },
    ],
    ["MemTotal: 2048 kB\nMemAvailable: 9999 kB\n", { totalMiB: 2, availableMiB: 2 }],
    ["MemFree: 1024 kB\n", { totalMiB: undefined, availableMiB: undefined }],
    [
      "MemTotal: 2048 kB\nMemAvailable: 1024 kB\nSwapTotal: 4096 kB\nSwapFree: 1024 kB\n",
      { totalMiB: 2, availableMiB: 1, swapTotalMiB: 4, swapFreeMiB: 1 },
    ],
    ["SwapTotal: 0 kB\nSwapFree: 0 kB\n", { swapTotalMiB: 0, swapFreeMiB: 0 }],
    ["SwapTotal: 1024 kB\nSwapFree: 5000 kB\n", { swapTotalMiB: 1, swapFreeMiB: 1 }],
  ])("reads %j", (text, expected) => {
    expect(memoryFromMeminfo(parseMeminfo(text))).toMatchObject(expected);
  });
});

describe("/proc/loadavg", () => {
  it.each([
    ["0.52 1.04 12.31 2/931 4242\n", [52, 104, 1231]],
    ["0.00 0.00 0.00 1/1 1\n", [0, 0, 0]],
    ["0.5 1 2\n", undefined],
    ["", undefined],
  ])("reads %j", (text, expected) => {
    expect(parseLoadAverages(text)).toEqual(expected);
  });

  it("agrees with Node's own reading of this host's load", () => {
    const loads = parseLoadAverages(fs.readFileSync("/proc/loadavg", "latin1"));
    const node = os.loadavg().map((load) => Math.round(load * 100));
    expect(loads).toHaveLength(3);
    for (const [i, load] of (loads ?? []).entries()) expect(Math.abs(load - node[i])).toBeLessThanOrEqual(2);
  });
});

describe("GPU attributes", () => {
  it.each([
    ["12000 48000", 25],
    ["0 0", 0],
    ["5 0", undefined],
    ["", undefined],
  ])("reads gpubusy %j as %j", (text, expected) => {
    expect(parseGpuBusy(text)).toBe(expected);
  });

  it.each([
    ["37 %\n", 37],
    ["42@600000000Hz\n", 42],
    ["12 3 85\n", 12],
    ["140\n", 100],
  ])("reads the percentage %j as %d", (text, expected) => {
    expect(parsePercent(text)).toBe(expected);
  });

  it.each([
    [585000000, 585],
    [585000, 585],
    [585, 585],
    [0, undefined],
  ])("tells the unit of a clock of %d", (value, expected) => {
    expect(guessMHz(value)).toBe(expected);
  });

  it("takes the highest clock of a table in any order", () => {
    expect(parseHighestClock("257000000 585000000 427000000\n", "Hz")).toBe(585);
  });

  it("reads the starred and the highest level of pp_dpm_sclk", () => {
    expect(parseDpmClocks("0: 200Mhz\n1: 1200Mhz *\n2: 2200Mhz\n")).toEqual({ current: 1200, max: 2200 });
    expect(parseDpmClocks("0: 500Mhz\n")).toEqual({ current: undefined, max: 500 });
  });
});

describe("device facts", () => {
  it.each([
    ["Good", 2],
    ["Warm", 2],
    ["Cool", 2],
    ["Overheat", 3],
    ["Hot", 3],
    ["Dead", 4],
    ["Over voltage", 5],
    ["Unspecified failure", 6],
    ["Cold", 7],
    ["Unknown", 1],
    ["Calibration required", 1],
  ])("gives battery health %j the code %d", (health, code) => {
    expect(batteryHealthCode(health)).toBe(code);
  });

  it.each([
    [4012000, 4012],
    [4012, 4012],
    [4, 4000],
    [0, undefined],
  ])("reads a battery voltage of %d as %j mV", (raw, expected) => {
    expect(batteryMillivolts(raw)).toBe(expected);
  });

  it("reads build.prop and getprop output, later values winning, and resolves partition product values", () => {
    const props = parseProps(
      "# comment\nro.product.system.brand=qti\nro.product.vendor.brand = Xiaomi\nimport /x.prop\n",
    );
    parseProps("[ro.build.version.sdk]: [34]\n[ro.product.vendor.model]: [MI 9]\n", props);
    expect(productProp(props, "brand")).toBe("Xiaomi");
    expect(productProp(props, "model")).toBe("MI 9");
    expect(productProp(props, "device")).toBe("");
    expect(props.get("ro.build.version.sdk")).toBe("34");
  });

  it.each([
    ["196610", "3.2"],
    ["196608", "3.0"],
    ["131072", "2.0"],
    ["", ""],
    [undefined, ""],
  ])("reads ro.opengles.version %j as %j", (value, expected) => {
    expect(openGlEsVersion(value)).toBe(expected);
  });

  it.each([
    ["flags\t\t: fpu lm nx\n", "64-bit"],
    ["flags\t\t: fpu vme\n", "32-bit"],
    ["Processor\t: AArch64 Processor rev 14 (aarch64)\n", "64-bit"],
    ["CPU architecture: 7\n", "32-bit"],
    ["isa\t\t: rv64imafdc\n", "64-bit"],
    ["processor : 0\n", ""],
  ])("tells the word width from %j", (text, expected) => {
    expect(wordWidthFromCpuinfo(text)).toBe(expected);
  });

  it("reads x86, ppc and s390 clock lines from /proc/cpuinfo", () => {
    expect(
      cpuinfoFrequencies("cpu MHz\t\t: 2593.906\ncpu MHz\t\t: 800.4\nclock\t\t: 3000.000000MHz\n"),
    ).toEqual([2594, 800, 3000]);
  });

  it("decodes escaped mount points", () => {
    const [mount] = parseMountinfo("90 22 8:1 / /media/a\\040b rw shared:3 - vfat /dev/sda1 rw\n");
    expect(mount).toEqual({ device: "8:1", mountPoint: "/media/a b", fsType: "vfat", source: "/dev/sda1" });
  });

  it("reads the density from the first detailed timing of an EDID", () => {
    const edid = new Uint8Array(128);
    edid.set([0, 255, 255, 255, 255, 255, 255, 0]);
    edid.set([0x1a, 0x36, 1920 & 0xff, 0, (1920 >> 8) << 4], 54);
    edid[66] = 527 & 0xff;
    edid[68] = (527 >> 8) << 4;
    expect(dpiFromEdid(edid)).toBe(93);
    expect(dpiFromEdid(new Uint8Array(16))).toBeUndefined();
  });
});
