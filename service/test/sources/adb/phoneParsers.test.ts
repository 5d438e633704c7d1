import { describe, expect, it } from "vitest";
import {
  parseDfData,
  parseDumpsysBattery,
  parseThermalService,
  parseWmSize,
} from "../../../src/sources/adb/parse/dumpsys";
import { parseHeadOutput } from "../../../src/sources/adb/parse/headOutput";
import { FixturePhone } from "../../support/adb/FixturePhone";

const text = (reading: ReturnType<typeof parseHeadOutput>) =>
  Object.fromEntries([...reading.files].map(([path, bytes]) => [path, bytes.toString("latin1")]));

describe("toybox head's output, split per file", () => {
  it.each<[string, string, string, string[], Record<string, string>, Record<string, string>]>([
    [
      "files ending in a newline, one refused between them",
      "==> /a <==\n1\n\n==> /c <==\n3\n",
      "head: /b: Permission denied\n",
      ["/a", "/b", "/c"],
      { "/a": "1\n", "/c": "3\n" },
      { "/b": "refused" },
    ],
    [
      "a file without a final newline, and one whose text holds a header's start",
      "==> /a <==\n42\n==> /b <==\nx ==> y <== z\n",
      "",
      ["/a", "/b"],
      { "/a": "42", "/b": "x ==> y <== z\n" },
      {},
    ],
    [
      "a missing file, a folder, and nothing printed before an echoed header",
      "\n==> @thermal <==\nHAL Ready: true\n",
      "head: /gone: No such file or directory\nhead: /sys: Is a directory\n",
      ["/gone", "/sys", "@thermal"],
      { "@thermal": "HAL Ready: true\n" },
      { "/gone": "missing", "/sys": "folder" },
    ],
    ["one file: no header", "7\n", "", ["/only"], { "/only": "7\n" }, {}],
  ])("%s", (_, stdout, stderr, asked, files, failed) => {
    const reading = parseHeadOutput(Buffer.from(stdout, "latin1"), stderr, asked);
    expect(text(reading)).toEqual(files);
    expect(Object.fromEntries(reading.failed)).toEqual(failed);
  });

  it("splits what the fake phone's head prints for its real tree", () => {
    const phone = FixturePhone.named("mediatek-mt6895");
    const paths = ["/proc/loadavg", "/sys/kernel/gpu/gpu_busy", "/proc/uptime"];
    const reply = phone.answer(`head -c 65536 ${paths.join(" ")}`);
    const reading = parseHeadOutput(Buffer.from(String(reply.stdout), "latin1"), reply.stderr ?? "", paths);
    expect([...reading.files.keys()]).toEqual(["/proc/loadavg", "/proc/uptime"]);
    expect(reading.failed.get("/sys/kernel/gpu/gpu_busy")).toBe("refused");
  });
});

describe("what the phone's services print", () => {
  it.each([
    ["pixel-zuma", [52.81, 47.55, 44.18, 31.2, 41.62, 38.29, 35]],
    ["mediatek-mt6895", [45.12, 30.8, 39.5]],
  ])("reads the thermal HAL's current temperatures of %s", (name, celsius) => {
    const printed = FixturePhone.named(name).answer("dumpsys thermalservice").stdout;
    expect(parseThermalService(String(printed)).map((t) => t.celsius)).toEqual(celsius);
  });

  it("gives nothing while the HAL is not ready, and skips NaN sensors", () => {
    expect(
      parseThermalService(
        "HAL Ready: false\nCurrent temperatures from HAL:\n\tTemperature{mValue=40.0, mType=0, mName=CPU, mStatus=0}\n",
      ),
    ).toEqual([]);
    expect(
      parseThermalService(
        "Current temperatures from HAL:\n\tTemperature{mValue=NaN, mType=0, mName=CPU0, mStatus=0}\n\tTemperature{mValue=41.5, mType=0, mName=CPU1, mStatus=0}\n",
      ),
    ).toEqual([{ celsius: 41.5, type: 0, name: "CPU1" }]);
  });

  it("reads dumpsys battery and wm size", () => {
    const phone = FixturePhone.named("qualcomm-kalama");
    expect(parseDumpsysBattery(String(phone.answer("dumpsys battery").stdout))).toEqual({
      temperatureC: 30.4,
      level: 76,
      voltageMv: 3921,
      technology: "Li-poly",
      health: 2,
    });
    expect(parseWmSize("Physical size: 1440x3120\nOverride size: 1080x2340\n")).toBe("1080x2340");
    expect(parseWmSize(String(phone.answer("wm size").stdout))).toBe("1080x2400");
    expect(parseDfData(String(phone.answer("df -k /data").stdout))).toEqual({
      totalMiB: 235936,
      freeMiB: 141759,
    });
    expect(parseDfData("df: /data: Permission denied\n")).toBeUndefined();
  });
});
