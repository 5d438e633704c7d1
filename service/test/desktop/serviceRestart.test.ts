import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import dbus from "dbus-next";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDesktop } from "./support/fakeDesktop";
import { type ServiceProcess, startService } from "./support/serviceProcess";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

let bus: TestBus | undefined;
let fake: FakeDesktop | undefined;
let services: ServiceProcess[] = [];
let home: string | undefined;

afterEach(async () => {
  for (const service of services) await service.close();
  services = [];
  fake?.close();
  await bus?.close();
  if (home) rmSync(home, { recursive: true, force: true });
  bus = fake = home = undefined;
});

describe.skipIf(!HAS_DBUS_DAEMON)("the service across a crash", () => {
  it("closes at its next start the notifications a killed run left, so exactly the live ones stay", async () => {
    bus = await startTestBus();
    fake = await FakeDesktop.connect(bus.address);
    await fake.offerNotifications();
    home = mkdtempSync(join(tmpdir(), "korvane-restart-"));
    const first = await startService(bus.address, [], {}, home);
    services.push(first);
    const [left] = await eventually(
      () => fake?.notifications.posted.length !== 0 && fake?.notifications.posted,
      "a post",
      10_000,
    );
    // Killed once it has kept the id (a crash before that leaves one that expires on its own).
    const kept = join(home, "data", "notifications.json");
    await eventually(
      () => existsSync(kept) && readFileSync(kept, "utf8").includes(`[${left.id}]`),
      "the id kept",
      20_000,
    );
    await first.kill();

    const second = await startService(bus.address, [], {}, home);
    services.push(second);
    await eventually(() => fake?.notifications.closed.includes(left.id), "the left one closed", 20_000);
    const fresh = await eventually(
      () => fake?.notifications.posted.find((posted) => posted.replacesId === 0 && posted.id !== left.id),
      "a new post",
      20_000,
    );
    const live = new Set(fake.notifications.posted.map((posted) => posted.id));
    for (const id of fake.notifications.closed) live.delete(id);
    expect([...live]).toEqual([fresh.id]);
    expect(await second.stop()).toBeLessThan(5000);
  }, 60_000);

  it("stops cleanly on Quit from the items' menu", async () => {
    bus = await startTestBus();
    fake = await FakeDesktop.connect(bus.address);
    await fake.offerWatcher();
    const service = await startService(bus.address);
    services.push(service);
    const [item] = await eventually(
      () => fake?.watcher.registered.length !== 0 && fake?.watcher.registered,
      "an item",
      10_000,
    );
    await fake.call({
      destination: item.sender,
      path: "/MenuBar",
      interface: "com.canonical.dbusmenu",
      member: "Event",
      signature: "isvu",
      body: [3, "clicked", new dbus.Variant("s", ""), 0],
    });
    await service.exited;
    expect(service.child.exitCode).toBe(0);
  }, 30_000);
});
