import { describe, expect, it } from "vitest";
import { LookPolicy } from "../../src/sources/linux/process/LookPolicy";

const pid = (text: string | undefined) => () => text;

describe("when to look for new processes", () => {
  it("lists at a baseline before any look, then only when the last pid moved since the listing", () => {
    const look = new LookPolicy(8);
    expect(look.baselineListingDue(pid("10"))).toBe(true);
    look.listed(0, "10", 5000);
    expect(look.lookedAtUptimeMs).toBe(5000);
    expect(look.baselineListingDue(pid("10"))).toBe(false);
    expect(look.baselineListingDue(pid("11"))).toBe(true);
    // Unknown means "always list".
    expect(look.processesCreated(pid(undefined))).toBe(true);
    look.listed(1, undefined, 6000);
    expect(look.processesCreated(pid("11"))).toBe(true);
  });

  it.each([
    [false, 8],
    [true, 64],
  ])("with the busy time known: %s, lists as a matter of course every %i scans", (checked, every) => {
    const look = new LookPolicy(8);
    look.listed(0, "10", 0);
    expect(look.routineListingDue(every - 1, checked, pid("11"))).toBe(false);
    expect(look.routineListingDue(every, checked, pid("11"))).toBe(true);
    expect(look.routineListingDue(every, checked, pid("10"))).toBe(false);
  });

  it("reads the last pid only when the scan count calls for a listing", () => {
    const look = new LookPolicy(8);
    look.listed(0, "10", 0);
    let reads = 0;
    look.routineListingDue(3, false, () => String(++reads));
    expect(reads).toBe(0);
  });

  it.each([
    { what: "16 pids handed out", last: "116", followed: 40, range: { first: 101, last: 116 } },
    { what: "none", last: "100", followed: 40, range: { first: 101, last: 100 } },
    { what: "more than 16 beside few processes", last: "117", followed: 40, range: undefined },
    {
      what: "up to an eighth of many processes",
      last: "300",
      followed: 1600,
      range: { first: 101, last: 300 },
    },
    { what: "pids that wrapped", last: "50", followed: 40, range: undefined },
    { what: "an unknown last pid", last: undefined, followed: 40, range: undefined },
  ])("tries the pids one by one only when few: $what", ({ last, followed, range }) => {
    const look = new LookPolicy(8);
    look.listed(0, "100", 0);
    expect(look.pidsToTry(last, followed)).toEqual(range);
  });

  it("tries nothing before it has a last pid to count from", () => {
    const look = new LookPolicy(8);
    look.listed(0, undefined, 0);
    expect(look.pidsToTry("105", 40)).toBeUndefined();
  });

  it("moves the look on after a try, telling when the look before was", () => {
    const look = new LookPolicy(8);
    look.listed(0, "100", 1000);
    expect(look.tried("110", 2000)).toBe(1000);
    expect(look.lookedAtUptimeMs).toBe(2000);
    expect(look.pidsToTry("112", 40)).toEqual({ first: 111, last: 112 });
    // A try does not count as a listing.
    expect(look.processesCreated(pid("110"))).toBe(true);
  });
});
