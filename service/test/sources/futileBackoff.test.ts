import { describe, expect, it } from "vitest";
import { FutileBackoff } from "../../src/sources/linux/process/FutileBackoff";

describe("waiting after a futile try", () => {
  it("doubles the wait after each futile try up to the most, and waits none after a useful one", () => {
    const wait = new FutileBackoff(8);
    const waits: number[] = [];
    let scan = 0;
    for (let tries = 0; tries < 5; tries++) {
      wait.record(true, scan);
      const from = scan;
      while (!wait.due(++scan));
      waits.push(scan - from);
    }
    expect(waits).toEqual([2, 4, 8, 8, 8]);
    wait.record(false, scan);
    expect(wait.due(scan + 1)).toBe(true);
  });

  it("ends a wait at once when more tasks run unread than at the futile try", () => {
    const wait = new FutileBackoff(16);
    wait.record(true, 10, 2);
    expect(wait.due(11, 2)).toBe(false);
    expect(wait.due(11, 3)).toBe(true);
    // A try that counted nothing running has no such way out.
    wait.record(true, 11);
    expect(wait.due(12, 100)).toBe(false);
  });
});
