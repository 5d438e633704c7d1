import { afterEach, describe, expect, it } from "vitest";
import { AdbDeviceList, type PhoneList } from "../../../src/sources/adb/AdbDeviceList";
import { AdbServer } from "../../../src/sources/adb/AdbServer";
import { silentLogger } from "../../../src/log";
import { startingPhone } from "../../../src/sources/adb/watchPhones";
import type { PhoneWatch } from "../../../src/devices/DeviceHub";
import { FakeAdbHostServer } from "../../support/adb/FakeAdbHostServer";

const URL = "see [http://developer.android.com/tools/device.html]";
const line = (serial: string, state: string, fields: string) => `${serial.padEnd(22)} ${state} ${fields}`;
const NO_PERMISSIONS = line(
  "R58M41ABCDE",
  `no permissions (user in plugdev group; are your udev rules wrong?); ${URL}`,
  "usb:1-4 transport_id:3",
);
const AS_DEVICE = line(
  "R58M41ABCDE",
  "device",
  "usb:1-4 product:r0q model:SM_S901B device:r0q transport_id:4",
);
const RECOVERY = line(
  "HT7A1B2C3D4E",
  "recovery",
  "usb:1-2 product:p model:Pixel_3 device:blueline transport_id:5",
);
const OFFLINE = line("127.0.0.1:5555", "offline", "transport_id:6");
const UNAUTHORIZED = line("127.0.0.1:5555", "unauthorized", "transport_id:6");
const UNICODE = line("Телефон ä 1", "sideload", "usb:1-3 transport_id:7");
const OLD_FORM = line("????????????", "no permissions", "usb:1-1.2");

/** Resolves with the first list the device list publishes (or has) that `wanted` accepts. */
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

const states = (list: PhoneList) => list.phones.map((phone) => `${phone.serial}=${phone.state}`);

