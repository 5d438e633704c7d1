import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { matchSocRecord } from "../../../app/src/features/info-data/data/repositories/chipMatching";
import { InfoDataDetailHardwareIdEntity } from "../../../app/src/features/info-data/entities/InfoDataDetailHardwareIdEntity";
import { parseJsonObject } from "@korvane/contract/json/json";
import { hardwareNameFromProps } from "../../../service/src/sources/linux/hardwareIdentity";
import { ASSETS_DIR } from "../../chipdb/chipDbPaths";

/*
 * Real devices' Android properties, as public device trees and dumps print them, through the service's
 * hardware identity and the app's matcher: the right chip, or none where the facts cannot tell two chips
 * apart, never a wrong one. A row without a model is a dump that quotes the chip properties only.
 */

const socs = parseJsonObject(readFileSync(`${ASSETS_DIR}socs.json`, "utf8"));
const brands = parseJsonObject(readFileSync(`${ASSETS_DIR}brands.json`, "utf8"));

interface Row {
  what: string;
  brand: string;
  model: string;
  props: Record<string, string>;
  chip: string | undefined;
  source: string;
}

const mediatek = (model: string, platform?: string) => ({
  "ro.soc.manufacturer": "Mediatek",
  "ro.soc.model": model,
  ...(platform === undefined ? {} : { "ro.board.platform": platform }),
});

const rows: Row[] = [
  {
    what: "a MediaTek package marking names its bin, not the bare part's main (Dimensity 900)",
    brand: "realme",
    model: "",
    props: mediatek("MT6877V/TTZA"),
    chip: "Dimensity 1080",
    source: "github psychoxripp3r/android_device_realme_titan odm.prop",
  },
  {
    what: "the 7025's marking, beside the 930's MT6855V/AZA",
    brand: "motorola",
    model: "",
    props: mediatek("MT6855V/ATZA"),
    chip: "Dimensity 7025",
    source: "github sarthakroy2002/device_motorola_cancunf vendor.XT2431-1.prop",
  },
  {
    what: "an underscore bin of the marking (OnePlus 10R)",
    brand: "OnePlus",
    model: "",
    props: mediatek("MT6895Z_A/TCZA"),
    chip: "Dimensity 8100",
    source: "github CucumberMTK/device_oneplus_pickle odm.prop",
  },
  {
    what: "a tablet part of the phone chip (Xiaomi yunluo)",
    brand: "Xiaomi",
    model: "",
    props: mediatek("MT8781V/NA"),
    chip: "Helio G99",
    source: "github xiaomi-mt6789-devs/android_device_xiaomi_yunluo vendor.prop",
  },
  {
    what: "the marking the facts give the Dimensity 800U (realme 8 5G)",
    brand: "realme",
    model: "",
    props: mediatek("MT6853V/TNZA"),
    chip: "Dimensity 800U",
    source: "github RMX2117-Source/android_device_tree_realme_RMX2117 odm.prop",
  },
  {
    what: "a bare part a 1200 phone also reports names neither it nor the 1100 (Redmi K40 Gaming)",
    brand: "Redmi",
    model: "",
    props: mediatek("MT6891", "mt6893"),
    chip: undefined,
    source: "github xiaomi-mt6893-dev/android_device_xiaomi_chopin vendor.prop",
  },
  {
    what: "a tablet part the facts do not have names nothing, not the board's chip family",
    brand: "Lenovo",
    model: "TB336FU",
    props: mediatek("MT8755", "mt6835"),
    chip: undefined,
    source: "github zenithblue-oss/panvk-kbase-android device run results (TB336FU)",
  },
  {
    what: "a refresh reporting the base part, on a listed model (Galaxy Tab S10+)",
    brand: "samsung",
    model: "SM-X828U",
    props: mediatek("MT6989", "mt6989"),
    chip: "Dimensity 9300+",
    source: "public project notes on the Galaxy Tab S10+ (ro.soc.model=MT6989)",
  },
  {
    what: "the base part on an unlisted model names neither the 9300 nor the 9300+",
    brand: "samsung",
    model: "SM-X999Z",
    props: mediatek("MT6989", "mt6989"),
    chip: undefined,
    source: "as the row above, with a model no list gives",
  },
  {
    what: 'an "e" bin on its listed model (Galaxy S24 FE)',
    brand: "samsung",
    model: "SM-S721B",
    props: { "ro.soc.manufacturer": "Samsung", "ro.soc.model": "s5e9945", "ro.board.platform": "s5e9945" },
    chip: "Exynos 2400e",
    source: "ultimatepocket.com: the Galaxy S24 FE on Geekbench with S5E9945",
  },
  {
    what: "the shared part on an unlisted model names neither the 2400 nor the 2400e",
    brand: "samsung",
    model: "SM-S729Z",
    props: { "ro.soc.manufacturer": "Samsung", "ro.soc.model": "s5e9945", "ro.board.platform": "s5e9945" },
    chip: undefined,
    source: "as the row above, with a model no list gives",
  },
  {
    what: "a Tensor named without digits takes the board's part (Pixel 6)",
    brand: "google",
    model: "",
    props: { "ro.soc.manufacturer": "Google", "ro.soc.model": "Tensor", "ro.board.platform": "gs101" },
    chip: "Tensor",
    source: "github LineageOS/android_device_google_gs101 vendor.prop",
  },
  {
    what: "a Qualcomm part in ro.soc.model",
    brand: "OnePlus",
    model: "",
    props: { "ro.soc.manufacturer": "QTI", "ro.soc.model": "SM8250", "ro.board.platform": "kona" },
    chip: "Snapdragon 865",
    source: "LineageOS kona device trees (ro.soc.model=SM8250)",
  },
];

describe("real devices' Android properties through the service and the app's matcher", () => {
  it.each(rows.map((row) => [row.what, row] as const))("%s", (_what, row) => {
    const name = hardwareNameFromProps(new Map(Object.entries(row.props)));
    const cpuInfo = name === "" ? "" : `Hardware\t: ${name}\n`;
    const entity = new InfoDataDetailHardwareIdEntity(row.brand, row.model, cpuInfo);
    expect(matchSocRecord(entity, socs, brands)?.name, row.source).toBe(row.chip);
  });
});
