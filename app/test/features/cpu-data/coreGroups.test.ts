import { invalidValue } from "@korvane/contract/invalidValue";
import { describe, expect, it } from "vitest";
import { groupCores } from "../../../src/features/cpu-data/presentation/screens/coreGroups";

const repeat = (mhz: number, count: number) => Array.from({ length: count }, () => mhz);

describe("the per-core grid's groups", () => {
  it.each([
    ["a four-core board, one cluster", 4, repeat(1500, 4), [], [[0, 1, 2, 3]]],
    [
      "a phone with three clusters (data sheet)",
      8,
      [...repeat(1786, 4), ...repeat(2419, 3), 2842],
      [
        { clockMHz: 1800, arch: "Cortex-A55" },
        { clockMHz: 2420, arch: "Cortex-A76" },
        { clockMHz: 2840, arch: "Cortex-A76" },
      ],
      [[7], [4, 5, 6], [0, 1, 2, 3]],
    ],
    [
      "an Intel hybrid: favoured P-cores a little apart, E-cores far lower",
      16,
      [4800, 4800, 4700, 4700, 4800, 4800, 4700, 4700, ...repeat(3600, 8)],
      [
        { clockMHz: 3600, arch: "Gracemont" },
        { clockMHz: 4800, arch: "Golden Cove" },
      ],
      [
        [0, 1, 2, 3, 4, 5, 6, 7],
        [8, 9, 10, 11, 12, 13, 14, 15],
      ],
    ],
    [
      "the same hybrid without a data sheet",
      16,
      [4800, 4800, 4700, 4700, 4800, 4800, 4700, 4700, ...repeat(3600, 8)],
      [],
      [
        [0, 1, 2, 3, 4, 5, 6, 7],
        [8, 9, 10, 11, 12, 13, 14, 15],
      ],
    ],
    [
      "an AMD desktop whose cores each have their own ceiling",
      4,
      [4650, 4550, 4600, 4500],
      [],
      [[0, 1, 2, 3]],
    ],
    ["a core whose top clock is unknown", 3, [2000, invalidValue, 1000], [], [[0, 1, 2]]],
    ["no top clocks at all (a virtual machine)", 2, [], [{ clockMHz: 3000, arch: "x" }], [[0, 1]]],
  ])("%s", (_case, count, maxima, clusters, expected) => {
    expect(groupCores(count, maxima, clusters).map((group) => group.cores)).toEqual(expected);
  });

  it("names each group by its cluster, biggest first, with its top clock", () => {
    const groups = groupCores(
      8,
      [...repeat(1800, 6), 2350, 2850],
      [
        { clockMHz: 1800, arch: "Cortex-A55" },
        { clockMHz: 2350, arch: "Cortex-A78" },
        { clockMHz: 2850, arch: "Cortex-X1" },
      ],
    );
    expect(groups.map(({ arch, maxMHz }) => [arch, maxMHz])).toEqual([
      ["Cortex-X1", 2850],
      ["Cortex-A78", 2350],
      ["Cortex-A55", 1800],
    ]);
  });
});
