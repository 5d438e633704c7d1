import { describe, expect, it } from "vitest";
import { KeptReadingSource } from "../../src/metrics/KeptReadingSource";
import { FakeSource } from "../support/fakeSource";

describe("the kept reading", () => {
  it("is served again while the caller accepts it, and each reading's duration is told", () => {
    let clock = 0;
    const inner = new FakeSource();
    const kept = new KeptReadingSource(inner, {
      now: () => clock,
      wallClock: () => 1_800_000_000_000 + clock,
    });
    const durations: number[] = [];
    kept.onReading((seconds) => durations.push(seconds));
    const young = (_: unknown, ageMs: number) => ageMs < 1000;

    const first = kept.reading(young);
    clock += 500;
    expect(kept.reading(young)).toBe(first);
    clock += 600;
    const second = kept.reading(young);
    expect(second).not.toBe(first);
    expect(second.takenAtMs).toBe(1_800_000_001_100);
    kept.tick(); // the ticker's own reading becomes the kept one
    expect(inner.ticks).toBe(3);
    expect(kept.last?.sample.record).toEqual({ cpuUtilization: 3, cpuCoreUtilization: [3] });
    expect(durations).toHaveLength(3);
  });

  it("starts a window only where the source it wraps does", () => {
    expect(new KeptReadingSource(new FakeSource()).startWindow).toBeUndefined();
    let windows = 0;
    const windowed = Object.assign(new FakeSource(), { startWindow: () => void windows++ });
    new KeptReadingSource(windowed).startWindow?.();
    expect(windows).toBe(1);
  });

  it("explains capabilities only where the source it wraps does", () => {
    const plain = new FakeSource();
    expect(new KeptReadingSource(plain).explainCapabilities).toBeUndefined();
    const explained = Object.assign(new FakeSource(), {
      explainCapabilities: async () => ({ reasons: "its own" }) as never,
    });
    return expect(new KeptReadingSource(explained).explainCapabilities?.()).resolves.toEqual({
      reasons: "its own",
    });
  });
});
