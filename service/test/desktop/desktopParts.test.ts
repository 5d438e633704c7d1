import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { invalidValue } from "@korvane/contract/invalidValue";
import { defaultSettings } from "@korvane/contract/records/settings";
import { StorageKeys } from "@korvane/contract/storageKeys";
import { describe, expect, it } from "vitest";
import { BatteryWarning } from "../../src/desktop/BatteryWarning";
import { DesktopSettings } from "../../src/desktop/DesktopSettings";
import { ItemSlots } from "../../src/desktop/ItemSlots";
import type { StatusBackend, StatusItem } from "../../src/desktop/StatusItem";
import type { StatusItemContent } from "../../src/desktop/StatusItemContent";
import { OPEN_AT_MOST_EVERY_MS, atMostEvery } from "../../src/desktop/DesktopStatus";
import { findBackend } from "../../src/desktop/backendChoice";
import { appLocation, openApp } from "../../src/desktop/openApp";
import { FIRST_RETRY_MS, LAST_RETRY_MS, retryWithBackoff } from "../../src/desktop/busRetry";
import { sessionTexts } from "../../src/desktop/statusTexts";
import { createLogger } from "../../src/log";

function memoryLog() {
  const lines: string[] = [];
  return { lines, log: createLogger("debug", (line) => lines.push(line)) };
}

function storeOf(texts: Record<string, string>) {
  let reads = 0;
  return {
    texts,
    get reads() {
      return reads;
    },
    get(key: string) {
      reads++;
      return texts[key];
    },
  };
}

describe("the stored settings as the desktop side follows them", () => {
  it.each([
    ["no record", undefined, false, 1],
    ["a saved record", JSON.stringify({ ver: 1, temperatureUnit: 0 }), true, 0],
    ["a damaged record", "{not json", false, 1],
  ])("with %s (saved: %s)", (_case, text, _saved, unit) => {
    const { lines, log } = memoryLog();
    const settings = new DesktopSettings(
      storeOf(text === undefined ? {} : { [StorageKeys.settings]: text }),
      log,
    );
    expect(settings.settings.temperatureUnit).toBe(unit);
    expect(lines.filter((line) => line.includes("damaged"))).toHaveLength(text === "{not json" ? 1 : 0);
  });

  it("follows a change of the stored text and warns of a damaged one once per text", () => {
    const { lines, log } = memoryLog();
    const store = storeOf({ [StorageKeys.settings]: "{bad" });
    const settings = new DesktopSettings(store, log);
    for (let read = 0; read < 3; read++) void settings.settings;
    expect(lines.filter((line) => line.includes("damaged"))).toHaveLength(1);
    store.texts[StorageKeys.settings] = JSON.stringify({ ver: 1, notiOrder: 1 });
    expect(settings.settings.notiOrder).toBe(1);
  });

  it("reads what the host measures from the capability record", () => {
    const store = storeOf({});
    const settings = new DesktopSettings(store, memoryLog().log);
    expect(settings.features).toEqual({ topProcess: false, anyGpu: false });
    store.texts[StorageKeys.supportedFeaturesCollector] = JSON.stringify({
      ver: 1,
      topProcess: 1,
      gpuUtilizationType: 1,
    });
    expect(settings.features).toEqual({ topProcess: true, anyGpu: true });
  });
});

describe("trying the bus again", () => {
  it("pauses 0.5 s, doubling up to a minute, until a try works", async () => {
    const pauses: number[] = [];
    let tries = 0;
    const back = await retryWithBackoff({
      attempt: async () => ++tries === 10,
      stopped: () => false,
      sleep: async (ms) => void pauses.push(ms),
    });
    expect(back).toBe(true);
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect([FIRST_RETRY_MS, LAST_RETRY_MS]).toEqual([500, 60000]);
  });

  it("stops trying once stopped, without another try", async () => {
    let tries = 0;
    let stopped = false;
    const back = await retryWithBackoff({
      attempt: async () => {
        tries++;
        stopped = true;
        return false;
      },
      stopped: () => stopped,
      sleep: async () => undefined,
    });
    expect([back, tries]).toEqual([false, 1]);
  });
});

describe("the battery warning", () => {
  it.each([
    ["Celsius, English", "en_GB.UTF-8", 1, ["High battery temperature: 46\u00a0°C"]],
    ["Fahrenheit, Bulgarian", "bg_BG.UTF-8", 0, ["Висока температура на батерията: 114\u00a0°F"]],
  ])("posts once per crossing (%s)", (_case, lang, unit, posted) => {
    const alerts: string[] = [];
    const warning = new BatteryWarning(sessionTexts({ LANG: lang }), memoryLog().log);
    const settings = { ...defaultSettings(), temperatureUnit: unit, notiForCriticalBattery: 1 };
    const backend = { alert: async (summary: string) => alerts.push(summary) > 0 };
    for (const reading of [30, 46, 47, invalidValue, 46]) warning.check(reading, settings, backend);
    expect(alerts).toEqual(posted);
  });

  it("logs an alert that could not be posted, and nothing while the option is off", async () => {
    const { lines, log } = memoryLog();
    const warning = new BatteryWarning(sessionTexts({}), log);
    const failing = { alert: () => Promise.reject(new Error("no server")) };
    warning.check(50, { ...defaultSettings(), notiForCriticalBattery: 0 }, failing);
    expect(lines).toEqual([]);
    warning.check(50, { ...defaultSettings(), notiForCriticalBattery: 1 }, failing);
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines.some((line) => line.includes("could not be posted: no server"))).toBe(true);
  });
});

