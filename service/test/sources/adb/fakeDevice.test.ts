import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdbServerHarness } from "../../support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../../support/adb/FakeAdbDevice";
import { FixturePhone } from "../../support/adb/FixturePhone";

// The fake device is checked against Debian's real adb: what adb's own client prints is what a phone gives.
describe("the fake device behind a real adb server", () => {
  let server: AdbServerHarness;
  let device: FakeAdbDevice;
  const phone = FixturePhone.named("qualcomm-kalama");

  beforeAll(async () => {
    server = await AdbServerHarness.start();
    device = new FakeAdbDevice({ product: phone.product(), answer: phone.answer });
    await device.start();
    await server.connect(device.port);
    await server.waitForState(`127.0.0.1:${device.port}`, "device");
  });
  afterAll(async () => {
    await device?.stop();
    await server?.stop();
  });

  it("is listed with its model, as adb devices -l shows a phone", async () => {
    expect(await server.adb("devices", "-l")).toContain("model:2211133G device:fuxi");
  });

  it("prints a header per file and reports a refused one on stderr, going on with the rest", async () => {
    const reply = await server.shell(
      `127.0.0.1:${device.port}`,
      "head -n 1 /sys/class/kgsl/kgsl-3d0/gpuclk /sys/kernel/gpu/gpu_busy /proc/uptime",
    );
    expect(reply).toEqual({
      stdout:
        "==> /sys/class/kgsl/kgsl-3d0/gpuclk <==\n680000000\n\n==> /proc/uptime <==\n98231.40 612390.22\n",
      stderr: "head: /sys/kernel/gpu/gpu_busy: Permission denied\n",
      exitCode: 1,
    });
  });
});
