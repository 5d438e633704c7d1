import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findOnPath } from "../../src/desktop/termux/TermuxBackend";
import {
  CAPABILITIES_WITH_GPU,
  type DesktopHarness,
  type Pixmap,
  markGroups,
  pixel,
  startDesktop,
  colourCount,
  glyphHeight,
  whiteColumns,
} from "./support/desktopHarness";
import { FakeDesktop } from "./support/fakeDesktop";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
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

const env = () => ({ DBUS_SESSION_BUS_ADDRESS: bus.address, DBUS_SYSTEM_BUS_ADDRESS: bus.address });

/** The registered items' bus names, primary first. */
async function items(count: number): Promise<string[]> {
  return eventually(
    () => fake.watcher.registered.length >= count && fake.watcher.registered.map((entry) => entry.service),
    `${count} registered items`,
  );
}

async function toolTip(service: string): Promise<[string, string]> {
  const value = (await fake.itemProperty(service, "ToolTip")) as [string, unknown[], string, string];
  return [value[2], value[3]];
}

async function pixmaps(service: string): Promise<Pixmap[]> {
  return (await fake.itemProperty(service, "IconPixmap")) as Pixmap[];
}

describe.skipIf(!HAS_DBUS_DAEMON)("status items in a panel's status area", () => {
  beforeEach(async () => {
    await fake.offerWatcher();
  });

  it("gives every property in one read (GetAll) as each read alone gives it, after a change too", async () => {
    harness = await startDesktop(env());
    await harness.tick();
    const [item] = await items(1);
    for (const sample of [{}, { cpuUtilization: 90, topProcessPackageName: "make" }]) {
      await harness.tick(sample);
      const all = await fake.itemProperties(item);
      expect(Object.keys(all).sort()).toEqual(
        [
          "AttentionIconName",
          "AttentionIconPixmap",
          "AttentionMovieName",
          "Category",
          "Id",
          "IconName",
          "IconPixmap",
          "IconThemePath",
          "ItemIsMenu",
          "Menu",
          "OverlayIconName",
          "OverlayIconPixmap",
          "Status",
          "Title",
          "ToolTip",
          "WindowId",
        ].sort(),
      );
      for (const name of Object.keys(all))
        expect(all[name], name).toEqual(await fake.itemProperty(item, name));
    }
    expect((await fake.itemProperties(item)).Title).toBe("make");
  });

  it("carries both items on one connection, each registered and answering with its own properties", async () => {
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, { enableSecondaryNotification: 1 });
    await harness.tick();
    const [cpu, gpu] = await items(2);
    const [first, second] = fake.watcher.registered;
    expect(first.sender).toBe(second.sender);
    expect(gpu).toBe(`${second.sender}/StatusNotifierItem/2`);
    for (const [service, title, id] of [
      [cpu, "firefox-esr", "korvane-cpu"],
      [gpu, "GPU 75%", "korvane-gpu"],
    ]) {
      expect(await fake.itemProperty(service, "Title")).toBe(title);
      expect(await fake.itemProperty(service, "Id")).toBe(id);
      expect((await toolTip(service))[0]).toBe(title);
      expect((await fake.itemProperties(service)).Title).toBe(title);
    }
    await harness.tick({ cpuUtilization: 90, gpuUtilization: 20 });
    expect((await toolTip(cpu))[1]).toContain("90%");
    expect((await fake.itemProperties(gpu)).Title).toBe("GPU 20%");
  });

  it("registers both items again with a watcher that restarts in place", async () => {
    harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, { enableSecondaryNotification: 1 });
    await harness.tick();
    const before = await items(2);
    const restarted = await FakeDesktop.connect(bus.address);
    try {
      await fake.withdrawWatcher();
      await restarted.offerWatcher();
      const again = await eventually(
        () =>
          restarted.watcher.registered.length >= 2 &&
          restarted.watcher.registered.map((entry) => entry.service),
        "both items registered with the new watcher",
      );
      expect(again).toEqual(before);
      expect(await restarted.itemProperty(again[1], "Title")).toBe("GPU 75%");
    } finally {
      restarted.close();
    }
  });

  it("registers an item with the watcher whose title, tooltip and icon show the sample", async () => {
    harness = await startDesktop(env());
    await harness.tick();
    const [item] = await items(1);
    expect(await fake.itemProperty(item, "Title")).toBe("firefox-esr");
    expect(await fake.itemProperty(item, "Status")).toBe("Active");
    expect(await toolTip(item)).toEqual(["firefox-esr", "CPU utilization 40% · 2900 MHz · 37\u00a0°C"]);
    const icons = await pixmaps(item);
    expect(icons.map(([width, height]) => [width, height])).toEqual([
      [16, 16],
      [22, 22],
      [32, 32],
    ]);
    expect(harness.desktop.wantsMeasuring()).toBe(true);
  });

  it.each([
    [
      "the busiest process",
      { notiTitle: 1 },
      CAPABILITIES_WITH_GPU,
      "firefox-esr",
      "CPU utilization 40% · 2900 MHz · 37\u00a0°C",
    ],
    [
      "utilization per core",
      { notiTitle: 2 },
      CAPABILITIES_WITH_GPU,
      "CPU 10 70 30 50 %",
      "CPU utilization 40% · 2900 MHz · 37\u00a0°C",
    ],
    [
      "per core where the host has no top process",
      { notiTitle: 1 },
      { ...CAPABILITIES_WITH_GPU, topProcess: 0 },
      "CPU 10 70 30 50 %",
      "CPU utilization 40% · 2900 MHz · 37\u00a0°C",
    ],
    [
      "the average frequency",
      { displayFrequency: 1 },
      CAPABILITIES_WITH_GPU,
      "firefox-esr",
      "CPU utilization 40% · 1800 MHz · 37\u00a0°C",
    ],
    [
      "Fahrenheit",
      { temperatureUnit: 2 },
      CAPABILITIES_WITH_GPU,
      "firefox-esr",
      "CPU utilization 40% · 2900 MHz · 98\u00a0°F",
    ],
  ])("the CPU item's texts follow the settings: %s", async (_case, settings, capabilities, title, body) => {
    harness = await startDesktop(env(), capabilities);
    await harness.setSettings(settings);
    await harness.tick();
    const [item] = await items(1);
    expect(await toolTip(item)).toEqual([title, body]);
    expect(await fake.itemProperty(item, "Title")).toBe(title);
  });

  it("draws the bar filled to the utilization and the text style as a number", async () => {
    harness = await startDesktop(env());
    const columns: Record<number, number[][]> = {};
    await harness.tick({ cpuUtilization: 0 });
    const [item] = await items(1);
    for (const utilization of [0, 25, 50, 100]) {
      await harness.tick({ cpuUtilization: utilization });
      columns[utilization] = (await pixmaps(item)).map(whiteColumns);
    }
    // The gauge's inside: the column that fills the most from 0 to 100 %.
    const inside = columns[100].map((full, index) =>
      full.reduce(
        (best, count, x) => (count - columns[0][index][x] > full[best] - columns[0][index][best] ? x : best),
        0,
      ),
    );
    const fills: Record<number, number[]> = {};
    for (const utilization of [0, 25, 50, 100])
      fills[utilization] = columns[utilization].map((perColumn, index) => perColumn[inside[index]]);
    // The frame's top and bottom are white at 0 %; the rest of the column is the fill.
    for (const [index, size] of [16, 22, 32].entries()) {
      const full = fills[100][index] - fills[0][index];
      expect(full).toBeGreaterThan(size / 2);
      for (const utilization of [25, 50])
        expect(
          Math.abs(fills[utilization][index] - fills[0][index] - (full * utilization) / 100),
        ).toBeLessThanOrEqual(1);
    }

    await harness.setSettings({ notiIconStyle: 2 });
    const heights: number[][] = [];
    for (const [utilization, digits] of [
      [7, 1],
      [42, 2],
      [100, 3],
    ]) {
      await harness.tick({ cpuUtilization: utilization });
      const icons = await pixmaps(item);
      for (const icon of icons) expect(markGroups(icon)).toBe(digits);
      // Sharp: the plate, white, and the transparent gap round it; nothing in between.
      for (const icon of icons) expect(colourCount(icon)).toBe(3);
      heights.push(icons.map(glyphHeight));
    }
    // One glyph size for one, two and three digits at each size.
    expect(heights[1]).toEqual(heights[0]);
    expect(heights[2]).toEqual(heights[0]);
  });

  it("colours only the primary item's icon, in its tab's accent colour", async () => {
    harness = await startDesktop(env());
    await harness.setSettings({ notiColorized: 1, enableSecondaryNotification: 1 });
    await harness.tick();
    const [cpu, gpu] = await items(2);
    const plate = async (service: string) => pixel((await pixmaps(service))[2], 2, 16);
    expect(await plate(cpu)).toBe(0xff1565c0);
    expect(await plate(gpu)).not.toBe(0xffc01515);
    await harness.setSettings({ notiColorized: 1, enableSecondaryNotification: 1, notiOrder: 2 });
    await harness.tick();
    expect(await fake.itemProperty(cpu, "Title")).toBe("GPU 75%");
    expect(await plate(cpu)).toBe(0xffc01515);
  });

  it("orders the items as the settings say and adds the secondary one only when asked", async () => {
    harness = await startDesktop(env());
    await harness.setSettings({ notiOrder: 2 });
    await harness.tick();
    const [primary] = await items(1);
    expect(await toolTip(primary)).toEqual(["GPU 75%", "GPU utilization 75% · 585/710 MHz"]);

    await harness.setSettings({ notiOrder: 2, enableSecondaryNotification: 1 });
    await harness.tick();
    const [, secondary] = await items(2);
    expect(await fake.itemProperty(secondary, "Title")).toBe("firefox-esr");

    // Turning the secondary item off withdraws it: its bus name goes away.
    await harness.setSettings({ notiOrder: 1, enableSecondaryNotification: 0 });
    await harness.tick();
    await expect(fake.itemProperty(secondary, "Title")).rejects.toThrow();
    expect(await fake.itemProperty(primary, "Title")).toBe("firefox-esr");
  });

  it("shows only the CPU item on a host without a GPU measurement", async () => {
    harness = await startDesktop(env(), { ver: 1, topProcess: 1 });
    await harness.setSettings({ notiOrder: 2, enableSecondaryNotification: 1 });
    await harness.tick();
    const [item] = await items(1);
    await harness.tick();
    expect(fake.watcher.registered).toHaveLength(1);
    expect(await fake.itemProperty(item, "Title")).toBe("firefox-esr");
  });

  it("applies a settings change at the next tick", async () => {
    harness = await startDesktop(env());
    await harness.tick();
    const [item] = await items(1);
    await harness.setSettings({ notiTitle: 2 });
    expect(await fake.itemProperty(item, "Title")).toBe("firefox-esr");
    fake.signals.length = 0;
    await harness.tick();
    expect(await fake.itemProperty(item, "Title")).toBe("CPU 10 70 30 50 %");
    // The panel hears of the change; an unchanged icon sends no signal.
    await expect
      .poll(() => fake.signals.map((signal) => signal.split(" ")[1]).sort())
      .toEqual(["NewTitle", "NewToolTip"]);
  });

  it.each([
    ["the same sample", {}, {}, []],
    ["a figure no item shows", {}, { availableMemoryInMiB: 900, cpuMaxFrequencyInMHz: 3000 }, []],
    ["a battery temperature below the alert", {}, { batteryTemp: 33 }, []],
    ["the CPU frequency shown", {}, { cpuCurrentMaxFrequencyInMHz: 2000 }, ["cpu NewToolTip"]],
    ["the frequency not shown", { displayFrequency: 2 }, { cpuCurrentAvgFrequencyInMHz: 1000 }, []],
    ["the busiest process", {}, { topProcessPackageName: "gcc" }, ["cpu NewTitle", "cpu NewToolTip"]],
    [
      "one core, titled per core",
      { notiTitle: 2 },
      { cpuCoreUtilization: [10, 70, 30, 51] },
      ["cpu NewTitle", "cpu NewToolTip"],
    ],
    ["one core, titled by process", {}, { cpuCoreUtilization: [10, 70, 30, 51] }, []],
    ["the GPU's maximum frequency", {}, { gpuMaxFrequencyInMHz: 800 }, ["gpu NewToolTip"]],
    [
      "the GPU utilization, as text",
      { notiIconStyle: 2 },
      { gpuUtilization: 76 },
      ["gpu NewTitle", "gpu NewIcon", "gpu NewToolTip"],
    ],
    [
      "the CPU utilization, as text",
      { notiIconStyle: 2 },
      { cpuUtilization: 41 },
      ["cpu NewIcon", "cpu NewToolTip"],
    ],
    [
      "the CPU utilization, the bar a row higher",
      {},
      { cpuUtilization: 90 },
      ["cpu NewIcon", "cpu NewToolTip"],
    ],
  ])(
    "after %s, a tick signals only what changed",
    async (_case, settings: Record<string, number>, change: LiveSampleDraft, expected: string[]) => {
      harness = await startDesktop(env(), CAPABILITIES_WITH_GPU, {
        enableSecondaryNotification: 1,
        startOnBoot: 0,
        ...settings,
      });
      await harness.tick();
      const [cpu, gpu] = await items(2);
      // Both have been read, so whatever follows is a change signalled after the first tick.
      await fake.itemProperty(cpu, "Title");
      await fake.itemProperty(gpu, "Title");
      fake.signals.length = 0;
      await harness.tick(change);
      // A read on the items' connection comes back after every signal sent before it.
      await fake.itemProperty(cpu, "Id");
      const kinds = new Map([
        [" /StatusNotifierItem", "cpu"],
        [" /StatusNotifierItem/2", "gpu"],
      ]);
      const seen = fake.signals.map((signal) => {
        const [, member, path] = signal.split(" ");
        return `${kinds.get(` ${path}`) ?? path} ${member}`;
      });
      expect(seen).toEqual(expected);
    },
  );

  it.each([
    [
      "the screensaver",
      (locked: boolean) => fake.setScreenSaverActive(locked),
      () => fake.offerScreenSaver(),
    ],
    ["logind's LockedHint", (locked: boolean) => fake.setLockedHint(locked), () => fake.offerLogind()],
  ])("marks the items passive while %s says the session is locked", async (_source, setLocked, offer) => {
    await offer();
    harness = await startDesktop(env());
    await harness.setSettings({ enableSecondaryNotification: 1 });
    await harness.tick();
    const names = await items(2);
    setLocked(true);
    for (const name of names)
      await eventually(async () => (await fake.itemProperty(name, "Status")) === "Passive", "passive");
    for (const name of names) {
      expect(await fake.itemProperty(name, "Status")).toBe("Passive");
      // A panel that reads everything at once sees it too.
      expect((await fake.itemProperties(name)).Status).toBe("Passive");
    }
    setLocked(false);
    for (const name of names) await expect.poll(() => fake.itemProperty(name, "Status")).toBe("Active");

    await harness.setSettings({ enableSecondaryNotification: 1, hideOnLockScreen: 0 });
    await harness.tick();
    setLocked(true);
    await expect.poll(() => harness?.log.some((line) => line.includes("session locked"))).toBe(true);
    await harness.tick();
    for (const name of names) expect(await fake.itemProperty(name, "Status")).toBe("Active");
  });
});

