/**
 * The marketing name of /proc/cpuinfo's "model name" without the trade marks and clock that vendors
 * pad it with: "Intel(R) Core(TM) i7-8550U CPU @ 1.80GHz" → "Intel Core i7-8550U",
 * "AMD Ryzen 9 5950X 16-Core Processor" → "AMD Ryzen 9 5950X".
 */
export function cleanProcessorName(modelName: string): string {
  return modelName
    .replace(/\((R|TM|tm|r)\)|\u00ae|\u2122/g, "")
    .replace(/\s+@\s*[\d.]+\s*[GM]Hz\s*$/i, "")
    .replace(/\s+\d+-Core Processor\s*$/i, "")
    .replace(/\s+(CPU|Processor)\s*$/i, "")
    .replace(/\s+/g, " ")
    .trim();
}

/** Device-tree vendor prefixes of chip makers as they sign their chips. */
const SOC_VENDORS: Readonly<Record<string, string>> = {
  brcm: "Broadcom",
  rockchip: "Rockchip",
  qcom: "Qualcomm",
  allwinner: "Allwinner",
  amlogic: "Amlogic",
  mediatek: "MediaTek",
  samsung: "Samsung",
  nvidia: "NVIDIA",
  ti: "Texas Instruments",
  nxp: "NXP",
  fsl: "NXP",
  starfive: "StarFive",
  sophgo: "Sophgo",
  apple: "Apple",
};

/**
 * The chip's entries of a device tree's compatible list ("brcm,bcm2712"): those of chip makers, else
 * all but the first, which names the board.
 */
export function socCompatibles(compatible: readonly string[]): string[] {
  const chips = compatible.filter((entry, i) => i > 0 && Object.hasOwn(SOC_VENDORS, entry.split(",")[0]));
  if (chips.length > 0) return chips;
  return compatible.length > 1 ? compatible.slice(1) : [...compatible];
}

/** "brcm,bcm2712" → "Broadcom BCM2712", from the chip's most specific entry. */
export function socNameFromCompatible(compatible: readonly string[]): string {
  const entry = socCompatibles(compatible).at(0);
  if (entry === undefined) return "";
  const [vendor, part] = entry.includes(",") ? entry.split(",", 2) : ["", entry];
  const maker = SOC_VENDORS[vendor] ?? "";
  return [maker, part.toUpperCase()].filter((word) => word !== "").join(" ");
}
