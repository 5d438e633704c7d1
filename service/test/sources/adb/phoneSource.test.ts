import { decodeDeviceFactsText } from "@korvane/contract/records/deviceFacts";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdbServer } from "../../../src/sources/adb/AdbServer";
import { PhoneSource } from "../../../src/sources/adb/PhoneSource";
import { silentLogger } from "../../../src/log";
import { AdbServerHarness } from "../../support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../../support/adb/FakeAdbDevice";
import { FixturePhone } from "../../support/adb/FixturePhone";

const PHONES = ["qualcomm-kalama", "pixel-zuma", "mediatek-mt6895"] as const;

describe("the phone source over a real adb server", () => {
  let harness: AdbServerHarness;
  const devices = new Map<string, FakeAdbDevice>();
  const sources = new Map<string, PhoneSource>();

  beforeAll(async () => {
    harness = await AdbServerHarness.start();
    const server = new AdbServer({ port: harness.port, log: silentLogger });
    for (const name of PHONES) {
      const phone = FixturePhone.named(name);
      const device = new FakeAdbDevice({ product: phone.product(), answer: phone.answer });
      await device.start();
      await harness.connect(device.port);
      await harness.waitForState(`127.0.0.1:${device.port}`, "device");
      devices.set(name, device);
      const source = new PhoneSource({ server, serial: `127.0.0.1:${device.port}` });
      await source.open();
      sources.set(name, source);
    }
  }, 60_000);
  afterAll(async () => {
    for (const source of sources.values()) await source.close();
    for (const device of devices.values()) await device.stop();
    await harness?.stop();
  });

  const phone = (name: string): PhoneSource => {
    const source = sources.get(name);
    if (source === undefined) throw new Error(`${name} was not opened`);
    return source;
  };

  const tick = async (name: string) => {
    const source = phone(name);
    await source.prepareTick();
    return { ...source.tick().record } as Record<string, unknown>;
  };

  it("reads a Qualcomm phone's cores, clocks, zones and kgsl GPU", async () => {
    const capabilities = await phone("qualcomm-kalama").measureCapabilities();
    expect(capabilities).toMatchObject({
      cpuUtilizationMode: 1,
      cpuFrequency: 1,
      cpuCores: 1,
      socTempMode: 2,
      batteryTemp: 1,
    });
    expect(capabilities.gpuCurrentFrequencyType).toBe(1);
    const sample = await tick("qualcomm-kalama");
    expect(sample.cpuCoreUtilization).toHaveLength(8);
    expect(sample.cpuCoreMaxFrequenciesInMHz).toEqual([2016, 2016, 2016, 2803, 2803, 2803, 2803, 3187]);
    expect(sample.gpuCurrentFrequencyInMHz).toBe(680);
    expect(sample.socTemp).toBe(51);
  });

  it("takes a Pixel's temperatures from its thermal service where its zones are refused", async () => {
    const capabilities = await phone("pixel-zuma").measureCapabilities();
    expect(capabilities.socTempMode).toBe(4);
    const sample = await tick("pixel-zuma");
    expect(sample.cpuCoreUtilization).toHaveLength(9);
    expect(sample.socTemp).toBe(53);
  });

  it("names the chip and the Android facts from the properties", async () => {
    const facts = decodeDeviceFactsText(await phone("pixel-zuma").deviceFacts());
    expect(facts).toMatchObject({
      deviceModel: "Pixel 8",
      systemAndroidSdkVersion: "35",
      displayResolution: "1080x2400",
    });
    const hardware = JSON.parse(await phone("qualcomm-kalama").hardwareIdentity()) as { cpuInfo: string };
    expect(hardware.cpuInfo).toContain("Hardware\t: QTI SM8550");
    expect(await phone("mediatek-mt6895").sdkInt()).toBe(33);
  });

  it("names a new app at 100 % by its package on its first tick", async () => {
    const fixture = FixturePhone.named("qualcomm-kalama");
    const device = new FakeAdbDevice({ product: fixture.product(), answer: fixture.answer });
    await device.start();
    devices.set("hog", device);
    await harness.connect(device.port);
    await harness.waitForState(`127.0.0.1:${device.port}`, "device");
    const source = new PhoneSource({
      server: new AdbServer({ port: harness.port, log: silentLogger }),
      serial: `127.0.0.1:${device.port}`,
      // The fixture's counters move a second at each reading, whatever the time here.
      now: () => fixture.nowMs(),
    });
    await source.open();
    sources.set("hog", source);
    await source.prepareTick();
    source.tick();
    await source.prepareTick();
    expect(source.tick().record?.topProcessPackageName).not.toBe("com.example.busyloop");
    fixture.startHog(31337, "com.example.busyloop");
    await source.prepareTick();
    expect(source.tick().record?.topProcessPackageName).toBe("com.example.busyloop");
    expect((await source.measureCapabilities()).topProcess).toBe(1);
  });

  it("gives no GPU figure for a MediaTek phone whose Mali files are refused, and says why", async () => {
    const source = phone("mediatek-mt6895");
    const capabilities = await source.measureCapabilities();
    expect(capabilities.gpuUtilizationType).toBe(0);
    const explanation = await source.explainCapabilities();
    expect(explanation.reasons.gpuUtilizationType).toEqual({
      kind: "phonePolicy",
      path: "/sys/kernel/gpu/gpu_busy",
    });
  });
});
