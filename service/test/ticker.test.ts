import { TICKER_CHANNEL } from "@korvane/contract/channels";
import { intervalMsForCode } from "@korvane/contract/updateInterval";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BridgePeer } from "../src/bridge/BridgePeer";
import { silentLogger } from "../src/log";
import { PreferencesFile } from "../src/preferences/PreferencesFile";
import { Ticker, intervalMsForSettings } from "../src/ticker/Ticker";
import { FakeSource } from "./support/fakeSource";
import { type TestServer, startTestServer } from "./support/startTestServer";
import { VirtualClock } from "./support/virtualClock";
import type { LiveSampleDraft } from "@korvane/contract/records/liveSample";
import type { TickSample } from "../src/sources/TickSample";

let running: TestServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe("the tick interval", () => {
  it.each([
    [1, 250],
    [2, 500],
    [3, 1000],
    [4, 1500],
    [5, 2000],
    [6, 1000],
    [7, 3000],
    [8, 4000],
    [9, 5000],
    [10, 6000],
    [0, 1000],
    [11, 1000],
    [undefined, 1000],
  ])("code %s ticks every %i ms", (code, ms) => {
    expect(intervalMsForCode(code)).toBe(ms);
  });

  it.each([
    ['{"ver":1,"updateInterval":5}', 2000],
    ['{"ver":2,"updateInterval":5}', 1000],
    ['{"ver":1,"updateInterval":5.5}', 1000],
    ["{", 1000],
    [undefined, 1000],
  ])("reads the period from the stored settings %s", (text, ms) => {
    expect(intervalMsForSettings(text)).toBe(ms);
  });

  it("follows a change of the stored settings from the next tick", async () => {
    running = await startTestServer();
    const { ticker } = running.server;
    expect(ticker.currentIntervalMs()).toBe(1000);
    await running.preferences.set("settings_storage_key", '{"ver":1,"updateInterval":1}');
    expect(ticker.currentIntervalMs()).toBe(250);
    await running.preferences.set("settings_storage_key", '{"ver":1,"updateInterval":10}');
    expect(ticker.currentIntervalMs()).toBe(6000);
  });
});

/** A page that answers each tick at once, or never. */
async function page(server: TestServer, answers: boolean) {
  const socket = new WebSocket(`ws://127.0.0.1:${server.server.port}/bridge`);
  const ticks: number[] = [];
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as { id: number; params: { channel: string } };
    if (message.params?.channel !== TICKER_CHANNEL) return;
    ticks.push(message.id);
    if (answers) socket.send(JSON.stringify({ jsonrpc: "2.0", id: message.id, result: null }));
  });
  await new Promise((resolve) => socket.once("open", resolve));
  return { socket, ticks };
}

describe("sending ticks", () => {
  it("drops ticks for a page that has not answered, while a fast page gets them all", async () => {
    running = await startTestServer();
    // Ticks come from the loop below alone; a beat landing on a slow machine would shift the counts.
    running.server.ticker.stop();
    const fast = await page(running, true);
    const slow = await page(running, false);
    await expect.poll(() => running?.server.peers.size).toBe(2);
    // Each got a sample as it connected; the slow page has not answered its own.
    await expect.poll(() => [fast.ticks.length, slow.ticks.length]).toEqual([1, 1]);
    for (let i = 0; i < 5; i++) {
      running.server.ticker.tickOnce();
      await expect.poll(() => fast.ticks.length).toBe(i + 2);
    }
    expect(slow.ticks).toHaveLength(1);
    expect(running.server.ticker.dropped).toBe(5);
    fast.socket.close();
    slow.socket.close();
  });

  it("sends a page that connects a sample without waiting for the beat", async () => {
    running = await startTestServer();
    // No beat from here on: whatever arrives was sent for the connection.
    running.server.ticker.stop();
    const first = await page(running, true);
    await expect.poll(() => first.ticks.length).toBe(1);
    expect(running.source.ticks).toBe(1);
    // A page that comes while that sample is recent gets it too, without measuring again.
    const second = await page(running, true);
    await expect.poll(() => second.ticks.length).toBe(1);
    expect(running.source.ticks).toBe(1);
    first.socket.close();
    second.socket.close();
  });

  it("measures a page's first sample over a fresh window when nothing was measured lately", async () => {
    running = await startTestServer();
    running.server.ticker.stop();
    const windows: number[] = [];
    running.source.startWindow = () => windows.push(running?.source.ticks ?? -1);
    const first = await page(running, true);
    await expect.poll(() => first.ticks.length).toBe(1);
    // The window began before the one measurement that was sent.
    expect(windows).toEqual([0]);
    expect(running.source.ticks).toBe(1);
    first.socket.close();
  });

  it("measures nothing while no page is connected", async () => {
    running = await startTestServer();
    running.server.ticker.tickOnce();
    expect(running.source.ticks).toBe(0);
  });

  it("hands every sample to a listener, measuring without pages only while the listener asks", async () => {
    running = await startTestServer();
    const samples: LiveSampleDraft[] = [];
    let wanted = true;
    const remove = running.server.ticker.addSampleListener({
      onSample: (record) => samples.push(record),
      measureWithoutPages: () => wanted,
    });
    running.server.ticker.tickOnce();
    wanted = false;
    running.server.ticker.tickOnce();
    expect(samples).toEqual([{ cpuUtilization: 1, cpuCoreUtilization: [1] }]);
    const page1 = await page(running, true);
    await expect.poll(() => running?.server.peers.size).toBe(1);
    running.server.ticker.tickOnce();
    expect(samples).toHaveLength(2);
    remove();
    running.server.ticker.tickOnce();
    expect(samples).toHaveLength(2);
    page1.socket.close();
  });
});

