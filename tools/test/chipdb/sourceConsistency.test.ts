import { describe, expect, it } from "vitest";
import { GIB_PER_GB } from "../../chipdb/chipRecord";
import { readChipDbSource } from "../../chipdb/readSource";
import type { SourceChip } from "../../chipdb/sourceTypes";

/*
 * Figures of one chip that must agree with each other, over the whole curated source. A chip that
 * breaks one is listed by name: a wrong clock or a twice-converted bandwidth shows up here before it
 * ships.
 */

const { chips, archs } = readChipDbSource();

function within(value: number, expected: number, share: number): boolean {
  return Math.abs(value - expected) <= share * expected;
}

function coreCount(chip: SourceChip): number {
  return chip.cpus.reduce((sum, cluster) => sum + (cluster.size ?? 0), 0);
}

describe("the curated chip source", () => {
  it("gives every chip a device can resolve to its CPU clusters", () => {
    // A placed chip without clusters showed users a data sheet with no cores (the Snapdragon 680 answered
    // every unlisted SM6225 phone so).
    const wrong = chips
      .filter((chip) => chip.placements.length > 0 && chip.cpus.length === 0)
      .map((chip) => chip.name);
    expect(wrong).toEqual([]);
  });

  it("gives every cluster its core count, adding up to the chip's stated count", () => {
    const wrong = chips.flatMap((chip) => {
      if (chip.cpus.some((cluster) => cluster.size === null || cluster.size < 1))
        return [`${chip.name}: a cluster without cores`];
      if (chip.cores !== undefined && coreCount(chip) !== chip.cores) {
        return [`${chip.name}: clusters add up to ${coreCount(chip)}, not ${chip.cores}`];
      }
      return [];
    });
    expect(wrong).toEqual([]);
  });

  it("has no chip of eight cores or more at one clock unless its source says so", () => {
    const wrong = chips
      .filter((chip) => coreCount(chip) >= 8 && chip.allCoresOneClock === undefined)
      .filter((chip) => {
        const clocks = new Set(chip.cpus.map((cluster) => cluster.clock));
        return clocks.size === 1 && !clocks.has(null);
      })
      .map((chip) => `${chip.name}: ${coreCount(chip)} cores at ${String(chip.cpus[0].clock)} MHz`);
    expect(wrong).toEqual([]);
  });

  it("has GFLOPS that agree with processors x 2 x clock wherever all three are given", () => {
    const wrong = chips.flatMap(({ name, gpu }) => {
      if (gpu.processors === null || gpu.clock === null || gpu.gflops === null) return [];
      const fromUnits = (gpu.processors * 2 * gpu.clock) / 1000;
      return within(gpu.gflops, fromUnits, 0.02)
        ? []
        : [`${name}: ${gpu.gflops} GFLOPS, units give ${fromUnits}`];
    });
    expect(wrong).toEqual([]);
  });

  it("has a bandwidth that is the bus width times the transfer rate wherever both are given", () => {
    const wrong = chips.flatMap(({ name, memory }) => {
      const { busBits, clock, bandwidthGBs, bandwidthGiBs } = memory;
      if (busBits === undefined || clock === null) return [];
      const gbs = bandwidthGBs ?? (bandwidthGiBs == null ? null : bandwidthGiBs / GIB_PER_GB);
      if (gbs === null || gbs === undefined) return [];
      // LPDDR moves data on both clock edges: the transfer rate is twice the memory clock.
      const fromBus = ((busBits / 8) * 2 * clock) / 1000;
      return within(gbs, fromBus, 0.01)
        ? []
        : [`${name}: ${gbs} GB/s, ${busBits} bits x ${2 * clock} MT/s give ${fromBus}`];
    });
    expect(wrong).toEqual([]);
  });

  it("keeps GB/s and GiB/s apart: no GB/s figure is a GiB/s one converted already", () => {
    // A GB/s figure equal to a whole bus's bandwidth times 0.9313 was converted once before the build
    // would convert it again, which shipped such chips about 7 % low.
    const wrong = chips.flatMap(({ name, memory }) => {
      const { clock, bandwidthGBs } = memory;
      if (clock === null || bandwidthGBs === null || bandwidthGBs === undefined) return [];
      return [16, 32, 64, 128]
        .map((bus) => (((bus / 8) * 2 * clock) / 1000) * GIB_PER_GB)
        .filter((gib) => within(bandwidthGBs, gib, 0.002))
        .map(() => `${name}: ${bandwidthGBs} GB/s is a GiB/s figure`);
    });
    expect(wrong).toEqual([]);
  });

  it("gives every core type a chip uses a DMIPS/MHz range, and every estimate its basis", () => {
    // A cluster whose core type has no figure makes the chip's speed index "N/A".
    const used = new Set(chips.flatMap((chip) => chip.cpus.map((cluster) => cluster.arch)));
    const wrong = archs
      .filter((arch) => used.has(arch.arch))
      .flatMap((arch) => {
        const { dmipsPerMHzMin: low, dmipsPerMHzMax: high } = arch;
        if (low === null || high === null) return [`${arch.arch}: no DMIPS/MHz figure`];
        if (low <= 0 || low > high) return [`${arch.arch}: range ${low} to ${high}`];
        if (arch.sources.length === 0) return [`${arch.arch}: no source`];
        if (arch.estimated === true && !arch.basis) return [`${arch.arch}: an estimate without its basis`];
        return [];
      });
    expect(wrong).toEqual([]);
  });
});
