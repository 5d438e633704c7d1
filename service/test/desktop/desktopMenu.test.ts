import { existsSync } from "node:fs";
import dbus from "dbus-next";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CAPABILITIES_WITH_GPU, type DesktopHarness, startDesktop } from "./support/desktopHarness";
import { FakeDesktop } from "./support/fakeDesktop";
import { HAS_DBUS_DAEMON, type TestBus, eventually, startTestBus } from "./support/sessionBus";

let bus: TestBus;
let fake: FakeDesktop;
let harness: DesktopHarness | undefined;

beforeEach(async () => {
  if (!HAS_DBUS_DAEMON) return;
  bus = await startTestBus();
  fake = await FakeDesktop.connect(bus.address);
});

afterEach(async () => {
  await harness?.close();
  harness = undefined;
  fake?.close();
  await bus?.close();
});

const env = (lang = "en_GB.UTF-8") => ({
  DBUS_SESSION_BUS_ADDRESS: bus.address,
  DBUS_SYSTEM_BUS_ADDRESS: bus.address,
  LANG: lang,
});

function recordingActions() {
  const done: string[] = [];
  return {
    done,
    actions: {
      open: () => done.push("open"),
      openSettings: () => done.push("settings"),
      quit: () => done.push("quit"),
    },
  };
}

type Layout = [
  number,
  Map<string, { value: unknown }> | Record<string, { value: unknown }>,
  { value: Layout }[],
];
const labelOf = (properties: Layout[1]) =>
  (properties instanceof Map ? properties.get("label") : properties.label)?.value;

describe.skipIf(!HAS_DBUS_DAEMON)("the items' menu", () => {
  beforeEach(async () => {
    await fake.offerWatcher();
  });

  async function menuOf(): Promise<{ destination: string; path: string }> {
    const [item] = await eventually(
      () => fake.watcher.registered.length >= 1 && fake.watcher.registered,
      "an item",
    );
    const path = (await fake.itemProperty(item.service, "Menu")) as string;
    return { destination: item.sender, path };
  }

  it.each([
    ["en_GB.UTF-8", ["Open Korvane", "Settings", "Quit"]],
    ["bg_BG.UTF-8", ["Отвори Korvane", "Настройки", "Изход"]],
  ])(
    "lays out Open, Settings and Quit in the session's language (%s), each doing what it says",
    async (lang, labels) => {
      const { done, actions } = recordingActions();
      harness = await startDesktop(env(lang), CAPABILITIES_WITH_GPU, undefined, actions);
      await harness.tick();
      const menu = { ...(await menuOf()), interface: "com.canonical.dbusmenu" };
      expect(menu.path).toBe("/MenuBar");
      const [revision, layout] = (await fake.call({
        ...menu,
        member: "GetLayout",
        signature: "iias",
        body: [0, -1, []],
      })) as [number, Layout];
      expect(revision).toBeGreaterThan(0);
      const entries = layout[2].map((child) => child.value);
      expect(entries.map(([id, properties]) => [id, labelOf(properties)])).toEqual(
        labels.map((label, index) => [index + 1, label]),
      );
      for (const [id] of entries)
        await fake.call({
          ...menu,
          member: "Event",
          signature: "isvu",
          body: [id, "clicked", new dbus.Variant("s", ""), 0],
        });
      // Opening is held to once a second: the second click (Settings) is its own action.
      expect(done).toEqual(["open", "settings", "quit"]);
      await expect(
        fake.call({ ...menu, member: "GetLayout", signature: "iias", body: [9, -1, []] }),
      ).rejects.toThrow();
    },
  );

  it("names its icon in a theme of its own, found at the size a panel draws", async () => {
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, { notiIconStyle: 2 });
    await harness.tick({ cpuUtilization: 42 });
    const [item] = await eventually(
      () => fake.watcher.registered.length >= 1 && fake.watcher.registered,
      "an item",
    );
    const all = await fake.itemProperties(item.service);
    expect(all.IconName).toBe("korvane-cpu-text-42-mono");
    for (const size of [16, 22, 24, 32])
      expect(
        existsSync(
          join(
            all.IconThemePath as string,
            "hicolor",
            `${size}x${size}`,
            "apps",
            `${String(all.IconName)}.png`,
          ),
        ),
      ).toBe(true);
    await harness.tick({ cpuUtilization: 43 });
    await expect.poll(() => fake.itemProperty(item.service, "IconName")).toBe("korvane-cpu-text-43-mono");
  });

  it("opens the app on a click on the item", async () => {
    const { done, actions } = recordingActions();
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, undefined, actions);
    await harness.tick();
    const [item] = await eventually(
      () => fake.watcher.registered.length >= 1 && fake.watcher.registered,
      "an item",
    );
    await fake.call({
      destination: item.sender,
      path: "/StatusNotifierItem",
      interface: "org.kde.StatusNotifierItem",
      member: "Activate",
      signature: "ii",
      body: [10, 10],
    });
    expect(done).toEqual(["open"]);
  });

  it.each([
    ["CPU first", 1, ["korvane-cpu", "korvane-gpu"]],
    ["GPU first", 2, ["korvane-gpu", "korvane-cpu"]],
  ])("keeps an id per content and registers in the settings' order: %s", async (_case, notiOrder, ids) => {
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, { notiOrder, enableSecondaryNotification: 1 });
    await harness.tick();
    const registered = await eventually(
      () => fake.watcher.registered.length >= 2 && fake.watcher.registered,
      "two items",
    );
    expect(await Promise.all(registered.map((item) => fake.itemProperty(item.service, "Id")))).toEqual(ids);

    // The order swapped: each content keeps its id, and they register again in the new order.
    await harness.setSettings({ notiOrder: 3 - notiOrder, enableSecondaryNotification: 1 });
    await harness.tick();
    const again = await eventually(
      () => fake.watcher.registered.length >= 4 && fake.watcher.registered.slice(2),
      "again",
    );
    expect(await Promise.all(again.map((item) => fake.itemProperty(item.service, "Id")))).toEqual(
      [...ids].reverse(),
    );
  });
});

describe.skipIf(!HAS_DBUS_DAEMON)("notifications", () => {
  it("carry an action that opens the app, stay out of the history and expire on their own", async () => {
    await fake.offerNotifications();
    const { done, actions } = recordingActions();
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, undefined, actions);
    await harness.tick();
    const [posted] = await eventually(
      () => fake.notifications.posted.length >= 1 && fake.notifications.posted,
      "a post",
    );
    expect(posted).toMatchObject({
      actions: ["default", "Open Korvane"],
      transient: true,
      expireTimeout: 5000,
    });
    fake.notifications.ActionInvoked(posted.id, "default");
    await eventually(() => done.length > 0, "the action");
    expect(done).toEqual(["open"]);
  });

  it("counts an action only from the server, for a notification of ours", async () => {
    await fake.offerNotifications();
    const { done, actions } = recordingActions();
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, undefined, actions);
    await harness.tick();
    const [posted] = await eventually(
      () => fake.notifications.posted.length >= 1 && fake.notifications.posted,
      "a post",
    );
    fake.notifications.ActionInvoked(posted.id + 100, "default");
    fake.notifications.ActionInvoked(posted.id, "default");
    await eventually(() => done.length > 0, "the action");
    expect(done).toEqual(["open"]);
  });
});
