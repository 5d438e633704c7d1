import {
  DEVICES_CHANNEL,
  DevicesMethods,
  INFO_DATA_CHANNEL,
  InfoDataMethods,
  TICKER_CHANNEL,
} from "@korvane/contract/channels";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeWatchedDevicesText } from "@korvane/contract/records/watchedDevices";
import { afterEach, describe, expect, it } from "vitest";
import { DeviceHub } from "../../src/devices/DeviceHub";
import { type Logger, silentLogger } from "../../src/log";
import { PreferencesFile } from "../../src/preferences/PreferencesFile";
import WebSocket from "ws";
import type { PhoneWatch } from "../../src/devices/DeviceHub";
import type { AdbDeviceList, PhoneList } from "../../src/sources/adb/AdbDeviceList";
import type { AdbServer } from "../../src/sources/adb/AdbServer";
import { FakeSource } from "../support/fakeSource";
import { type TestServer, startTestServer } from "../support/startTestServer";

/** adb's device list as a test sets it. */
class FakePhoneList {
  list: PhoneList = { phones: [], problem: "" };
  readonly ready = Promise.resolve();
  private readonly listeners = new Set<(list: PhoneList) => void>();
  onChange(listener: (list: PhoneList) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(list: PhoneList): void {
    this.list = list;
    for (const listener of this.listeners) listener(list);
  }
  /** What adb lists meanwhile without telling its trackers; the next `refresh` takes it. */
  untold: PhoneList | undefined;
  refreshes = 0;
  async refresh(): Promise<void> {
    this.refreshes++;
    if (this.untold !== undefined) this.set(this.untold);
    this.untold = undefined;
  }
  async stop(): Promise<void> {}
}

/** A phone's source: its samples say 77 % so a page can tell it from the host's. */
class PhoneFake extends FakeSource {
  override facts = '{"deviceModel":"Pixel 8"}';
  reads = 0;
  prepareTick = async (): Promise<void> => {
    this.reads++;
  };
  override tick() {
    return { record: { cpuUtilization: 77 } };
  }
  override async sdkInt(): Promise<number> {
    return 35;
  }
}

interface Page {
  socket: WebSocket;
  ticks: string[];
  devices: string[];
  call(channel: string, method: string): Promise<string | null>;
}

async function openPage(server: TestServer, query = ""): Promise<Page> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.server.port}/bridge${query}`);
  const page: Page = { socket, ticks: [], devices: [], call: async () => null };
  const replies = new Map<number, (result: string | null) => void>();
  let id = 1000;
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as {
      id: number;
      method?: string;
      result?: string | null;
      params?: { channel: string; argument: string };
    };
    if (message.method === undefined) {
      replies.get(message.id)?.(message.result ?? null);
      return;
    }
    if (message.params?.channel === TICKER_CHANNEL) page.ticks.push(message.params.argument);
    if (message.params?.channel === DEVICES_CHANNEL) page.devices.push(message.params.argument);
    socket.send(JSON.stringify({ jsonrpc: "2.0", id: message.id, result: null }));
  });
  page.call = (channel, method) =>
    new Promise((resolve) => {
      const callId = id++;
      replies.set(callId, resolve);
      socket.send(
        JSON.stringify({ jsonrpc: "2.0", id: callId, method, params: { channel, argument: null } }),
      );
    });
  await new Promise((resolve) => socket.once("open", resolve));
  return page;
}

describe("watching the host and phones side by side", () => {
  let running: TestServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  async function serve() {
    const list = new FakePhoneList();
    const phones = { server: {} as AdbServer, list: list as unknown as AdbDeviceList } satisfies PhoneWatch;
    const opened: string[] = [];
    const sources: PhoneFake[] = [];
    running = await startTestServer({}, undefined, {
      phones,
      openPhone: async (_server, serial) => {
        opened.push(serial);
        const source = new PhoneFake();
        sources.push(source);
        return { source, name: "Pixel 8" };
      },
    });
    return { running, list, opened, sources };
  }

  it("serves a phone no page watches on /metrics, reading it for the scrape", async () => {
    const { running, list, sources } = await serve();
    list.set({ phones: [{ serial: "R58M", state: "device", model: "Pixel_8" }], problem: "" });
    await expect.poll(() => running.server.devices.list().devices.length).toBe(2);
    await expect.poll(() => sources.length).toBe(1);
    await expect
      .poll(() => running.server.devices.units().every((unit) => unit.ticker !== undefined))
      .toBe(true);
    const scrape = async () => (await fetch(`http://127.0.0.1:${running.server.port}/metrics`)).text();
    const text = await scrape();
    expect(text).toMatch(/^korvane_cpu_utilization_ratio\{device="adb:R58M"\} 0.77$/m);
    expect(text).toMatch(/^korvane_host_info\{device="adb:R58M",/m);
    expect(sources[0].reads).toBe(1);
    await scrape(); // within an interval: the same reading again, no second read
    expect(sources[0].reads).toBe(1);
  });

  it("binds each page to the device its address names: two pages, two devices, each its own answers", async () => {
    const { running, list, opened } = await serve();
    list.set({ phones: [{ serial: "R58M", state: "device", model: "Pixel_8" }], problem: "" });
    await expect.poll(() => opened).toEqual(["R58M"]);
    const host = await openPage(running);
    const phone = await openPage(running, "?device=adb:R58M");
    await expect.poll(() => phone.ticks.length).toBeGreaterThan(0);
    await expect.poll(() => host.ticks.length).toBeGreaterThan(0);
    expect(JSON.parse(phone.ticks[0]).cpuUtilization).toBe(77);
    expect(JSON.parse(host.ticks[0]).cpuUtilization).not.toBe(77);
    expect(await phone.call(INFO_DATA_CHANNEL, InfoDataMethods.basic)).toBe('{"deviceModel":"Pixel 8"}');
    const listed = decodeWatchedDevicesText((await phone.call(DEVICES_CHANNEL, DevicesMethods.get)) ?? "");
    expect(listed).toEqual({
      devices: [
        { id: "host", name: "", state: "device" },
        { id: "adb:R58M", name: "Pixel 8", state: "device" },
      ],
      problem: "",
      current: "adb:R58M",
    });
    host.socket.close();
    phone.socket.close();
  });

  it("answers a page opened on a phone not watched with adb's state as it is now, not the last one it was told", async () => {
    const { running, list } = await serve();
    list.set({ phones: [{ serial: "R58M", state: "offline", model: "" }], problem: "" });
    // Joined as offline, then waiting for its prompt: adb tells its trackers nothing of that.
    list.untold = { phones: [{ serial: "R58M", state: "unauthorized", model: "" }], problem: "" };
    const page = await openPage(running, "?device=adb:R58M");
    const listed = decodeWatchedDevicesText((await page.call(DEVICES_CHANNEL, DevicesMethods.get)) ?? "");
    expect(listed.devices[1]).toEqual({ id: "adb:R58M", name: "", state: "unauthorized" });
    // A watched device, or the host, is answered from the list as known.
    list.set({ phones: [{ serial: "R58M", state: "device", model: "" }], problem: "" });
    const asked = list.refreshes;
    await page.call(DEVICES_CHANNEL, DevicesMethods.get);
    const host = await openPage(running);
    await host.call(DEVICES_CHANNEL, DevicesMethods.get);
    expect(list.refreshes).toBe(asked);
    page.socket.close();
    host.socket.close();
  });

  it("tells every page when a phone goes away, and does not keep a phone nobody listed once its page leaves", async () => {
    const { running, list } = await serve();
    list.set({ phones: [{ serial: "R58M", state: "device", model: "Pixel_8" }], problem: "" });
    const page = await openPage(running, "?device=adb:R58M");
    list.set({ phones: [], problem: "" });
    await expect
      .poll(
        () => page.devices.at(-1) && decodeWatchedDevicesText(page.devices.at(-1) ?? "").devices[1]?.state,
      )
      .toBe("gone");
    const stranger = await openPage(running, "?device=adb:NOBODY");
    // A phone that is not there answers at once that it is not connected (an error reply, no result).
    expect(await stranger.call(INFO_DATA_CHANNEL, InfoDataMethods.basic)).toBeNull();
    await expect.poll(() => running.server.devices.list().devices.map((d) => d.id)).toContain("adb:NOBODY");
    stranger.socket.close();
    await expect
      .poll(() => running.server.devices.list().devices.map((d) => d.id))
      .not.toContain("adb:NOBODY");
    page.socket.close();
  });
});

