import { invalidValue } from "@korvane/contract/invalidValue";
import { stringifyJson } from "@korvane/contract/json/json";
import {
  type ChipArchRecord,
  type ChipClusterRecord,
  type ChipRecord,
  chipRecordJson,
} from "@korvane/contract/records/chipRecord";
import type { SourceArch, SourceChip, SourceCluster } from "./sourceTypes";

/*
 * One chip record of the chip table, in the chip-record JSON form the contract declares (the app reads
 * and writes the same): a figure the facts lack becomes the form's missing value.
 */

/** 1 GB/s (10^9 bytes) in GiB/s (2^30 bytes), as the facts give bandwidth in GB/s. */
export const GIB_PER_GB = 0.9313;

function int(where: string, value: number | null): number {
  if (value === null) return invalidValue;
  if (!Number.isSafeInteger(value)) throw new RangeError(`${where}: ${value} is not an integer`);
  return value;
}

function real(where: string, value: number | null): number {
  const v = value ?? invalidValue;
  if (!Number.isFinite(v)) throw new RangeError(`${where}: ${v} is not a finite number`);
  return v;
}

/** GiB/s to four decimals: the conversion factor has no more, and float noise stays out of the file. */
export function bandwidthInGiBs(
  gbs: number | null | undefined,
  gibs: number | null | undefined,
): number | null {
  if (gibs !== null && gibs !== undefined) return gibs;
  if (gbs === null || gbs === undefined) return null;
  return Math.round(gbs * GIB_PER_GB * 10_000) / 10_000;
}

function archRecord(
  where: string,
  name: string | null,
  archs: ReadonlyMap<string, SourceArch>,
): ChipArchRecord {
  const arch = name === null ? undefined : archs.get(name);
  return {
    bits: int(`${where}.bits`, arch?.bits ?? null),
    minMips: real(`${where}.minMips`, arch?.dmipsPerMHzMin ?? null),
    maxMips: real(`${where}.maxMips`, arch?.dmipsPerMHzMax ?? null),
    name: name ?? "",
  };
}

function clusterRecord(
  where: string,
  cluster: SourceCluster,
  archs: ReadonlyMap<string, SourceArch>,
): ChipClusterRecord {
  return {
    clock: int(`${where}.clock`, cluster.clock),
    size: int(`${where}.size`, cluster.size),
    arch: archRecord(`${where}.arch`, cluster.arch, archs),
  };
}

/** `chip` as the record of the given variant. */
export function chipRecordOf(
  chip: SourceChip,
  variantId: string,
  archs: ReadonlyMap<string, SourceArch>,
): ChipRecord {
  const where = `chip ${chip.id} (${chip.name})`;
  const { gpu, memory } = chip;
  return {
    id: int(`${where} id`, chip.id),
    fab: int(`${where} fab`, chip.fab),
    variantId,
    name: chip.name,
    cpus: chip.cpus.map((cluster, i) => clusterRecord(`${where} cpus[${i}]`, cluster, archs)),
    gpu: {
      processors: int(`${where} gpu.processors`, gpu.processors),
      clock: int(`${where} gpu.clock`, gpu.clock),
      gflops: real(`${where} gpu.gflops`, gpu.gflops),
      name: gpu.name ?? "",
    },
    memory: {
      clock: int(`${where} memory.clock`, memory.clock),
      banthwidth: real(
        `${where} memory.banthwidth`,
        bandwidthInGiBs(memory.bandwidthGBs, memory.bandwidthGiBs),
      ),
      type: memory.type ?? "",
    },
  };
}

/** The compact JSON text of `chip` as the record of the given variant. */
export function chipRecordText(
  chip: SourceChip,
  variantId: string,
  archs: ReadonlyMap<string, SourceArch>,
): string {
  return stringifyJson(chipRecordJson(chipRecordOf(chip, variantId, archs)));
}
