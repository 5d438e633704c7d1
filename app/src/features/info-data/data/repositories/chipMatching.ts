import { type JsonObject, type JsonValue, isJsonObject } from "@korvane/contract/json/json";
import { JsonTypeError } from "@korvane/contract/json/JsonReader";
import type { InfoDataDetailHardwareIdEntity } from "../../entities/InfoDataDetailHardwareIdEntity";

/*
 * Picking a chip record from the chip database for a device. Pure functions over the parsed
 * "assets/socs.json" (chip key → chip entry) and "assets/brands.json" (brand → model → [chip key,
 * variant id]), so the database's own tests can run every entry through the real matcher.
 * Data of the wrong shape throws JsonTypeError: a broken database must not pass for "no chip found".
 */

/** "assets/socs.json": chip key (the digits of the chip's number) → chip entry. */
export type ChipTable = JsonObject;
/** "assets/brands.json": matching brand → matching model → [chip key, variant id]. */
export type BrandTable = JsonObject;

const TOKEN_SEPARATOR = / +/;
const TOKEN_NOISE = /[_\- +]/g;
const DIGIT_RUN = /\d+/g;

/** An own member of a parsed object, with null counted as absent ("constructor" is no brand). */
function member(object: JsonObject, key: string): JsonValue | undefined {
  if (!Object.hasOwn(object, key)) return undefined;
  const value = object[key];
  return value === null ? undefined : value;
}

function objectOrFail(what: string, value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} must be an object`);
  return value;
}

/** A brand-table element as text: texts as they are, integers as their decimal digits. */
function keyText(what: string, value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  throw new JsonTypeError(`${what} must be a text or an integer`);
}

/** Exact equality of a stored `variantId` with a wanted id: texts only, and absent equals absent. */
function sameVariant(stored: JsonValue | undefined, wanted: string | undefined): boolean {
  if (stored === undefined) return wanted === undefined;
  return typeof stored === "string" && stored === wanted;
}

/** A package marking after the part ("6877V/TTZA" of MediaTek's "MT6877V/TTZA"): each names one bin. */
function hasPackageMarking(variantId: string): boolean {
  return variantId.includes("/");
}

/**
 * Picks a record from a chip entry: the first variant whose `variantId` is the variant id, the variant
 * id without "pro", or the alternative; else the entry's `main`. An entry without `variants` is never
 * picked, `main` or not. A package marking that no variant lists names no chip: the markings of one
 * part tell its bins apart (MT6886V/TCZA is the Dimensity 7350, not the 7200 the bare part is).
 */
export function matchSoc(entry: JsonValue, variantId: string, alternative?: string): JsonObject | undefined {
  const chip = objectOrFail("a chip entry", entry);
  const variants = member(chip, "variants");
  if (variants === undefined) return undefined;
  if (!Array.isArray(variants)) throw new JsonTypeError('"variants" must be an array');
  const withoutPro = variantId.replaceAll("pro", "");
  for (const element of variants) {
    const variant = objectOrFail("a chip variant", element);
    const stored = member(variant, "variantId");
    if (
      sameVariant(stored, variantId) ||
      sameVariant(stored, withoutPro) ||
      sameVariant(stored, alternative)
    ) {
      return variant;
    }
  }
  const main = member(chip, "main");
  if (main === undefined || hasPackageMarking(variantId)) return undefined;
  return objectOrFail('"main"', main);
}

/** The brand path: brand and model in matching form, looked up in the brand table. */
export function matchSocRecordByBrands(
  brand: string,
  model: string,
  socs: ChipTable,
  brands: BrandTable,
): JsonObject | undefined {
  const models = member(brands, brand);
  if (models === undefined || model.length < 2) return undefined;
  const name = model.startsWith("-") ? model.slice(1) : model;
  const value = member(objectOrFail(`brand "${brand}"`, models), name);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(`model "${name}" of "${brand}" must be an array`);
  if (value.length !== 2) return undefined;
  const entry = member(socs, keyText(`the chip key of "${name}"`, value[0]));
  if (entry === undefined) return undefined;
  return matchSoc(entry, keyText(`the variant id of "${name}"`, value[1]));
}

/**
 * The hardware path: every digit run of every token of the "Hardware" line is tried as a chip key,
 * with the rest of the token as variant id; when no variant or `main` answers, the later tokens are
 * appended one by one ("Exynos 9820 Octa" tries "9820", then "9820Octa").
 */
export function matchSocRecordByHardwareId(
  hardwareLine: string | undefined,
  socs: ChipTable,
): JsonObject | undefined {
  if (hardwareLine === undefined) return undefined;
  const tokens = hardwareLine.split(TOKEN_SEPARATOR);
  for (let i = 0; i < tokens.length; i++) {
    const cleaned = tokens[i].replace(TOKEN_NOISE, "");
    for (const run of cleaned.matchAll(DIGIT_RUN)) {
      const entry = member(socs, run[0]);
      if (entry === undefined) continue;
      let variantId = cleaned.slice(run.index);
      let alternative = cleaned;
      let picked = matchSoc(entry, variantId, alternative);
      for (let j = i + 1; picked === undefined && j < tokens.length; j++) {
        variantId += tokens[j];
        alternative += tokens[j];
        picked = matchSoc(entry, variantId, alternative);
      }
      if (picked !== undefined) return picked;
    }
  }
  return undefined;
}

/** The brand path first, then the "Hardware" line of the processor information. */
export function matchSocRecord(
  hardwareId: InfoDataDetailHardwareIdEntity,
  socs: ChipTable,
  brands: BrandTable,
): JsonObject | undefined {
  return (
    matchSocRecordByBrands(
      hardwareId.getBrandForMatching(),
      hardwareId.getModelForMatching(),
      socs,
      brands,
    ) ?? matchSocRecordByHardwareId(hardwareId.getHardwareIdForMatching(), socs)
  );
}
