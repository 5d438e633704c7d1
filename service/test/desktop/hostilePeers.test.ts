import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDesktop } from "./support/fakeDesktop";
import { RawPeer } from "./support/rawPeer";
import { type ServiceProcess, startService } from "./support/serviceProcess";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

const WATCHER = "org.kde.StatusNotifierWatcher";
const ITEM = "org.kde.StatusNotifierItem";
const SIGNAL = 4;
const CALL = 1;
const NO_REPLY = 1;
// Under tsx the service starts at ~150 MiB resident; a peer must not make it grow much past that.
const RESIDENT_LIMIT_MIB = 260;

let bus: TestBus | undefined;
let fake: FakeDesktop | undefined;
let service: ServiceProcess | undefined;
let peer: RawPeer | undefined;
let bin: string | undefined;

afterEach(async () => {
  peer?.close();
  fake?.close();
  await service?.close();
  await bus?.close();
  if (bin) rmSync(bin, { recursive: true, force: true });
  peer = fake = service = bus = bin = undefined;
});

interface Target {
  peer: RawPeer;
  /** The service's connection that carries the items. */
  items: string;
}

const fourBytes = Buffer.alloc(4);
const signal = (
  peer: RawPeer,
  path: string,
  iface: string,
  member: string,
  signature: string,
  body: unknown,
) => ({
  type: SIGNAL,
  flags: NO_REPLY,
  serial: peer.nextSerial(),
  path,
  interface: iface,
  member,
  signature,
  body: body as Buffer,
});

const ATTACKS: [string, (target: Target) => void | Promise<void>][] = [
  [
    "a broadcast ScreenSaver.ActiveChanged holding a descriptor (h) without one",
    ({ peer }) =>
      peer.send(
        signal(
          peer,
          "/org/freedesktop/ScreenSaver",
          "org.freedesktop.ScreenSaver",
          "ActiveChanged",
          "h",
          fourBytes,
        ),
      ),
  ],
  [
    "a call to an item with h and no descriptor",
    ({ peer, items }) =>
      peer.send({
        type: CALL,
        flags: 0,
        serial: peer.nextSerial(),
        destination: items,
        path: "/StatusNotifierItem",
        interface: ITEM,
        member: "Activate",
        signature: "h",
        body: fourBytes,
      }),
  ],
  [
    "the wrong signature on every signal the service listens to",
    ({ peer }) => {
      const bus = ["/org/freedesktop/DBus", "org.freedesktop.DBus"] as const;
      peer.send(signal(peer, ...bus, "NameOwnerChanged", "s", [WATCHER]));
      peer.send(
        signal(peer, "/org/freedesktop/ScreenSaver", "org.freedesktop.ScreenSaver", "ActiveChanged", "s", [
          "yes",
        ]),
      );
      peer.send(signal(peer, "/org/gnome/ScreenSaver", "org.gnome.ScreenSaver", "ActiveChanged", "u", [1]));
      peer.send(
        signal(
          peer,
          "/org/freedesktop/login1/session/_31",
          "org.freedesktop.DBus.Properties",
          "PropertiesChanged",
          "s",
          ["x"],
        ),
      );
      peer.send(
        signal(
          peer,
          "/org/freedesktop/Notifications",
          "org.freedesktop.Notifications",
          "ActionInvoked",
          "s",
          ["default"],
        ),
      );
      peer.send(
        signal(
          peer,
          "/org/freedesktop/Notifications",
          "org.freedesktop.Notifications",
          "NotificationClosed",
          "s",
          ["1"],
        ),
      );
    },
  ],
  [
    "ActiveChanged true from a peer that is not the screensaver",
    ({ peer }) =>
      peer.send(
        signal(peer, "/org/freedesktop/ScreenSaver", "org.freedesktop.ScreenSaver", "ActiveChanged", "b", [
          true,
        ]),
      ),
  ],
  [
    "a forged NameOwnerChanged sent to the items' connection: the watcher restarted",
    async ({ peer, items }) => {
      for (const owners of [
        [":1.1", ""],
        ["", ":1.1"],
        ["", ":1.77"],
      ])
        // Sent to the connection itself, which no match rule filters.
        peer.send({
          ...signal(peer, "/org/freedesktop/DBus", "org.freedesktop.DBus", "NameOwnerChanged", "sss", [
            WATCHER,
            ...owners,
          ]),
          destination: items,
        });
      // A registration would follow the panel's settling time (300 ms); none may come.
      await new Promise((resolve) => setTimeout(resolve, 800));
    },
  ],
  [
    "20,000 calls from a peer that never reads a reply",
    ({ peer, items }) => {
      peer.stopReading();
      for (let call = 0; call < 20_000; call++)
        peer.send({
          type: CALL,
          flags: 0,
          serial: peer.nextSerial(),
          destination: items,
          path: "/StatusNotifierItem",
          interface: "org.freedesktop.DBus.Properties",
          member: "GetAll",
          signature: "s",
          body: [ITEM],
        });
    },
  ],
  [
    "a 64 MiB message",
    async ({ peer, items }) => {
      peer.send({
        type: CALL,
        flags: 0,
        serial: peer.nextSerial(),
        destination: items,
        path: "/StatusNotifierItem",
        interface: ITEM,
        member: "Scroll",
        signature: "ay",
        body: [Buffer.alloc(64 * 1024 * 1024, 0x41)],
      });
      // Answered only once the service has read past the large message.
      const started = performance.now();
      await peer.ping(items);
      expect(performance.now() - started).toBeLessThan(5000);
    },
  ],
];