class FakeItem implements StatusItem {
  constructor(readonly kind: string) {}
  shown: string[] = [];
  hidden = false;
  closed = false;
  update(content: StatusItemContent): void {
    this.shown.push(content.title);
  }
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

function fakeBackend(failAt = -1) {
  const made: FakeItem[] = [];
  const backend: StatusBackend = {
    kind: "fake",
    async createItem(slot, kind) {
      if (slot === failAt) throw new Error("refused");
      const item = new FakeItem(kind);
      made.push(item);
      return item;
    },
    alert: async () => false,
    close: async () => undefined,
  };
  return { made, backend };
}

const content = (title: string) => ({ title, kind: title.toLowerCase() }) as StatusItemContent;

describe("the item slots", () => {
  it("shows nothing until resized to the contents, then each content on its item", async () => {
    const slots = new ItemSlots(memoryLog().log);
    const { made, backend } = fakeBackend();
    expect(slots.show([content("CPU"), content("GPU")], false)).toBe(false);
    expect(await slots.resize(backend, ["cpu", "gpu"])).toBe(true);
    expect(slots.show([content("CPU"), content("GPU")], true)).toBe(true);
    expect(made.map((item) => [item.shown, item.hidden])).toEqual([
      [["CPU"], true],
      [["GPU"], true],
    ]);
    expect(await slots.resize(backend, ["cpu"])).toBe(true);
    expect(made.map((item) => item.closed)).toEqual([false, true]);
  });

  it("keeps one item per content: a new order opens the items again in that order", async () => {
    const slots = new ItemSlots(memoryLog().log);
    const { made, backend } = fakeBackend();
    await slots.resize(backend, ["cpu", "gpu"]);
    expect(slots.show([content("GPU"), content("CPU")], false)).toBe(false);
    await slots.resize(backend, ["gpu", "cpu"]);
    expect(slots.show([content("GPU"), content("CPU")], false)).toBe(true);
    expect(made.map((item) => [item.kind, item.closed, item.shown])).toEqual([
      ["cpu", true, []],
      ["gpu", true, []],
      ["gpu", false, ["GPU"]],
      ["cpu", false, ["CPU"]],
    ]);
  });

  it("says once that an item could not be shown, then only in the debug log", async () => {
    const { lines, log } = memoryLog();
    const slots = new ItemSlots(log);
    const { backend } = fakeBackend(1);
    expect(await slots.resize(backend, ["cpu", "gpu"])).toBe(false);
    expect(await slots.resize(backend, ["cpu", "gpu"])).toBe(false);
    expect(lines.map((line) => line.split(" ")[1])).toEqual(["warn", "debug"]);
  });
});

describe("opening the app from the desktop", () => {
  it("opens at most once per second however many clicks come", () => {
    let now = 0;
    let opened = 0;
    const open = atMostEvery(
      OPEN_AT_MOST_EVERY_MS,
      () => opened++,
      () => now,
    );
    for (let click = 0; click < 1000; click++) {
      open();
      now += 2.5;
    }
    // 1,000 clicks over 2.5 s.
    expect(opened).toBe(3);
  });

  it("opens the app at a page through the address's hash, the rest kept", () => {
    expect(appLocation("http://127.0.0.1:8080/?token=abc", "/Settings")).toBe(
      "http://127.0.0.1:8080/?token=abc#/Settings",
    );
  });

  it("says where no browser opener exists which page to open, never the token", () => {
    const { lines, log } = memoryLog();
    openApp("http://127.0.0.1:8080/?token=secret-token#/Settings", log, { PATH: "" });
    expect(lines.join("")).toContain("#/Settings");
    expect(lines.join("")).not.toContain("secret-token");
  });
});

describe("where the items go", () => {
  it("goes to Termux's commands where no session bus exists and termux-notification is on the path", async () => {
    const bin = mkdtempSync(join(tmpdir(), "korvane-termux-"));
    try {
      writeFileSync(join(bin, "termux-notification"), "#!/bin/sh\n", { mode: 0o755 });
      const actions = { open() {}, openSettings() {}, quit() {} };
      const options = { dataDir: bin, log: memoryLog().log, actions, texts: sessionTexts({}) };
      expect((await findBackend(options, { PATH: bin }))?.kind).toBe("termux notification");
      expect(await findBackend(options, { PATH: "" })).toBeUndefined();
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