describe("phones that cannot be watched", () => {
  let hub: DeviceHub | undefined;
  let dataDir = "";
  afterEach(async () => {
    await hub?.close();
    hub = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function watchPhones() {
    dataDir = mkdtempSync(join(tmpdir(), "korvane-hub-"));
    const list = new FakePhoneList();
    const lines: string[] = [];
    const log: Logger = {
      ...silentLogger,
      info: (line) => lines.push(line),
      warn: (line) => lines.push(line),
    };
    const opened: string[] = [];
    hub = new DeviceHub({
      host: new FakeSource(),
      preferences: await PreferencesFile.open(dataDir, silentLogger),
      log,
      keepReadings: false,
      phones: { server: {} as AdbServer, list: list as unknown as AdbDeviceList },
      openPhone: async (_server, serial) => {
        opened.push(serial);
        return { source: new PhoneFake(), name: "Galaxy S22" };
      },
    });
    return { hub, list, lines, opened };
  }

  it("lists each with its state and says why in the log, opening none until it is a device", async () => {
    const { hub, list, lines, opened } = await watchPhones();
    list.set({
      phones: [
        { serial: "R58M", state: "noPermissions", model: "" },
        { serial: "HT7A", state: "recovery", model: "Pixel 3" },
        { serial: "Телефон 1", state: "unknown", adbState: "detached", model: "" },
      ],
      problem: "",
    });
    expect(hub.list().devices.slice(1)).toEqual([
      { id: "adb:R58M", name: "", state: "noPermissions" },
      { id: "adb:HT7A", name: "Pixel 3", state: "recovery" },
      { id: "adb:Телефон 1", name: "", state: "unknown", adbState: "detached" },
    ]);
    expect(lines).toEqual([
      'phone "R58M": Korvane cannot open this phone: add a udev rule for it (see docs/phones.md), then plug it in again',
      'phone "HT7A" (Pixel 3): the phone is not running Android (it is in recovery mode): start it into Android',
      'phone "Телефон 1": adb says "detached", a state Korvane cannot watch',
    ]);
    expect(opened).toEqual([]);
    // The same list again says nothing more.
    list.set({ ...list.list });
    expect(lines).toHaveLength(3);
    // A page may be bound to a phone whose serial has spaces and letters beyond ASCII.
    expect(hub.unitFor("adb:Телефон 1").id).toBe("adb:Телефон 1");
    expect(hub.unitFor("adb:bad\u001bserial").id).toBe("host");
  });

  it("watches the phone by itself once its state turns to device (a udev rule added and the phone plugged again)", async () => {
    const { hub, list, lines, opened } = await watchPhones();
    list.set({ phones: [{ serial: "R58M", state: "noPermissions", model: "" }], problem: "" });
    const unit = hub.unitFor("adb:R58M");
    expect(unit.source).toBeUndefined();
    list.set({ phones: [], problem: "" });
    list.set({ phones: [{ serial: "R58M", state: "device", model: "SM S901B" }], problem: "" });
    await expect.poll(() => unit.source !== undefined).toBe(true);
    expect(opened).toEqual(["R58M"]);
    expect(hub.list(unit).devices[1]).toEqual({ id: "adb:R58M", name: "Galaxy S22", state: "device" });
    expect(lines.slice(1)).toEqual([
      'phone "R58M": disconnected',
      'phone "R58M" (SM S901B): ready: watching it',
    ]);
  });
});