describe("every phone adb knows of, in whatever state", () => {
  let server: FakeAdbHostServer;
  let list: AdbDeviceList | undefined;
  afterEach(async () => {
    await list?.stop();
    list = undefined;
    await server.stop();
  });

  async function follow(options: ConstructorParameters<typeof FakeAdbHostServer>[0] = {}, pollMs = 60_000) {
    server = new FakeAdbHostServer(options);
    await server.start();
    const seen: PhoneList[] = [];
    list = new AdbDeviceList({
      // Never a server of its own: the fake owns this port.
      server: new AdbServer({ port: server.port, log: silentLogger, adbPath: "/nonexistent/adb" }),
      log: silentLogger,
      retryMs: 50,
      pollMs,
      answerTimeoutMs: 300,
    });
    list.onChange((next) => seen.push(next));
    return { list, seen };
  }

  it("lists phones the PC may not open, not running Android, offline, with odd serials; each once", async () => {
    const { list } = await follow();
    server.setList([
      NO_PERMISSIONS,
      RECOVERY,
      OFFLINE,
      UNICODE,
      OLD_FORM,
      OLD_FORM.replace("1-1.2", "1-1.3"),
    ]);
    list.start();
    await list.ready;
    expect(list.list.problem).toBe("");
    expect(states(list.list)).toEqual([
      "R58M41ABCDE=noPermissions",
      "HT7A1B2C3D4E=recovery",
      "127.0.0.1:5555=offline",
      "Телефон ä 1=sideload",
      "????????????=noPermissions",
      "???????????? (usb:1-1.3)=noPermissions",
    ]);
    expect(list.list.phones[1].model).toBe("Pixel 3");
  });

  it("turns a phone without permissions into a device once a udev rule lets adb open it", async () => {
    const { list } = await follow();
    server.setList([NO_PERMISSIONS]);
    list.start();
    await listWhere(list, (l) => states(l).includes("R58M41ABCDE=noPermissions"));
    // Unplugged, the rule added, plugged again.
    server.setList([]);
    await listWhere(list, (l) => l.phones.length === 0 && l.problem === "");
    server.setList([AS_DEVICE]);
    const watched = await listWhere(list, (l) => states(l).includes("R58M41ABCDE=device"));
    expect(watched.phones[0].model).toBe("SM S901B");
  });

  it("reads a list sent a byte at a time, characters beyond ASCII split across the bytes", async () => {
    const { list } = await follow({ dribble: true });
    server.setList([UNICODE, RECOVERY]);
    list.start();
    await list.ready;
    expect(states(list.list)).toEqual(["Телефон ä 1=sideload", "HT7A1B2C3D4E=recovery"]);
  });

  it("never takes a list cut mid-line: the server is followed again and its whole list read", async () => {
    const { list, seen } = await follow();
    server.setList([NO_PERMISSIONS, RECOVERY]);
    list.start();
    await listWhere(list, (l) => l.phones.length === 2);
    server.cutNextList(4 + NO_PERMISSIONS.length + 20);
    server.setList([NO_PERMISSIONS, RECOVERY, OFFLINE]);
    await listWhere(list, (l) => l.problem === "serverDown");
    const whole = await listWhere(list, (l) => l.phones.length === 3);
    expect(states(whole)).toEqual([
      "R58M41ABCDE=noPermissions",
      "HT7A1B2C3D4E=recovery",
      "127.0.0.1:5555=offline",
    ]);
    for (const published of seen)
      for (const phone of published.phones)
        expect(["R58M41ABCDE", "HT7A1B2C3D4E", "127.0.0.1:5555"]).toContain(phone.serial);
  });

  it("says the server is down while it is away, and lists its phones again once it is back", async () => {
    const { list } = await follow();
    server.setList([NO_PERMISSIONS]);
    list.start();
    await listWhere(list, (l) => l.phones.length === 1);
    await server.stop();
    await listWhere(list, (l) => l.problem === "serverDown" && l.phones.length === 0);
    server.setList([AS_DEVICE]);
    await server.start();
    const back = await listWhere(list, (l) => l.problem === "" && l.phones.length === 1);
    expect(states(back)).toEqual(["R58M41ABCDE=device"]);
  });

  it("takes a server that takes the tracker and never sends its list for one that is down", async () => {
    const { list } = await follow({ silentTracker: true });
    server.setList([NO_PERMISSIONS]);
    list.start();
    await list.ready;
    expect(list.list).toEqual({ phones: [], problem: "serverDown" });
    await expect
      .poll(() => server.requests.filter((r) => r === "host:track-devices-l").length)
      .toBeGreaterThan(1);
  });

  it("follows a server too old for the long form in the short one, states kept", async () => {
    const { list } = await follow({ shortOnly: true });
    server.setList([NO_PERMISSIONS, RECOVERY]);
    list.start();
    await list.ready;
    expect(states(list.list)).toEqual(["R58M41ABCDE=noPermissions", "HT7A1B2C3D4E=recovery"]);
    expect(server.requests).toContain("host:track-devices");
  });

  it("asks the list as well, so a change the tracker is not told of is seen, its state kept", async () => {
    const { list } = await follow({}, 50);
    server.setList([AS_DEVICE]);
    list.start();
    await listWhere(list, (l) => l.phones.length === 1);
    server.setList([RECOVERY.replace("HT7A1B2C3D4E", "R58M41ABCDE")], { quiet: true });
    await listWhere(list, (l) => states(l).includes("R58M41ABCDE=recovery"));
  });

  // adb 29 lists a device it has just joined as offline and says nothing when it turns unauthorized.
  it("asks again soon after a phone turns up offline, so its prompt is known before the next poll", async () => {
    const { list } = await follow();
    server.setList([OFFLINE]);
    list.start();
    await listWhere(list, (l) => states(l).includes("127.0.0.1:5555=offline"));
    server.setList([UNAUTHORIZED], { quiet: true });
    await listWhere(list, (l) => states(l).includes("127.0.0.1:5555=unauthorized"));
  });

  it("asks the server afresh when told to, taking a change its trackers were not told of", async () => {
    const { list } = await follow();
    server.setList([AS_DEVICE]);
    list.start();
    await listWhere(list, (l) => l.phones.length === 1);
    server.setList([RECOVERY.replace("HT7A1B2C3D4E", "R58M41ABCDE")], { quiet: true });
    await list.refresh();
    expect(states(list.list)).toEqual(["R58M41ABCDE=recovery"]);
    // Not following a server (stopped): nothing is asked, and it resolves at once.
    await list.stop();
    const asked = server.requests.length;
    await list.refresh();
    expect(server.requests).toHaveLength(asked);
  });
});

describe("the phone --source adb starts on", () => {
  it("is one that can be watched before one that cannot, else the first listed, else the host", () => {
    const watch = (phones: PhoneList["phones"]) =>
      ({ list: { list: { phones, problem: "" } } }) as unknown as PhoneWatch;
    const locked = { serial: "R58M", state: "noPermissions", model: "" } as const;
    const ready = { serial: "HT7A", state: "device", model: "Pixel 3" } as const;
    expect(startingPhone(watch([locked, ready]), undefined, silentLogger)()).toBe("adb:HT7A");
    expect(startingPhone(watch([locked]), undefined, silentLogger)()).toBe("adb:R58M");
    expect(startingPhone(watch([]), undefined, silentLogger)()).toBe("host");
    expect(startingPhone(watch([ready]), "R58M", silentLogger)()).toBe("adb:R58M");
  });
});
