import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { matchSocRecord } from "../../../app/src/features/info-data/data/repositories/chipMatching";
import { InfoDataDetailHardwareIdEntity } from "../../../app/src/features/info-data/entities/InfoDataDetailHardwareIdEntity";
import { type JsonObject, parseJsonObject } from "@korvane/contract/json/json";
import { modelKey } from "../../chipdb/brandTable";
import { ASSETS_DIR } from "../../chipdb/chipDbPaths";
import { readChipDbSource } from "../../chipdb/readSource";

const socs = parseJsonObject(readFileSync(`${ASSETS_DIR}socs.json`, "utf8"));
const brands = parseJsonObject(readFileSync(`${ASSETS_DIR}brands.json`, "utf8"));
const source = readChipDbSource();
const listed = source.devices.filter((row) => row.leftOut === undefined);

/** What the app finds for a device that reports this brand and model (and no Hardware line). */
function found(brand: string, model: string): JsonObject | undefined {
  return matchSocRecord(new InfoDataDetailHardwareIdEntity(brand, model, ""), socs, brands);
}

describe("assets/brands.json", () => {
  it("holds brands and models only in the form the app looks them up in", () => {
    for (const [brand, models] of Object.entries(brands)) {
      expect(brand).toBe(brand.toLowerCase().trim());
      expect(brand).not.toBe("honor");
      for (const model of Object.keys(models as JsonObject)) {
        expect(model, `${brand} ${model}`).toBe(model.toLowerCase().trim());
        expect(model.startsWith("-"), `${brand} ${model}`).toBe(false);
        expect(model.length, `${brand} ${model}`).toBeGreaterThan(0);
      }
    }
  });

  it("points every model at a variant that exists in its chip entry", () => {
    for (const [brand, models] of Object.entries(brands)) {
      for (const [model, pointer] of Object.entries(models as JsonObject)) {
        expect(Array.isArray(pointer) && pointer.length === 2, `${brand} ${model}`).toBe(true);
        const [key, variantId] = pointer as [string, string];
        const entry = socs[key] as JsonObject | undefined;
        const ids = ((entry?.variants ?? []) as JsonObject[]).map((v) => v.variantId);
        expect(ids, `${brand} ${model} → ${key}/${variantId}`).toContain(variantId);
      }
    }
  });

  it("gives every listed device its own chip through the app's matcher", () => {
    const wrong = listed
      .filter((row) => modelKey(row.brand, row.model) !== undefined)
      .filter((row) => found(row.brand, row.model)?.id !== row.chipId)
      .map((row) => `${row.brand} ${row.model}: ${String(found(row.brand, row.model)?.name)} for ${row.soc}`);
    expect(wrong).toEqual([]);
  });

  it("finds Redmi and POCO phones that report the brand Xiaomi, and Honor phones that report HUAWEI", () => {
    const rows = listed.filter((row) => ["redmi", "poco", "honor"].includes(row.brand));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const brand = row.brand === "honor" ? "HUAWEI" : "Xiaomi";
      expect(found(brand, row.model)?.id, `${row.brand} ${row.model} as ${brand}`).toBe(row.chipId);
    }
  });

  it("names no chip for a model string that several chips share", () => {
    const ambiguous = source.devices.filter((row) => row.leftOut?.includes("different chips"));
    expect(ambiguous.length).toBeGreaterThan(0);
    for (const row of ambiguous) expect(found(row.brand, row.model), row.model).toBeUndefined();
  });

  it.each([
    ["Raspberry Pi", "Raspberry Pi 4 Model B Rev 1.4", "BCM2711"],
    ["Raspberry Pi", "Raspberry Pi Zero W Rev 1.1", "BCM2835"],
    ["Raspberry Pi", "Raspberry Pi 3 Model B", "BCM2837"],
    ["Radxa", "Radxa ROCK 5 Model B", "RK3588"],
    ["Xunlong", "OrangePi Zero2", "H616"],
    ["Hardkernel", "Hardkernel ODROID-N2", "S922X"],
  ])("finds the board of %s %j by its device-tree model: %s", (brand, model, chip) => {
    expect(found(brand, model)?.name).toBe(chip);
  });

  it.each([
    ["Samsung", "SM-G981B", "Exynos 990"],
    ["samsung", "SAMSUNG-SM-G930A", "Snapdragon 820"],
    ["Xiaomi", "M2007J3SG", "Snapdragon 865"],
    ["OnePlus", "LE2101", "Snapdragon 870"],
    ["POCO", "M2012K11AG", "Snapdragon 870"],
    ["asus", "ASUS_I003D", "Snapdragon 865+"],
    ["HUAWEI", "ELE-L29", "Kirin 980"],
    ["HONOR", "ANY-LX1", "Snapdragon 680"],
    ["Google", "Pixel 9", "Tensor G4"],
    ["Google", "Pixel 10a", "Tensor G4"],
    ["samsung", "SM-S911B", "Snapdragon 8 Gen 2 for Galaxy"],
    ["samsung", "SM-S938U1", "Snapdragon 8 Elite for Galaxy"],
    ["samsung", "SM-S721U", "Exynos 2400e"],
    ["samsung", "SM-A566B", "Exynos 1580"],
    ["samsung", "SM-S741B", "Exynos 2500"],
    ["Xiaomi", "24129PN74C", "Snapdragon 8 Elite"],
    ["OPPO", "PKB110", "Dimensity 9400"],
    ["realme", "RMX5085", "Dimensity 8400"],
    ["TECNO", "TECNO CL8", "Dimensity 8200"],
    ["OnePlus", "CPH2745", "Snapdragon 8 Elite Gen 5"],
    ["samsung", "SM-S948U", "Snapdragon 8 Elite Gen 5 for Galaxy"],
    ["samsung", "SM-S942B", "Exynos 2600"],
    ["samsung", "SM-A576B", "Exynos 1680"],
    ["POCO", "24095PCADG", "Dimensity 7300"],
    ["Xiaomi", "24094RAD4G", "Dimensity 7025"],
    ["Xiaomi", "24115RA8EG", "Snapdragon 7s Gen 3"],
    ["OPPO", "PKZ110", undefined],
    ["vivo", "V2419A", "Dimensity 9400"],
    ["realme", "RMX3851", "Snapdragon 8s Gen 3"],
  ])("finds %s %s: %s", (brand, model, chip) => {
    expect(found(brand, model)?.name).toBe(chip);
  });

  // The brand table answers before the Hardware line, which for these names no chip or the wrong one.
  it.each([
    ["Google", "Pixel 6", "Google Tensor", "Tensor"],
    ["Google", "Pixel 7a", "Google GS201", "Tensor G2"],
    ["Google", "Pixel Fold", "gs201", "Tensor G2"],
    ["Google", "Pixel Tablet", "Google Tensor G2", "Tensor G2"],
    ["Google", "Pixel 8 Pro", "zuma", "Tensor G3"],
    ["Google", "Pixel 9 Pro Fold", "zumapro", "Tensor G4"],
    ["Google", "Pixel 10 Pro XL", "Google Tensor G5", "Tensor G5"],
    ["samsung", "SM-S931B", "QTI SM8750", "Snapdragon 8 Elite for Galaxy"],
    ["samsung", "SM-F966N", "QTI SM8750", "Snapdragon 8 Elite for Galaxy"],
    ["samsung", "SM-S948B", "QTI SM8850", "Snapdragon 8 Elite Gen 5 for Galaxy"],
    ["samsung", "SM-S942N", "Samsung s5e9965", "Exynos 2600"],
    ["Xiaomi", "25053PC47G", "Qualcomm Technologies, Inc SM8735", "Snapdragon 8s Gen 4"],
    ["vivo", "V2527A", "canoe", "Snapdragon 8 Gen 5"],
    ["Infinix", "Infinix X6882", "MT6789", "Helio G100"],
    ["Redmi", "M2003J15SS", "Mediatek MT6769", "Helio G85"],
    ["motorola", "moto g13", "MT6768", "Helio G85"],
    ["Xiaomi", "Redmi 9 Prime", "MT6769", undefined],
  ])("finds %s %s that reports %j: %s", (brand, model, hardware, chip) => {
    const identity = new InfoDataDetailHardwareIdEntity(brand, model, `Hardware\t: ${hardware}\n`);
    expect(matchSocRecord(identity, socs, brands)?.name).toBe(chip);
  });
});
