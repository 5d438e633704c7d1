import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdbDeviceList, type PhoneList } from "../../../src/sources/adb/AdbDeviceList";
import { AdbServer } from "../../../src/sources/adb/AdbServer";
import { silentLogger } from "../../../src/log";
import { AdbServerHarness, freePort } from "../../support/adb/AdbServerHarness";
import { FakeAdbDevice } from "../../support/adb/FakeAdbDevice";
import { FixturePhone } from "../../support/adb/FixturePhone";

/** Resolves with the first list `follow` publishes that `wanted` accepts. */
function listWhere(list: AdbDeviceList, wanted: (list: PhoneList) => boolean): Promise<PhoneList> {
  if (wanted(list.list)) return Promise.resolve(list.list);
  return new Promise((resolve) => {
    const stop = list.onChange((next) => {
      if (!wanted(next)) return;
      stop();
      resolve(next);
    });
  });
}

describe("following adb's device list", () => {
  let harness: AdbServerHarness;
  let list: AdbDeviceList;
  const phone = FixturePhone.named("pixel-zuma");
  const device = new FakeAdbDevice({ product: phone.product(), answer: phone.answer });

  beforeAll(async () => {
    harness = await AdbServerHarness.start();
    // Never starting a server of its own here: the harness owns the one on this port.
    const server = new AdbServer({ port: harness.port, log: silentLogger, adbPath: "/nonexistent/adb" });
    list = new AdbDeviceList({ server, log: silentLogger, retryMs: 100, pollMs: 200 });
    list.start();
    await list.ready;
  });
  afterAll(async () => {
    await list?.stop();
    await device.stop();
    await harness?.stop();
  });

  it("sees a phone plugged, unplugged and back, by its model", async () => {
    await device.start();
    const serial = `127.0.0.1:${device.port}`;
    await harness.connect(device.port);
    const plugged = await listWhere(list, (l) =>
      l.phones.some((p) => p.serial === serial && p.state === "device"),
    );
    expect(plugged.phones.find((p) => p.serial === serial)?.model).toBe("Pixel 8");
    await device.stop();
    await listWhere(list, (l) => l.phones.some((p) => p.serial === serial && p.state === "offline"));
    await device.start();
    await listWhere(list, (l) => l.phones.some((p) => p.serial === serial && p.state === "device"));
  }, 30_000);

  it("says when the server is killed, and follows it again once it is back", async () => {
    await harness.kill();
    await listWhere(list, (l) => l.problem !== "" && l.phones.length === 0);
    await harness.restart();
    await listWhere(list, (l) => l.problem === "");
  }, 30_000);

  it("starts a server where adb is installed and none answers, as adb's own clients do", async () => {
    const port = await freePort();
    const server = new AdbServer({ port, log: silentLogger });
    try {
      expect(await server.ensureRunning()).toBeUndefined();
      expect(await server.client.getVersion()).toBeGreaterThan(0);
    } finally {
      // The server it started is a daemon of its own: ended as adb ends one.
      await server.client.killServer().catch(() => undefined);
    }
  });

  it("says how to get adb where there is none and no server answers", async () => {
    const port = await freePort();
    const missing = new AdbDeviceList({
      server: new AdbServer({ port, log: silentLogger, adbPath: "/nonexistent/adb" }),
      log: silentLogger,
    });
    missing.start();
    await missing.ready;
    expect(missing.list).toEqual({ phones: [], problem: "adbMissing" });
    await missing.stop();
  });
});
