import type { HostRoot } from "./HostRoot";
import { productProp } from "./parse/props";

export interface BrandModel {
  brand: string;
  model: string;
}

/** Texts firmware vendors leave in DMI fields they did not fill. */
const PLACEHOLDER =
  /^(to be filled by o\.?e\.?m\.?|default string|system (product name|manufacturer|version)|o\.?e\.?m\.?|not (applicable|specified)|none|invalid|unknown|n\/a|0+|x+)$/i;

/** Device-tree vendor prefixes as people write the maker's name. */
const DT_VENDORS: Record<string, string> = {
  raspberrypi: "Raspberry Pi",
  pine64: "Pine64",
  radxa: "Radxa",
  hardkernel: "Hardkernel",
  friendlyarm: "FriendlyElec",
  xunlong: "Xunlong",
  khadas: "Khadas",
  nvidia: "NVIDIA",
  rockchip: "Rockchip",
  allwinner: "Allwinner",
  amlogic: "Amlogic",
  qcom: "Qualcomm",
  beagle: "BeagleBoard.org",
  ti: "Texas Instruments",
  sinovoip: "Banana Pi",
  starfive: "StarFive",
  sifive: "SiFive",
};

/** Brand and model: Android's properties, else DMI (PCs), else the device tree (ARM and RISC-V boards). */
export function brandAndModel(host: HostRoot, props: Map<string, string> | undefined): BrandModel {
  if (props !== undefined) return { brand: productProp(props, "brand"), model: productProp(props, "model") };
  const dmi = fromDmi(host);
  if (dmi.brand !== "" || dmi.model !== "") return dmi;
  return fromDeviceTree(host);
}

function dmiField(host: HostRoot, name: string): string {
  const value = host.readTrimmed(`/sys/class/dmi/id/${name}`);
  return value === undefined || PLACEHOLDER.test(value) ? "" : value;
}

function fromDmi(host: HostRoot): BrandModel {
  const brand = dmiField(host, "sys_vendor") || dmiField(host, "board_vendor");
  let model = dmiField(host, "product_name");
  // Lenovo puts the machine type in product_name and the model people know in product_version.
  const version = dmiField(host, "product_version");
  if (/^lenovo$/i.test(brand) && version !== "") model = version;
  if (model === "") model = dmiField(host, "board_name");
  return { brand, model };
}

function fromDeviceTree(host: HostRoot): BrandModel {
  const read = (name: string) =>
    host.readUtf8(`/proc/device-tree/${name}`) ?? host.readUtf8(`/sys/firmware/devicetree/base/${name}`);
  const model = (read("model") ?? "").split("\0")[0].trim();
  const compatible = (read("compatible") ?? "").split("\0").filter((entry) => entry !== "");
  const vendor = compatible[0]?.split(",")[0] ?? "";
  const brand = vendor === "" ? "" : (DT_VENDORS[vendor] ?? vendor);
  return { brand, model };
}
