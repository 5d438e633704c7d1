import { TICKER_CHANNEL } from "@korvane/contract/channels";
import { reaction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNativeSide } from "../../FakeNativeSide";
import { CollectorTickerRepoImpl } from "../../../src/features/collector/data/repositories/CollectorTickerRepoImpl";
import { CollectorTickerUseCases } from "../../../src/features/collector/use-cases/CollectorTickerUseCases";
import { HISTORY_BOUND } from "../../../src/features/collector/presentation/state/boundedHistory";
import { CollectorTickerStore } from "../../../src/features/collector/presentation/state/CollectorTickerStore";

const GRAPH_POINTS = 65;

describe("CollectorTickerStore", () => {
  let fake: FakeNativeSide;
  let store: CollectorTickerStore;

  beforeEach(async () => {
    fake = new FakeNativeSide();
    store = new CollectorTickerStore(new CollectorTickerUseCases(new CollectorTickerRepoImpl(fake)));
    await store.init();
  });

  const tick = (payload: object) => fake.callApp(TICKER_CHANNEL, "onTick", JSON.stringify(payload));
  const cpuTick = (cpuUtilization: number, cpuCoreUtilization: number[]) =>
    tick({ cpuUtilization, cpuCoreUtilization });

  it("starts with no sample and empty histories", () => {
    expect(store.collectorTickerEntity).toBeUndefined();
    expect(store.historyCpuCoreUtilization).toEqual([]);
    expect(store.historyCpuUtilization).toEqual([]);
    expect(store.historyGpuUtilization).toEqual([]);
  });

  describe("the samples the service kept, handed as the page connects", () => {
    const history = (samples: object[]) => fake.callApp(TICKER_CHANNEL, "onHistory", JSON.stringify(samples));

    it("fill an empty page's histories at once, oldest first, and publish the newest", async () => {
      const samples = Array.from({ length: 30 }, (_, i) => ({
        cpuUtilization: i,
        cpuCoreUtilization: [i, 100 - i],
        gpuUtilization: 2 * i,
      }));
      await history(samples);
      expect(store.historyCpuUtilization).toEqual(samples.map((s) => s.cpuUtilization));
      expect(store.historyCpuCoreUtilization[1]).toHaveLength(30);
      expect(store.historyCpuCoreUtilization[1].at(-1)).toBe(71);
      expect(store.historyGpuUtilization.at(-1)).toBe(58);
      expect(store.collectorTickerEntity?.cpuUtilization).toBe(29);
      await cpuTick(77, [1, 2]);
      expect(store.historyCpuUtilization).toHaveLength(31);
    });

    it("leave a page that already has points as it is (it reconnected)", async () => {
      await cpuTick(40, [40]);
      await history([{ cpuUtilization: 5, cpuCoreUtilization: [5] }]);
      expect(store.historyCpuUtilization).toEqual([40]);
      expect(store.collectorTickerEntity?.cpuUtilization).toBe(40);
    });

    it("change nothing when one of them is damaged", async () => {
      await expect(history([{ cpuUtilization: 5 }, { cpuUtilization: 1.5 }])).rejects.toThrow();
      expect(store.historyCpuUtilization).toEqual([]);
      expect(store.collectorTickerEntity).toBeUndefined();
    });
  });

  it("makes one row of one point per core on the first valid tick", async () => {
    await cpuTick(40, [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(store.historyCpuCoreUtilization).toEqual([[1], [2], [3], [4], [5], [6], [7], [8]]);
    expect(store.historyCpuUtilization).toEqual([40]);
  });

  it("gives a 0 point to the rows of cores no longer reported", async () => {
    await cpuTick(40, [1, 2, 3, 4, 5, 6, 7, 8]);
    await cpuTick(20, [9, 10, 11, 12]);
    expect(store.historyCpuCoreUtilization).toEqual([
      [1, 9],
      [2, 10],
      [3, 11],
      [4, 12],
      [5, 0],
      [6, 0],
      [7, 0],
      [8, 0],
    ]);
    expect(store.historyCpuUtilization).toEqual([40, 20]);
  });

  it("back-fills zeros for cores reported late, so every row keeps one length", async () => {
    await cpuTick(10, [1, 2, 3, 4]);
    await cpuTick(11, [5, 6, 7, 8]);
    await cpuTick(12, [9, 10, 11, 12, 13, 14]);
    expect(store.historyCpuCoreUtilization).toEqual([
      [1, 5, 9],
      [2, 6, 10],
      [3, 7, 11],
      [4, 8, 12],
      [0, 0, 13],
      [0, 0, 14],
    ]);
    expect(store.historyCpuUtilization).toEqual([10, 11, 12]);
  });

  it.each([
    ["overall valid with no per-core values", { cpuUtilization: 50, cpuCoreUtilization: [] }, [], []],
    ["only the GPU valid", { gpuUtilization: 33 }, [], [33]],
    ["nothing valid", {}, [], []],
    [
      "values out of range, kept unclamped",
      { cpuUtilization: 140, cpuCoreUtilization: [-3], gpuUtilization: 101 },
      [140],
      [101],
    ],
  ])("publishes a tick with %s and extends only the valid histories", async (_case, payload, cpu, gpu) => {
    await tick(payload);
    expect(store.collectorTickerEntity).toBeDefined();
    expect(store.historyCpuUtilization).toEqual(cpu);
    expect(store.historyCpuCoreUtilization.map((row) => row.length)).toEqual(cpu.map(() => 1));
    expect(store.historyGpuUtilization).toEqual(gpu);
  });

  it("announces every published sample, valid or not", async () => {
    const seen = vi.fn();
    const dispose = reaction(() => store.collectorTickerEntity, seen);
    await cpuTick(40, [40]);
    await tick({});
    dispose();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("changes nothing on a tick that fails to decode", async () => {
    await tick({ cpuUtilization: 40, cpuCoreUtilization: [40], gpuUtilization: 7 });
    const before = store.collectorTickerEntity;
    await expect(
      fake.callApp(TICKER_CHANNEL, "onTick", '{"cpuUtilization":41,"cpuCoreUtilization":[41,null]}'),
    ).rejects.toThrow();
    await expect(fake.callApp(TICKER_CHANNEL, "onTick", '{"gpuUtilization":8.0}')).rejects.toThrow();
    expect(store.collectorTickerEntity).toBe(before);
    expect(store.historyCpuCoreUtilization).toEqual([[40]]);
    expect(store.historyCpuUtilization).toEqual([40]);
    expect(store.historyGpuUtilization).toEqual([7]);
  });

  it("installs the tick handler only once", async () => {
    const useCases = new CollectorTickerUseCases(new CollectorTickerRepoImpl(fake));
    const install = vi.spyOn(useCases, "createMethodChannelTicker");
    const other = new CollectorTickerStore(useCases);
    await other.init();
    await other.init();
    expect(install).toHaveBeenCalledOnce();
  });

  describe("bounded histories", () => {
    const TICKS = 5 * HISTORY_BOUND + 37;

    it("keeps at least the points the graph shows, newest last, in the same lists, rows of one length", async () => {
      const rows = store.historyCpuCoreUtilization;
      const cpu = store.historyCpuUtilization;
      const gpu = store.historyGpuUtilization;
      for (let n = 0; n < TICKS; n++) {
        // A core joins halfway, after several trims.
        const cores = n < TICKS / 2 ? [n, n + 1] : [n, n + 1, n + 2];
        await tick({
          cpuUtilization: n,
          cpuCoreUtilization: cores,
          gpuUtilization: n % 2 === 0 ? n : undefined,
        });
        expect(cpu.length).toBeLessThan(2 * HISTORY_BOUND);
        for (const row of rows) expect(row).toHaveLength(cpu.length);
      }
      expect(store.historyCpuCoreUtilization).toBe(rows);
      expect(store.historyCpuUtilization).toBe(cpu);
      expect(store.historyGpuUtilization).toBe(gpu);
      expect(rows).toHaveLength(3);

      const newest = Array.from({ length: GRAPH_POINTS }, (_, i) => TICKS - GRAPH_POINTS + i);
      expect(cpu.length).toBeGreaterThanOrEqual(HISTORY_BOUND);
      expect(cpu.slice(-GRAPH_POINTS)).toEqual(newest);
      expect(rows[2].slice(-GRAPH_POINTS)).toEqual(newest.map((n) => n + 2));
      expect(gpu.length).toBeGreaterThanOrEqual(GRAPH_POINTS);
      expect(gpu.slice(-GRAPH_POINTS)).toEqual(
        Array.from({ length: GRAPH_POINTS }, (_, i) => TICKS - 1 - 2 * (GRAPH_POINTS - 1 - i)),
      );
    });
  });
});
