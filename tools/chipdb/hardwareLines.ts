/*
 * "Hardware" lines as devices print them in /proc/cpuinfo, with the chip the database should name for
 * each (undefined: the line does not identify a chip, and naming one would be wrong). Kept as data so
 * that any matcher can be run over it. Lines from the chip facts carry their source.
 */

export interface HardwareLineCase {
  line: string;
  /** The chip name the match must give, or undefined for no chip. */
  chip: string | undefined;
  why: string;
  source?: string;
}

export const hardwareLines: readonly HardwareLineCase[] = [
  // Qualcomm: the part number after the company name; older parts with the MSM/SDM prefix.
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8250",
    chip: "Snapdragon 865",
    why: "SM8250 without a bin suffix is the entry's main; the 865+ and 870 bins are SM8250-AB/-AC",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8150",
    chip: "Snapdragon 855",
    why: "plain SM8150",
    source: "https://github.com/pytorch/cpuinfo/pull/24",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8996",
    chip: "Snapdragon 820",
    why: "plain MSM8996",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/galaxy-s7-us.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8996pro",
    chip: "Snapdragon 821",
    why: '"8996pro" must win over "8996", which the pick would also accept with "pro" removed',
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/pixel.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SDM845",
    chip: "Snapdragon 845",
    why: "SDM prefix; part and marketing digits agree",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/galaxy-s9-us.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8998",
    chip: "Snapdragon 835",
    why: "MSM prefix",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/galaxy-s8-us.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8953",
    chip: "Snapdragon 625",
    why: "the 626 bin would be MSM8953pro",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/xiaomi-redmi-note-4.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8917",
    chip: "Snapdragon 425",
    why: "MSM prefix",
    source: "https://github.com/hrw/arm-socs-table/issues/107",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc MSM8939",
    chip: "Snapdragon 615",
    why: "MSM8939 is the 615; the 616 is MSM8939v2",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/galaxy-a8-2016-duos.log",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8650",
    chip: "Snapdragon 8 Gen 3",
    why: "the Galaxy bin shares the part; the standard chip is the main",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc LITO",
    chip: undefined,
    why: "a platform code name carries no chip number",
    source: "https://github.com/hrw/arm-socs-table/issues/35",
  },
  {
    line: "Hardware\t: QTI SM7325",
    chip: "Snapdragon 778G",
    why: "an Android host without a Hardware line names the chip from ro.soc.manufacturer and ro.soc.model",
  },
  {
    line: "Hardware\t: msm8953",
    chip: "Snapdragon 625",
    why: "ro.board.platform, the older Android fallback",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/build.prop/xiaomi-redmi-note-4.log",
  },
  // MediaTek: part number with the package suffix.
  {
    line: "Hardware\t: MT6785V/CD",
    chip: "Helio G95",
    why: "the G95's package marking (the G90T's is MT6785V/CC)",
    source: "https://en.wikipedia.org/wiki/List_of_MediaTek_systems_on_chips",
  },
  {
    line: "Hardware\t: MT6785V/CE",
    chip: undefined,
    why: "a package marking no chip lists names none: the bare part's main must not answer for it",
  },
  {
    line: "Hardware\t: MT6771V/C",
    chip: "Helio P60",
    why: "the facts' own hardware string of the P60",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/oppo-r15.log",
  },
  {
    line: "Hardware\t: MT6769V/CZ",
    chip: "Helio G85",
    why: "the G85's part with its package suffix",
  },
  {
    line: "Hardware\t: Mediatek MT6769",
    chip: undefined,
    why: "Android 12+ phones with a Helio G70, G80, G81 or G85 all report MT6769 (ro.soc.model); the brand table names their chip",
  },
  {
    line: "Hardware\t: MT6768",
    chip: undefined,
    why: "Helio G85 phones report the board platform mt6768 as well as Helio P65 phones",
  },
  {
    line: "Hardware\t: MT6769T",
    chip: "Helio G80",
    why: "the G80's own part",
  },
  {
    line: "Hardware\t: MediaTek MT6991",
    chip: undefined,
    why: "the 9400+ reports the same part, so it names neither; the brand table names their phones",
  },
  {
    line: "Hardware\t: MT6878",
    chip: "Dimensity 7300",
    why: "part number",
  },
  {
    line: "Hardware\t: MediaTek Dimensity_8350",
    chip: "Dimensity 8350",
    why: "a marketing name in ro.soc.model; its digits are also the Snapdragon 888's part SM8350, which keeps only the token with the SM",
    source:
      "public device tree (code index id 71790444803): 'ro.soc.manufacturer=MediaTek', 'ro.soc.model=Dimensity_7300'",
  },
  {
    line: "Hardware\t: MediaTek Dimensity_7300",
    chip: "Dimensity 7300",
    why: "the same form for a chip whose marketing digits no other chip owns",
    source: "public device tree (code index id 71790444803): 'ro.soc.model=Dimensity_7300'",
  },
  {
    line: "Hardware\t: MediaTek Dimensity 7400",
    chip: "Dimensity 7400",
    why: "the marketing name written apart, for a chip whose part no source gives",
  },
  {
    line: "Hardware\t: MediaTek Dimensity_7400",
    chip: "Dimensity 7400",
    why: "the marketing name as ro.soc.model writes it",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8350",
    chip: "Snapdragon 888",
    why: "the part that shares its digits with the Dimensity 8350's marketing name",
  },
  {
    line: "Hardware\t: MediaTek Dimensity 8350",
    chip: "Dimensity 8350",
    why: "the marketing name written apart: bare 8350 is no Qualcomm form, which always carries the SM",
  },
  {
    line: "Hardware\t: MediaTek Dimensity 8450",
    chip: "Dimensity 8450",
    why: "as the 8350: its digits are also the Snapdragon 8 Gen 1's part SM8450, which keeps only the token with the SM",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8450",
    chip: "Snapdragon 8 Gen 1",
    why: "the part that shares its digits with the Dimensity 8450's marketing name",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8350-AC",
    chip: "Snapdragon 888+",
    why: "the 888+ bin of the same part",
  },
  {
    line: "Hardware\t: Qualcomm Snapdragon 888",
    chip: "Snapdragon 888",
    why: "the marketing name, under its own digits",
  },
  // Samsung: the Exynos name, glued to its number, in mixed or upper case.
  {
    line: "Hardware\t: SAMSUNG Exynos7420",
    chip: "Exynos 7420",
    why: "marketing and part digits agree",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/galaxy-s6.log",
  },
  {
    line: "Hardware\t: Samsung EXYNOS990",
    chip: "Exynos 990",
    why: "the digits 990 are also the Kirin 990's; the whole token tells the Exynos apart",
  },
  {
    line: "Hardware\t: exynos5",
    chip: undefined,
    why: "the generic board platform of many Exynos phones names no chip",
  },
  {
    line: "Hardware\t: exynos9810",
    chip: "Exynos 9810",
    why: "ro.chipname spelling",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/mock/galaxy-s9-global.h",
  },
  {
    line: "Hardware\t: Samsung s5e9830",
    chip: "Exynos 990",
    why: "ro.soc.model gives the part number, S5E9830 for the Exynos 990",
  },
  {
    line: "Hardware\t: Samsung s5e9955",
    chip: "Exynos 2500",
    why: "ro.soc.model gives the part number",
  },
  {
    line: "Hardware\t: Samsung s5e8845",
    chip: "Exynos 1480",
    why: "the part in lower case, as ro.soc.model and the board give it",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8845",
    chip: "Snapdragon 8 Gen 5",
    why: "the whole part token; its digits are also the Exynos 1480's S5E8845, which must not answer",
  },
  {
    line: "Hardware\t: 8845",
    chip: undefined,
    why: "bare digits that both the SM8845 and the S5E8845 carry name neither chip",
  },
  {
    line: "Hardware\t: Samsung s5e9965",
    chip: "Exynos 2600",
    why: "ro.soc.model gives the part number (the board of a Galaxy S26 benchmark listing)",
    source: "https://ki1q.blogspot.com/2026/01/first-geekbench-appearance-samsung.html",
  },
  {
    line: "Hardware\t: Samsung s5e8865",
    chip: "Exynos 1680",
    why: "the part in lower case",
  },
  {
    line: "Hardware\t: exynos2600",
    chip: "Exynos 2600",
    why: "the marketing name glued to its digits, which are not the part's",
  },
  {
    line: "Hardware\t: exynos1580",
    chip: "Exynos 1580",
    why: "ro.chipname spelling of the marketing name",
  },
  {
    line: "Hardware\t: Samsung Exynos 2100",
    chip: "Exynos 2100",
    why: "marketing digits as a token of their own; the part is S5E9840",
  },
  // Google: ro.soc.model "Tensor G2".."Tensor G5" after ro.soc.manufacturer; the board names have no digits.
  {
    line: "Hardware\t: Google Tensor",
    chip: undefined,
    why: "the Pixel 6 series reports no digits; those phones are found through the brand table",
  },
  {
    line: "Hardware\t: Google GS201",
    chip: "Tensor G2",
    why: "Pixel 7 devices report the part number GS201",
  },
  ...(
    [
      ["G2", "Tensor G2"],
      ["G3", "Tensor G3"],
      ["G4", "Tensor G4"],
      ["G5", "Tensor G5"],
    ] as const
  ).map(([token, chip]) => ({
    line: `Hardware\t: Google Tensor ${token}`,
    chip,
    why: `the whole token ${token} under its digit; the entry has no main, so no other bare digit is taken for it`,
  })),
  ...["zuma", "zumapro", "laguna", "kona", "lahaina", "taro", "kalama", "pineapple", "sun", "canoe"].map(
    (board) => ({
      line: `Hardware\t: ${board}`,
      chip: undefined,
      why: "a board name without digits names no chip here; the service gives the codenames one part carries their part number, the brand table finds the rest",
    }),
  ),
  {
    line: "Hardware\t: Qualcomm Technologies, Inc KONA",
    chip: undefined,
    why: "the board name in upper case, as some kernels print it, still has no digits",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SM8850",
    chip: "Snapdragon 8 Elite Gen 5",
    why: "part number as ro.soc.model gives it",
  },
  {
    line: "Hardware\t: QTI SM8750",
    chip: "Snapdragon 8 Elite",
    why: "ro.soc.manufacturer and ro.soc.model; the Galaxy bin shares the part and is named by the brand table",
  },
  {
    line: "Hardware\t: QTI SM6375",
    chip: "Snapdragon 695",
    why: "the 6s Gen 3 is the SM6375-AC bin",
  },
  // HiSilicon: the Kirin name, or the Hi part in lower case.
  {
    line: "Hardware\t: kirin9000S",
    chip: "Kirin 9000S",
    why: "the S follows the Kirin 9000's digits",
  },
  {
    line: "Hardware\t: Hi36A0",
    chip: undefined,
    why: "the Kirin 9000, 9000S and 9010 all carry the part Hi36A0",
  },
  {
    line: "Hardware\t: Hisilicon Kirin710",
    chip: "Kirin 710",
    why: "the digits 710 are also the Snapdragon 710's (SDM710)",
  },
  {
    line: "Hardware\t: Qualcomm Technologies, Inc SDM710",
    chip: "Snapdragon 710",
    why: "the other owner of the digits 710",
  },
  {
    line: "Hardware\t: kirin970",
    chip: "Kirin 970",
    why: "ro.hardware spelling",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/mock/huawei-mate-10.h",
  },
  {
    line: "Hardware\t: HiSilicon Kirin 990",
    chip: "Kirin 990 4G",
    why: "bare digits 990 give the entry's main, the Kirin 990 (4G)",
  },
  {
    line: "Hardware\t: hi6250",
    chip: undefined,
    why: "Kirin 650 and Kirin 659 both report hi6250, so it names neither",
    source:
      "https://github.com/pytorch/cpuinfo/blob/d6108819d1d41c749b076e250be454c4559cb771/test/cpuinfo/huawei-p9-lite.log",
  },
  // Unisoc: the Tiger name's T number.
  {
    line: "Hardware\t: Unisoc T610",
    chip: "Tiger T610",
    why: "T number as the chip key",
  },
  {
    line: "Hardware\t: Unisoc T616",
    chip: "Tiger T616",
    why: "616 is also the Snapdragon 616's and the Allwinner H616's; the whole token decides",
  },
  {
    line: "Hardware\t: Unisoc ums512",
    chip: "Tiger T618",
    why: "the board name of the T618",
  },
  {
    line: "Hardware\t: Unisoc ums9620",
    chip: "T770",
    why: "the board name of the T770",
  },
  {
    line: "Hardware\t: Unisoc ums9230",
    chip: undefined,
    why: "the T606, T612, T615 and T616 all report ums9230",
  },
  {
    line: "Hardware\t: Unisoc T7250",
    chip: "T7250",
    why: "7250 is also the Snapdragon 765G's part SM7250; the whole token decides",
  },
  // Broadcom: Raspberry Pi kernels print BCM2835 on every board.
  {
    line: "Hardware\t: BCM2835",
    chip: undefined,
    why: "printed by every Raspberry Pi kernel since 4.9, whatever the chip; the board is found by its device-tree model",
    source: "https://docs.linuxengineering.eu/man/7/raspirev",
  },
  {
    line: "Hardware\t: brcm,bcm2711",
    chip: "BCM2711",
    why: "the device-tree compatible names the chip (a host without a Hardware line can offer it)",
    source:
      "https://github.com/torvalds/linux/blob/091d3aecc5154bfd9056094b813ef5384294ef4b/Documentation/devicetree/bindings/arm/bcm/bcm2835.yaml",
  },
  {
    line: "Hardware\t: brcm,bcm2835",
    chip: "BCM2835",
    why: "the compatible, unlike the Hardware line, names the real BCM2835",
    source:
      "https://github.com/torvalds/linux/blob/091d3aecc5154bfd9056094b813ef5384294ef4b/Documentation/devicetree/bindings/arm/bcm/bcm2835.yaml",
  },
  // Rockchip, Amlogic, Allwinner: vendor kernels and device-tree compatibles.
  {
    line: "Hardware\t: Rockchip RK3288 (Flattened Device Tree)",
    chip: "RK3288",
    why: "RK part number; the later tokens are not needed",
  },
  {
    line: "Hardware\t: rockchip,rk3588",
    chip: "RK3588",
    why: "device-tree compatible",
    source:
      "https://github.com/torvalds/linux/blob/0002c377e862140ad65b67b8b9dbf086d4578f95/arch/arm64/boot/dts/rockchip/rk3588-rock-5b.dts",
  },
  {
    line: "Hardware\t: amlogic,s922x",
    chip: "S922X",
    why: "device-tree compatible in lower case",
    source:
      "https://github.com/torvalds/linux/blob/master/arch/arm64/boot/dts/amlogic/meson-g12b-odroid-n2.dts",
  },
  {
    line: "Hardware\t: Amlogic Meson GXL (S905X)",
    chip: "S905X",
    why: "the SoC name as Amlogic kernels print it; the token (S905X) gives 905X)",
  },
  {
    line: "Hardware\t: Amlogic Meson G12B (S922X)",
    chip: "S922X",
    why: "G12B has the digits 12, which name no chip; (S922X) follows",
  },
  {
    line: "Hardware\t: Amlogic Meson SM1 (S905X3)",
    chip: "S905X3",
    why: "SM1 has the digit 1, which names no chip; (S905X3) follows, and the S905X must not answer for it",
  },
  {
    line: "Hardware\t: amlogic,sm1",
    chip: undefined,
    why: "the SM1 compatible covers the S905X3, S905D3 and S905Y3 alike",
    source:
      "https://github.com/torvalds/linux/blob/master/Documentation/devicetree/bindings/arm/amlogic.yaml",
  },
  {
    line: "Hardware\t: amlogic,s905x4",
    chip: undefined,
    why: "no source gives the S905X4's CPU clusters, so it is not placed; the S905X must not answer for it",
  },
  {
    line: "Hardware\t: rockchip,rk3588s",
    chip: "RK3588S",
    why: "the reduced package of the RK3588 by its own compatible",
  },
  {
    line: "Hardware\t: allwinner,sun50i-h618",
    chip: "H618",
    why: "device-tree compatible; sun50iw9 stays the H616",
  },
  {
    line: "Hardware\t: Amlogic",
    chip: undefined,
    why: "vendor kernels print the maker only",
  },
  {
    line: "Hardware\t: sun50iw9",
    chip: "H616",
    why: "Allwinner vendor kernels print the sunxi family code",
    source: "https://linux-sunxi.org/H616",
  },
  {
    line: "Hardware\t: allwinner,sun50i-h616",
    chip: "H616",
    why: "device-tree compatible; its first digits 50 are the sun50i family's",
    source:
      "https://github.com/torvalds/linux/blob/0c8ea05e9b3d8e5287e2a968f2a2e744dfd31b99/arch/arm64/boot/dts/allwinner/sun50i-h616-orangepi-zero2.dts",
  },
  {
    line: "Hardware\t: Allwinner sun8i Family",
    chip: undefined,
    why: "a family name covers several chips (H3, H2+, A83T, R40)",
  },
];
