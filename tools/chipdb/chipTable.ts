import { chipRecordText } from "./chipRecord";
import type { SourceArch, SourceChip } from "./sourceTypes";

/*
 * The chip table ("assets/socs.json"): chip key → { variants, main }. Variants are ordered longest
 * variant id first, because a pick walks them in order and also accepts a variant id with "pro"
 * removed: "8996pro" (Snapdragon 821) must be met before "8996" (Snapdragon 820) can be.
 */

export interface TableVariant {
  chip: SourceChip;
  variantId: string;
}

export interface TableEntry {
  key: string;
  variants: TableVariant[];
  main?: TableVariant;
}

/** Where the brand table points for a chip: [chip key, variant id]. */
export type ChipPointer = readonly [key: string, variantId: string];

const NOISE = /[_\- +]/g;
const DIGIT_KEY = /^\d+$/;

function compareVariants(a: TableVariant, b: TableVariant): number {
  if (a.variantId.length !== b.variantId.length) return b.variantId.length - a.variantId.length;
  if (a.variantId !== b.variantId) return a.variantId < b.variantId ? -1 : 1;
  return a.chip.id - b.chip.id;
}

function compareKeys(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/** Checks that a placement's example token leads to its key and variant id the way a matcher reads it. */
function checkSeenAs(chip: SourceChip, key: string, variantId: string, seenAs: string): void {
  const cleaned = seenAs.replace(NOISE, "");
  const at = [...cleaned.matchAll(/\d+/g)].find((run) => run[0] === key)?.index;
  const fits = at !== undefined && (cleaned.slice(at) === variantId || cleaned === variantId);
  if (!fits) {
    throw new Error(
      `chip ${chip.id} (${chip.name}): "${seenAs}" does not lead to key ${key}, variant "${variantId}"`,
    );
  }
}

/** Groups the placements of all chips into chip entries, checking that each can be told apart. */
export function makeChipEntries(chips: readonly SourceChip[]): TableEntry[] {
  const entries = new Map<string, TableEntry>();
  for (const chip of chips) {
    for (const placement of chip.placements) {
      const { key, variantId } = placement;
      if (!DIGIT_KEY.test(key)) throw new Error(`chip ${chip.id} (${chip.name}): key "${key}" is not digits`);
      if (variantId === "") throw new Error(`chip ${chip.id} (${chip.name}): empty variant id under ${key}`);
      if (placement.seenAs !== undefined) checkSeenAs(chip, key, variantId, placement.seenAs);
      let entry = entries.get(key);
      if (entry === undefined) entries.set(key, (entry = { key, variants: [] }));
      const taken = entry.variants.find((v) => v.variantId === variantId);
      if (taken !== undefined) {
        throw new Error(`key ${key}, variant "${variantId}": both chip ${taken.chip.id} and chip ${chip.id}`);
      }
      const variant = { chip, variantId };
      entry.variants.push(variant);
      if (placement.main) {
        if (entry.main !== undefined) {
          throw new Error(`key ${key}: both chip ${entry.main.chip.id} and chip ${chip.id} are main`);
        }
        entry.main = variant;
      }
    }
  }
  for (const entry of entries.values()) entry.variants.sort(compareVariants);
  return [...entries.values()].sort((a, b) => compareKeys(a.key, b.key));
}

/** The chip a brand-table pointer gives: the first variant equal to the id or the id without "pro", else main (not for a package marking). */
export function pickChip(entry: TableEntry, variantId: string): SourceChip | undefined {
  const withoutPro = variantId.replaceAll("pro", "");
  const variant = entry.variants.find((v) => v.variantId === variantId || v.variantId === withoutPro);
  if (variant !== undefined) return variant.chip;
  return variantId.includes("/") ? undefined : entry.main?.chip;
}

/**
 * For every chip, the first of its placements that a brand-table pointer can name: the variant must
 * exist in the entry and the pick must give this chip. A chip without one cannot be listed.
 */
export function chipPointers(
  chips: readonly SourceChip[],
  entries: readonly TableEntry[],
): Map<number, ChipPointer> {
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));
  const pointers = new Map<number, ChipPointer>();
  for (const chip of chips) {
    for (const { key, variantId } of chip.placements) {
      const entry = byKey.get(key);
      if (entry !== undefined && pickChip(entry, variantId) === chip) {
        pointers.set(chip.id, [key, variantId]);
        break;
      }
    }
  }
  return pointers;
}

/** "assets/socs.json": one entry per chip key in numeric order, one record per line. */
export function chipTableText(
  entries: readonly TableEntry[],
  archs: ReadonlyMap<string, SourceArch>,
): string {
  const blocks = entries.map((entry) => {
    const records = entry.variants.map((v) => `      ${chipRecordText(v.chip, v.variantId, archs)}`);
    const main =
      entry.main === undefined
        ? ""
        : `,\n    "main": ${chipRecordText(entry.main.chip, entry.main.variantId, archs)}`;
    return `  ${JSON.stringify(entry.key)}: {\n    "variants": [\n${records.join(",\n")}\n    ]${main}\n  }`;
  });
  return `{\n${blocks.join(",\n")}\n}\n`;
}