describe("the sample's text", () => {
  /** A page that keeps the argument of every call, answering at once. */
  const keepingPage = () => {
    const sent: (string | null)[] = [];
    const peer = {
      isOpen: true,
      pendingCalls: 0,
      isBackedUp: false,
      call: async (_channel: string, _method: string, argument: string | null) => {
        sent.push(argument);
        return null;
      },
    };
    return { sent, peer };
  };

  async function tickerOf(samples: TickSample[]) {
    const dir = mkdtempSync(join(tmpdir(), "korvane-ticker-"));
    const preferences = await PreferencesFile.open(dir, silentLogger);
    const source = new FakeSource();
    source.tick = () => samples[source.ticks++];
    const pages = [keepingPage(), keepingPage()];
    const ticker = new Ticker({
      source,
      preferences,
      peers: () => pages.map((page) => page.peer) as unknown as BridgePeer[],
      log: silentLogger,
      clock: new VirtualClock(),
    });
    return { ticker, pages, dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }

  it("is made from the record and sent to every page; a kept text goes out as written", async () => {
    const record = { cpuUtilization: 5, cpuCoreUtilization: [5] };
    const { ticker, pages, dispose } = await tickerOf([
      { record },
      { record, text: '{"cpuUtilization": 5,  "cpuCoreUtilization": [5]}' },
      { record: undefined, text: '{"cpuUtilization": 5.5}' },
    ]);
    const told: LiveSampleDraft[] = [];
    ticker.addSampleListener({ onSample: (sample) => told.push(sample), measureWithoutPages: () => false });
    for (let i = 0; i < 3; i++) ticker.tickOnce();
    const expected = [
      '{"cpuUtilization":5,"cpuCoreUtilization":[5]}',
      '{"cpuUtilization": 5,  "cpuCoreUtilization": [5]}',
      '{"cpuUtilization": 5.5}',
    ];
    expect(pages.map((page) => page.sent)).toEqual([expected, expected]);
    // A text the app refuses reaches no listener: there is no record to show.
    expect(told).toEqual([record, record]);
    dispose();
  });
});

describe("a fresh window", () => {
  /** A source that logs when it reads its counters, on a virtual clock. */
  class LoggingSource extends FakeSource {
    readings: string[] = [];
    constructor(private readonly clock: VirtualClock) {
      super();
    }
    override tick(): TickSample {
      this.readings.push(`sample@${this.clock.now()}`);
      return super.tick();
    }
    override startWindow = (): void => {
      this.readings.push(`window@${this.clock.now()}`);
    };
  }
  const openPage = { isOpen: true, pendingCalls: 0, isBackedUp: false, call: async () => null };

  async function ticking() {
    const dir = mkdtempSync(join(tmpdir(), "korvane-ticker-"));
    const preferences = await PreferencesFile.open(dir, silentLogger);
    const clock = new VirtualClock();
    const source = new LoggingSource(clock);
    const pages: (Omit<typeof openPage, "call"> & { call: (...args: string[]) => Promise<null> })[] = [];
    const ticker = new Ticker({
      source,
      preferences,
      peers: () => pages as unknown as BridgePeer[], // the ticker reads only these four members
      log: silentLogger,
      clock,
    });
    ticker.start();
    return { clock, source, pages, ticker, dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }

  it("is started when the first page connects: its first sample comes soon, the next ones a whole interval apart", async () => {
    const { clock, source, pages, ticker, dispose } = await ticking();
    clock.runUntil(20_400); // nobody there for 20 s: nothing measured
    expect(source.readings).toEqual([]);
    pages.push(openPage);
    ticker.welcome(openPage as unknown as BridgePeer);
    clock.runUntil(22_400);
    expect(source.readings).toEqual(["window@20400", "sample@20500", "sample@21400", "sample@22400"]);
    const second = { ...openPage };
    pages.push(second);
    ticker.welcome(second as unknown as BridgePeer); // a second page gets the recent sample: nothing new
    clock.runUntil(23_400);
    expect(source.readings.slice(4)).toEqual(["sample@23400"]);
    dispose();
  });

  it("waits for a window the source starts between turns of the event loop: no sample meanwhile, the first one soon after", async () => {
    const { clock, source, pages, ticker, dispose } = await ticking();
    let ready = () => {};
    source.startWindow = () => {
      source.readings.push(`window@${clock.now()}`);
      return new Promise<void>((resolve) => {
        ready = () => {
          source.readings.push(`ready@${clock.now()}`);
          resolve();
        };
      });
    };
    clock.runUntil(20_400);
    pages.push(openPage);
    ticker.welcome(openPage as unknown as BridgePeer);
    clock.runUntil(21_450); // the beat at 21 400 finds the window still starting
    const second = { ...openPage };
    pages.push(second);
    ticker.welcome(second as unknown as BridgePeer); // waits for the same window
    ready();
    await new Promise((resolve) => setImmediate(resolve));
    clock.runUntil(22_450);
    // The beat starts again from the window, as it does from a window started at once.
    expect(source.readings).toEqual(["window@20400", "ready@21450", "sample@21550", "sample@22450"]);
    dispose();
  });

  it("is started instead of a sample when far more than an interval has passed since the last reading", async () => {
    const { clock, source, pages, ticker, dispose } = await ticking();
    pages.push(openPage);
    ticker.welcome(openPage as unknown as BridgePeer);
    clock.runUntil(2000);
    clock.work(10_000); // the process was stopped for 10 s
    clock.runUntil(14_000);
    expect(source.readings).toEqual([
      "window@0",
      "sample@100",
      "sample@1000",
      "sample@2000",
      "window@12000",
      "sample@13000",
      "sample@14000",
    ]);
    dispose();
  });

  describe("the history a page gets as it connects", () => {
    /** A page that records what the ticker calls on it: the method and the sample counts it saw. */
    const recordingPage = () => {
      const calls: string[] = [];
      return {
        calls,
        isOpen: true,
        pendingCalls: 0,
        isBackedUp: false,
        call: async (_channel: string, method: string, argument: string) => {
          const values = method === "onHistory" ? (JSON.parse(argument) as unknown[]).length : 1;
          calls.push(
            method === "onHistory"
              ? `history of ${values}`
              : `${method} ${JSON.parse(argument).cpuUtilization}`,
          );
          return null;
        },
      };
    };

    it("holds the samples already measured, oldest first, before the page's first tick; a reload gets them again", async () => {
      const { clock, pages, ticker, dispose } = await ticking();
      const first = recordingPage();
      pages.push(first);
      ticker.welcome(first as unknown as BridgePeer);
      clock.runUntil(29_000); // 30 samples: at 100 ms, then each second
      expect(first.calls).toEqual(Array.from({ length: 30 }, (_, i) => `onTick ${i + 1}`));
      for (const at of [29_400, 29_900]) {
        clock.runUntil(at); // one while the newest sample is recent, one after
        const page = recordingPage();
        pages.push(page);
        ticker.welcome(page as unknown as BridgePeer);
        clock.runUntil(at + 200);
        const sent = page.calls.slice(0, 2);
        expect(sent[0]).toBe("history of 29");
        expect(sent[1]).toBe("onTick 30");
      }
      dispose();
    });

    it("keeps one graph's worth, and nothing from before a pause", async () => {
      const { clock, pages, ticker, dispose } = await ticking();
      const first = recordingPage();
      pages.push(first);
      ticker.welcome(first as unknown as BridgePeer);
      clock.runUntil(99_000); // 100 samples
      const page = recordingPage();
      pages.push(page);
      ticker.welcome(page as unknown as BridgePeer);
      clock.runUntil(99_100);
      expect(page.calls.slice(0, 2)).toEqual(["history of 64", "onTick 100"]);
      pages.length = 0; // every page closed: nothing is measured
      clock.runUntil(400_000);
      const late = recordingPage();
      pages.push(late);
      ticker.welcome(late as unknown as BridgePeer);
      clock.runUntil(400_200);
      expect(late.calls).toEqual(["onTick 101"]);
      dispose();
    });
  });
});

describe("a source that reads before each tick (a phone over adb)", () => {
  /** Each tick's read is held until the test lets it finish. */
  class SlowReadSource extends FakeSource {
    reads: (() => void)[] = [];
    prepareTick = (): Promise<void> => new Promise((resolve) => this.reads.push(resolve));
  }
  const openPage = () => ({ isOpen: true, pendingCalls: 0, isBackedUp: false, sent: [] as string[] });

  it("skips the beats that come while a read runs, never queueing them, and sends each sample once its read is in", async () => {
    const dir = mkdtempSync(join(tmpdir(), "korvane-ticker-"));
    const preferences = await PreferencesFile.open(dir, silentLogger);
    const clock = new VirtualClock();
    const source = new SlowReadSource();
    const page = openPage();
    const peer = {
      ...page,
      call: async (_c: string, _m: string, text: string) => (page.sent.push(text), null),
    };
    const ticker = new Ticker({
      source,
      preferences,
      peers: () => [peer as unknown as BridgePeer],
      log: silentLogger,
      clock,
    });
    ticker.start();
    clock.runUntil(3500); // beats at 1, 2 and 3 s: the first read is still running at the second and third
    expect(source.reads).toHaveLength(1);
    expect(ticker.slowReads).toBe(2);
    expect(page.sent).toHaveLength(0);
    source.reads[0]();
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.sent).toHaveLength(1);
    clock.runUntil(4500);
    expect(source.reads).toHaveLength(2); // a fresh read at the next beat, not the skipped ones
    ticker.stop();
    rmSync(dir, { recursive: true, force: true });
  });
});
