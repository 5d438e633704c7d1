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
    why: "no variant is MT6785V/CD, so the entry's main (the most listed MT6785 chip) answers",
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
    line: "Hardware\t: Samsung Exynos 2100",
    chip: "Exynos 2100",
    why: "marketing digits as a token of their own; the part is S5E9840",
  },
  // HiSilicon: the Kirin name, or the Hi part in lower case.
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
