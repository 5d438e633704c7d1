import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { silentLogger } from "../../../src/log";
import { AdbServer } from "../../../src/sources/adb/AdbServer";
import { PhoneSource } from "../../../src/sources/adb/PhoneSource";
import { AdbServerHarness } from "../../support/adb/AdbServerHarness";
import { type CommandAnswer, FakeAdbDevice } from "../../support/adb/FakeAdbDevice";
import { FixturePhone } from "../../support/adb/FixturePhone";

interface Phone {
  fixture: FixturePhone;
  device: FakeAdbDevice;
  source: PhoneSource;
}

/** Reads one tick; its sample, or the reason the read failed. */
async function tick(source: PhoneSource): Promise<Record<string, unknown> | Error> {
  try {
    await source.prepareTick();
    return { ...source.tick().record } as Record<string, unknown>;
  } catch (error) {
    return error as Error;
  }
}

/** A tick that is a reply of the phone: its stream is cut after 100 bytes, once. */
function cutOnce(answer: CommandAnswer): CommandAnswer {
  let cut = false;
  return async (command) => {
    const reply = await answer(command);
    if (cut || !command.startsWith("head -c")) return reply;
    cut = true;
    return { ...reply, cutAfterBytes: 100 };
  };
}

/** Holds the next tick's reply longer than the source waits. */
function stallOnce(answer: CommandAnswer, ms: number): CommandAnswer {
  let stalled = false;
  return async (command) => {
    if (!stalled && command.startsWith("head -c")) {
      stalled = true;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    return answer(command);
  };
}

describe("bad devices", () => {
  let harness: AdbServerHarness;
  let server: AdbServer;
  const phones: Phone[] = [];

  beforeAll(async () => {
    harness = await AdbServerHarness.start();
    server = new AdbServer({ port: harness.port, log: silentLogger, adbPath: "/nonexistent/adb" });
  });
  afterAll(async () => {
    for (const phone of phones) {
      await phone.source.close();
      await phone.device.stop();
    }
    await harness?.stop();
  });

  /** A phone joined and opened; `wrap` changes its answers from then on. */
  async function plug(
    setUp: (fixture: FixturePhone) => void = () => undefined,
    wrap?: (a: CommandAnswer) => CommandAnswer,
  ) {
    const fixture = FixturePhone.named("qualcomm-kalama");
    setUp(fixture);
    const device = new FakeAdbDevice({ product: fixture.product(), answer: fixture.answer });
    await device.start();
    await harness.connect(device.port);
    await harness.waitForState(`127.0.0.1:${device.port}`, "device");
    const source = new PhoneSource({
      server,
      serial: `127.0.0.1:${device.port}`,
      timeoutMs: 500,
      log: silentLogger,
    });
    await source.open();
    if (wrap !== undefined) device.setAnswer(wrap(fixture.answer));
    const phone = { fixture, device, source };
    phones.push(phone);
    return phone;
  }

  it.each<[string, (fixture: FixturePhone) => void, (sample: Record<string, unknown>) => void]>([
    [
      "garbage in /proc/stat: no load, the rest of the sample stays",
      (f) => f.write("/proc/stat", "\u0000\u0001garbage ==> x <==\ncpu0 a b c\n"),
      (sample) => {
        expect(sample.cpuUtilization).toBeUndefined();
        expect(sample.cpuCoreMaxFrequenciesInMHz).toHaveLength(8);
      },
    ],
    [
      "a file of megabytes: cut at the source's limit, the others read",
      (f) =>
        f.write("/proc/meminfo", `MemTotal: 7724512 kB\nMemAvailable: 3409120 kB\n${"x".repeat(8 << 20)}\n`),
      (sample) => {
        expect(sample.totalMemoryInMiB).toBe(7543);
        expect(sample.cpuCoreMaxFrequenciesInMHz).toHaveLength(8);
      },
    ],
    [
      "0 cores: no per-core figures, no crash",
      (f) => {
        f.write("/proc/stat", "intr 1\nctxt 2\n");
        for (const name of ["possible", "present", "online"])
          f.write(`/sys/devices/system/cpu/${name}`, "\n");
      },
      (sample) => expect(sample.cpuCoreUtilization ?? []).toEqual([]),
    ],
  ])("%s", async (_, setUp, check) => {
    const { source } = await plug(setUp);
    await tick(source);
    const sample = await tick(source);
    if (sample instanceof Error) throw sample;
    check(sample);
  });

  it("names the chip from the board where ro.soc.model is missing", async () => {
    const { source } = await plug((f) => f.removeProp("ro.soc.model"));
    const hardware = JSON.parse(await source.hardwareIdentity()) as { cpuInfo: string };
    expect(hardware.cpuInfo).toMatch(/Hardware\t: .*kalama/);
  });

  it.each([
    ["a stream closed mid-reply", (a: CommandAnswer) => cutOnce(a)],
    ["a stall longer than the interval", (a: CommandAnswer) => stallOnce(a, 1500)],
  ])(
    "%s: that tick fails with a reason, the next is whole",
    async (_, wrap) => {
      const { source, device } = await plug(undefined, wrap);
      const failed = await tick(source);
      expect(failed).toBeInstanceOf(Error);
      if (device.port > 0) await harness.connect(device.port).catch(() => undefined); // a cut link is joined again
      await harness.waitForState(`127.0.0.1:${device.port}`, "device");
      await tick(source);
      const sample = await tick(source);
      if (sample instanceof Error) throw sample;
      expect(sample.cpuUtilization).toBeGreaterThan(0);
    },
    30_000,
  );

  it("goes on once the adb server is killed and started again", async () => {
    const { source, device } = await plug();
    await harness.kill();
    expect(await tick(source)).toBeInstanceOf(Error);
    await harness.restart();
    await harness.connect(device.port);
    await harness.waitForState(`127.0.0.1:${device.port}`, "device");
    await tick(source);
    const sample = await tick(source);
    if (sample instanceof Error) throw sample;
    expect(sample.cpuCoreUtilization).toHaveLength(8);
  }, 30_000);
});