describe.skipIf(!HAS_DBUS_DAEMON)("without a status area", () => {
  it("falls back to one notification updated in place", async () => {
    await fake.offerNotifications();
    harness = await startDesktop(env());
    await harness.tick({ cpuUtilization: 10 });
    await harness.tick({ cpuUtilization: 20 });
    const posted = await eventually(
      () => fake.notifications.posted.length >= 2 && fake.notifications.posted,
      "two updates",
    );
    // Expiring on its own a few intervals on (5 s at the least), so nothing stays if the service dies.
    expect(posted.map((n) => [n.id, n.replacesId, n.urgency, n.expireTimeout])).toEqual([
      [1, 0, 0, 5000],
      [1, 1, 0, 5000],
    ]);
    expect(posted[1].body).toBe("CPU utilization 20% · 2900 MHz · 37\u00a0°C");
    // The icon goes by path: a 32 × 32 PNG that GdkPixbuf (which notification servers use) can read.
    const png = fileURLToPath(posted[1].imagePath ?? "file:///missing");
    const bytes = readFileSync(png);
    expect([bytes.subarray(1, 4).toString(), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([
      "PNG",
      32,
      32,
    ]);
    if (findOnPath("gdk-pixbuf-pixdata", process.env))
      execFileSync("gdk-pixbuf-pixdata", [png, join(harness.dataDir, "icon.pixdata")]);
    expect(posted[0].imagePath).not.toBe(posted[1].imagePath);

    // An unchanged tick posts nothing new; a hot battery posts one urgent notification of its own.
    await harness.tick({ cpuUtilization: 20 });
    await harness.tick({ cpuUtilization: 20, batteryTemp: 45 });
    const alert = await eventually(() => fake.notifications.posted[2], "the battery alert");
    expect(alert).toMatchObject({
      id: 2,
      replacesId: 0,
      urgency: 2,
      summary: "High battery temperature: 45\u00a0°C",
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.notifications.posted).toHaveLength(3);
  });

  it("closes the notification while locked and posts it again on unlock", async () => {
    await fake.offerNotifications();
    await fake.offerScreenSaver();
    harness = await startDesktop(env());
    await harness.tick();
    await eventually(() => fake.notifications.posted.length === 1, "first notification");
    fake.setScreenSaverActive(true);
    await eventually(() => fake.notifications.closed.length === 1, "closed while locked");
    expect(fake.notifications.closed).toEqual([1]);
    await harness.tick({ cpuUtilization: 55 });
    fake.setScreenSaverActive(false);
    const reposted = await eventually(() => fake.notifications.posted[1], "posted after unlock");
    expect(reposted).toMatchObject({ replacesId: 0, body: "CPU utilization 55% · 2900 MHz · 37\u00a0°C" });
  });

  it("shows nothing, says so once, and measures only for pages when no service exists", async () => {
    harness = await startDesktop(env());
    await harness.tick();
    await harness.tick();
    expect(harness.desktop.wantsMeasuring()).toBe(false);
    expect(
      harness.log.filter((line) => line.includes("no status area or notification service")),
    ).toHaveLength(1);
  });
});

/** Ticks until the check holds, as the ticker would while the items move. */
async function tickUntil<T>(sample: object, check: () => T | undefined | false, what: string): Promise<T> {
  for (let tries = 0; tries < 100; tries++) {
    await harness?.tick(sample);
    const value = check();
    if (value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.skipIf(!HAS_DBUS_DAEMON)("a panel that comes and goes while the service runs", () => {
  it("moves the item from a notification to the status area and back, without a restart", async () => {
    await fake.offerNotifications();
    harness = await startDesktop(env());
    await harness.tick();
    await eventually(() => fake.notifications.posted.length === 1, "the notification");

    await fake.offerWatcher();
    const [item] = await tickUntil(
      {},
      () => fake.watcher.registered.length === 1 && fake.watcher.registered.map((entry) => entry.service),
      "the item in the status area",
    );
    expect(await toolTip(item)).toEqual(["firefox-esr", "CPU utilization 40% · 2900 MHz · 37\u00a0°C"]);
    expect(fake.notifications.closed).toEqual([1]);

    await fake.withdrawWatcher();
    const back = await tickUntil(
      { cpuUtilization: 55 },
      () => fake.notifications.posted.at(-1)?.body.includes("55%") && fake.notifications.posted.at(-1),
      "the notification again",
    );
    expect(back).toMatchObject({ replacesId: 0, summary: "firefox-esr" });
    expect(harness.log.filter((line) => line.includes("now shown as"))).toHaveLength(2);
  });
});

describe.skipIf(!HAS_DBUS_DAEMON)("a session bus that dies while the service runs", () => {
  it("stops the items, says so once, and shows them again once the bus is back", async () => {
    await fake.offerWatcher();
    harness = await startDesktop(env());
    await harness.tick();
    await items(1);

    fake.close();
    await bus.stop();
    for (let i = 0; i < 10; i++) {
      await harness.tick();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const warnings = () => harness?.log.filter((line) => /warn|error/i.test(line.split(" ")[1] ?? "")) ?? [];
    expect(harness.log.filter((line) => line.includes("session bus is gone"))).toHaveLength(1);
    expect(harness.desktop.wantsMeasuring()).toBe(false);

    bus = await startTestBus(bus.dir);
    fake = await FakeDesktop.connect(bus.address);
    await fake.offerWatcher();
    const [item] = await tickUntil(
      { cpuUtilization: 63 },
      () => fake.watcher.registered.length === 1 && fake.watcher.registered.map((entry) => entry.service),
      "the item registered on the new bus",
    );
    expect((await toolTip(item))[1]).toContain("63%");
    expect(harness.log.some((line) => line.includes("session bus is back"))).toBe(true);
    expect(warnings()).toHaveLength(1);
  });
});