/** The service's HTTP side answers at once (503 where the app was not built in this tree). */
async function expectPageAnswered(running: ServiceProcess): Promise<void> {
  const page = await fetch(running.url, { signal: AbortSignal.timeout(2000) });
  expect([200, 503]).toContain(page.status);
}

/** The service answers a page, its item answers the panel, its memory is bounded, SIGTERM ends it. */
async function expectServiceWell(running: ServiceProcess, desktop: FakeDesktop, item: string): Promise<void> {
  await expectPageAnswered(running);
  const asked = performance.now();
  const [, , title, body] = (await desktop.itemProperty(item, "ToolTip")) as string[];
  // The panel's read is answered at once, not behind what a peer piled up.
  expect(performance.now() - asked).toBeLessThan(1000);
  expect(`${title} ${body}`).toMatch(/CPU utilization \d+%/);
  expect(await desktop.itemProperty(item, "Status")).toBe("Active");
  expect(running.residentMiB()).toBeLessThan(RESIDENT_LIMIT_MIB);
  expect(await running.stop()).toBeLessThan(5000);
  expect(running.child.exitCode).toBe(0);
}

describe.skipIf(!HAS_DBUS_DAEMON)("hostile peers on the session bus", () => {
  it.each(ATTACKS)(
    "%s: the service goes on",
    async (_attack, attack) => {
      bus = await startTestBus();
      fake = await FakeDesktop.connect(bus.address);
      await fake.offerWatcher();
      await fake.offerNotifications();
      await fake.offerScreenSaver();
      service = await startService(bus.address);
      const [registered] = await eventually(
        () => fake?.watcher.registered.length === 1 && fake.watcher.registered,
        "the item",
        10_000,
      );
      peer = await RawPeer.connect(bus.address);
      await attack({ peer, items: registered.sender });
      // One more tick's worth of reads after the attack: the panel still gets its answers.
      await expectServiceWell(service, fake, registered.service);
      expect(fake.watcher.registered).toHaveLength(1);
      expect(service.log()).not.toMatch(/TypeError|RangeError|Unhandled|uncaught/i);
    },
    30_000,
  );

  it("ends within 5 s on SIGTERM with a watcher that takes the registration and never answers", async () => {
    bus = await startTestBus();
    peer = await RawPeer.connect(bus.address);
    peer.send({
      type: CALL,
      flags: 0,
      serial: peer.nextSerial(),
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "RequestName",
      signature: "su",
      body: [WATCHER, 4],
    });
    fake = await FakeDesktop.connect(bus.address);
    while (!(await fake.nameOwned(WATCHER))) await new Promise((resolve) => setImmediate(resolve));
    service = await startService(bus.address);
    await eventually(() => service?.log().includes("status items shown as status notifiers"), "the backend");
    await expectPageAnswered(service);
    expect(await service.stop()).toBeLessThan(5000);
  }, 30_000);

  it("opens the browser at most once a second for 1,000 Activate calls", async () => {
    bin = mkdtempSync(join(tmpdir(), "korvane-opener-"));
    const opened = join(bin, "opened");
    writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\necho "$1" >> ${opened}\n`, { mode: 0o755 });
    bus = await startTestBus();
    fake = await FakeDesktop.connect(bus.address);
    await fake.offerWatcher();
    service = await startService(bus.address, [], { PATH: `${bin}:${process.env.PATH ?? ""}` });
    const [registered] = await eventually(
      () => fake?.watcher.registered.length === 1 && fake.watcher.registered,
      "the item",
      10_000,
    );
    peer = await RawPeer.connect(bus.address);
    const started = performance.now();
    for (let call = 0; call < 1000; call++)
      peer.send({
        type: CALL,
        flags: NO_REPLY,
        serial: peer.nextSerial(),
        destination: registered.sender,
        path: "/StatusNotifierItem",
        interface: ITEM,
        member: "Activate",
        signature: "ii",
        body: [0, 0],
      });
    // A read after the calls is answered after them (one peer's messages come in order).
    await fake.itemProperty(registered.service, "Title");
    const seconds = (performance.now() - started) / 1000;
    await eventually(() => readFileSync(opened, "utf8").length > 0 || undefined, "the first open");
    const opens = readFileSync(opened, "utf8").trim().split("\n");
    expect(opens.length).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    // The address the service printed, with the user's access token.
    expect(opens[0]).toBe(service.url);
    expect(opens[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=/);
  }, 30_000);

  it.each([
    ["on", 1],
    ["off", 0],
  ])(
    "starts with the desktop %s where the data folder's path holds a line break",
    async (desktop, items) => {
      bus = await startTestBus();
      fake = await FakeDesktop.connect(bus.address);
      await fake.offerWatcher();
      bin = mkdtempSync(join(tmpdir(), "korvane-odd-"));
      service = await startService(bus.address, [
        "--data-dir",
        join(bin, "two\nlines"),
        "--desktop",
        desktop,
      ]);
      await eventually(
        () => service?.log().includes("start on boot is not available"),
        "the warning",
        10_000,
      );
      await eventually(() => fake?.watcher.registered.length === items, "the items", 10_000);
      expect(await service.stop()).toBeLessThan(5000);
    },
    30_000,
  );
});
