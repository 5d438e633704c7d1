import { brandTableText, makeBrandTable } from "./brandTable";
import { chipPointers, chipTableText, makeChipEntries } from "./chipTable";
import type { ChipDbSource, SourceArch } from "./sourceTypes";

export interface ChipDbFiles {
  /** Text of "assets/socs.json". */
  socs: string;
  /** Text of "assets/brands.json". */
  brands: string;
}

function checkChips(source: ChipDbSource, archs: ReadonlyMap<string, SourceArch>): void {
  const ids = new Set<number>();
  const names = new Set<string>();
  for (const chip of source.chips) {
    if (ids.has(chip.id)) throw new Error(`chip id ${chip.id} is used twice`);
    if (names.has(chip.name)) throw new Error(`chip name "${chip.name}" is used twice`);
    ids.add(chip.id);
    names.add(chip.name);
    // A chip without clusters is kept as a fact but never placed: a data sheet without cores is no answer.
    if (chip.cpus.length === 0) {
      if (chip.placements.length > 0)
        throw new Error(`chip ${chip.id} (${chip.name}) is placed without CPU clusters`);
    } else if (chip.placements.length === 0)
      throw new Error(`chip ${chip.id} (${chip.name}) has no placement`);
    for (const cluster of chip.cpus) {
      if (cluster.arch !== null && !archs.has(cluster.arch)) {
        throw new Error(
          `chip ${chip.id} (${chip.name}): micro-architecture "${cluster.arch}" is not in archs.json`,
        );
      }
    }
  }
  for (const device of source.devices) {
    if (device.chipId !== undefined && !ids.has(device.chipId)) {
      throw new Error(`device "${device.model}" names chip ${device.chipId}, which does not exist`);
    }
  }
}

/** Builds both chip database files from the curated source; the same source always gives the same text. */
export function buildChipDb(source: ChipDbSource): ChipDbFiles {
  const archs = new Map(source.archs.map((arch) => [arch.arch, arch]));
  if (archs.size !== source.archs.length) throw new Error("archs.json lists a micro-architecture twice");
  checkChips(source, archs);
  const entries = makeChipEntries(source.chips);
  const pointers = chipPointers(source.chips, entries);
  for (const chip of source.chips) {
    if (chip.placements.length > 0 && !pointers.has(chip.id))
      throw new Error(`chip ${chip.id} (${chip.name}): no variant picks it`);
  }
  return {
    socs: chipTableText(entries, archs),
    brands: brandTableText(makeBrandTable(source.devices, source.brandAliases, pointers)),
  };
}
