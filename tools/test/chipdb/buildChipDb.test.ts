import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildChipDb } from "../../chipdb/buildChipDb";
import { ASSETS_DIR } from "../../chipdb/chipDbPaths";
import { readChipDbSource } from "../../chipdb/readSource";
import type { ChipDbSource, SourceChip, SourceDevice } from "../../chipdb/sourceTypes";

describe("the committed chip database", () => {
  it("is exactly what the build makes from the curated source", () => {
    const built = buildChipDb(readChipDbSource());
    expect(built.socs).toBe(readFileSync(`${ASSETS_DIR}socs.json`, "utf8"));
    expect(built.brands).toBe(readFileSync(`${ASSETS_DIR}brands.json`, "utf8"));
  });
});

function chip(overrides: Partial<SourceChip>): SourceChip {
  return {
    id: 1,
    vendor: "Acme",
    name: "Acme 100",
    parts: ["AC100"],
    fab: null,
    cpus: [{ size: 4, arch: "Cortex-A55", clock: 1800 }],
    gpu: { name: null, processors: null, clock: null, gflops: null },
    memory: { type: null, clock: null, bandwidthGBs: null, bandwidthGiBs: null },
    placements: [{ key: "100", variantId: "100", main: true }],
    sources: [],
    ...overrides,
  };
}

function device(overrides: Partial<SourceDevice>): SourceDevice {
  return {
    brand: "acme",
    model: "Phone 1",
    marketingName: "",
    soc: "Acme 100",
    chipId: 1,
    sources: [],
    ...overrides,
  };
}

function source(chips: SourceChip[], devices: SourceDevice[] = []): ChipDbSource {
  return {
    chips,
    archs: [{ arch: "Cortex-A55", bits: 64, dmipsPerMHzMin: 2.64, dmipsPerMHzMax: 2.71, sources: [] }],
    devices,
    brandAliases: { redmi: ["xiaomi"] },
  };
}

function onlyRecord(socs: string): string {
  const lines = socs.split("\n").filter((line) => line.trimStart().startsWith('{"id"'));
  return lines[0].trim().replace(/,$/, "");
}

describe("buildChipDb", () => {
  it("writes a figure the facts lack as the default, converts GB/s to GiB/s and adds the memory type", () => {
    const built = buildChipDb(
      source([
        chip({
          fab: 7,
          cpus: [{ size: 4, arch: "Cortex-A55", clock: null }],
          gpu: { name: "G1", processors: null, clock: 800, gflops: 100 },
          memory: { type: "LPDDR5", clock: 3200, bandwidthGBs: 44 },
          placements: [{ key: "100", variantId: "100" }],
        }),
      ]),
    );
    expect(onlyRecord(built.socs)).toBe(
      '{"id":1,"fab":7,"variantId":"100","name":"Acme 100",' +
        '"cpus":[{"clock":-2147483648,"size":4,"arch":{"bits":64,"minMips":2.64,"maxMips":2.71,"name":"Cortex-A55"}}],' +
        '"gpu":{"processors":-2147483648,"clock":800,"gflops":100.0,"name":"G1"},' +
        '"memory":{"clock":3200,"banthwidth":40.9772,"type":"LPDDR5"}}',
    );
  });

  it("keeps a bandwidth already given in GiB/s and leaves an unknown micro-architecture empty", () => {
    const built = buildChipDb(
      source([
        chip({
          cpus: [{ size: 2, arch: null, clock: 2200 }],
          memory: { type: null, clock: null, bandwidthGiBs: 13.91 },
          placements: [{ key: "100", variantId: "100" }],
        }),
      ]),
    );
    const record = onlyRecord(built.socs);
    expect(record).toContain(
      '"arch":{"bits":-2147483648,"minMips":-2147483648.0,"maxMips":-2147483648.0,"name":""}',
    );
    expect(record).toContain('"banthwidth":13.91}');
  });

  it("orders variants longest id first so that a pick meets 8996pro before 8996", () => {
    const built = buildChipDb(
      source([
        chip({ id: 1, name: "Snapdragon 820", placements: [{ key: "8996", variantId: "8996", main: true }] }),
        chip({ id: 2, name: "Snapdragon 821", placements: [{ key: "8996", variantId: "8996pro" }] }),
      ]),
    );
    const ids = [...built.socs.matchAll(/"variantId":"([^"]*)"/g)].map((m) => m[1]);
    expect(ids).toEqual(["8996pro", "8996", "8996"]);
  });

  it("lists a device under its brand and under the brands it may also report", () => {
    const built = buildChipDb(
      source(
        [chip({})],
        [device({ brand: "Redmi", model: "Redmi Note 9" }), device({ brand: "HONOR", model: "X-1" })],
      ),
    );
    expect(JSON.parse(built.brands)).toEqual({
      huawei: { "x-1": ["100", "100"] },
      redmi: { "note 9": ["100", "100"] },
      xiaomi: { "redmi note 9": ["100", "100"] },
    });
  });

  it("leaves out rows marked so and models the app never looks up", () => {
    const built = buildChipDb(
      source(
        [chip({})],
        [
          device({ model: "Phone 2", leftOut: "ambiguous" }),
          device({ brand: "Redmi", model: "Redmi 7" }),
          device({ brand: "samsung", model: "SAMSUNG-SM-G930A" }),
        ],
      ),
    );
    expect(JSON.parse(built.brands)).toEqual({
      samsung: { "sm-g930a": ["100", "100"] },
      xiaomi: { "redmi 7": ["100", "100"] },
    });
  });

  it.each<[string, RegExp, ChipDbSource]>([
    [
      "two chips claiming one variant",
      /both chip 1 and chip 2/,
      source([
        chip({ id: 1 }),
        chip({ id: 2, name: "Acme 100+", placements: [{ key: "100", variantId: "100" }] }),
      ]),
    ],
    [
      "two mains of one entry",
      /are main/,
      source([
        chip({ id: 1 }),
        chip({ id: 2, name: "Acme 100+", placements: [{ key: "100", variantId: "x", main: true }] }),
      ]),
    ],
    [
      "a chip id used twice",
      /used twice/,
      source([chip({ id: 1 }), chip({ id: 1, name: "Other", placements: [{ key: "7", variantId: "7" }] })]),
    ],
    ["a device naming a missing chip", /does not exist/, source([chip({})], [device({ chipId: 9 })])],
    [
      "one model naming two chips",
      /name different chips/,
      source(
        [chip({ id: 1 }), chip({ id: 2, name: "Acme 200", placements: [{ key: "200", variantId: "200" }] })],
        [device({ model: "Phone" }), device({ model: "PHONE", chipId: 2 })],
      ),
    ],
    [
      "a micro-architecture missing from archs.json",
      /not in archs.json/,
      source([chip({ cpus: [{ size: 1, arch: "Cortex-Z9", clock: 1 }] })]),
    ],
    [
      "a key that is not digits",
      /not digits/,
      source([chip({ placements: [{ key: "SM100", variantId: "100" }] })]),
    ],
    [
      "an example token that does not lead to its variant",
      /does not lead/,
      source([chip({ placements: [{ key: "100", variantId: "100", seenAs: "AC200" }] })]),
    ],
    ["a chip found nowhere", /no placement/, source([chip({ placements: [] })])],
    ["a chip placed without CPU clusters", /placed without CPU clusters/, source([chip({ cpus: [] })])],
  ])("refuses %s", (_what, message, faulty) => {
    expect(() => buildChipDb(faulty)).toThrow(message);
  });
});
