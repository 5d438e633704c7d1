/*
 * Boards whose device tree names an older chip than the one they carry. The Raspberry Pi 3 B+, 3 A+
 * and CM3+ list "brcm,bcm2837" but carry the BCM2837B0, and the Zero 2 W lists it for its RP3A0
 * package; the board's own compatible tells them apart. Chip matching reads the part given here first.
 */

export interface BoardChip {
  /** The board's own (first) compatible entry. */
  board: string;
  /** The chip's part as chip matching reads it. */
  part: string;
  source: string;
}

const BCM2837B0_SOURCE =
  "github raspberrypi/documentation processors/bcm2837b0.adoc (Raspberry Pi 3 B+, 3 A+, CM3+); Linux bcm2835.yaml lists these boards under brcm,bcm2837";

export const BOARD_CHIPS: readonly BoardChip[] = [
  { board: "raspberrypi,3-model-b-plus", part: "BCM2837B0", source: BCM2837B0_SOURCE },
  { board: "raspberrypi,3-model-a-plus", part: "BCM2837B0", source: BCM2837B0_SOURCE },
  { board: "raspberrypi,3-compute-module-plus", part: "BCM2837B0", source: BCM2837B0_SOURCE },
  {
    board: "raspberrypi,model-zero-2-w",
    part: "RP3A0",
    source:
      "Raspberry Pi's Zero 2 W launch post (BCM2710A1 with 512MB in the RP3A0 package); jeffgeerling.com 'Look inside the Raspberry Pi Zero 2 W and the RP3A0-AU'",
  },
];

/**
 * The chip parts a board's compatible list names, most specific first: a known board's own chip, or a
 * vendor board named after a more specific part than its chip entry ("rockchip,rk3588s-orangepi-5"
 * beside "rockchip,rk3588" on Rockchip's vendor kernel is an RK3588S).
 */
export function boardChipParts(compatible: readonly string[], chips: readonly string[]): string[] {
  const board = compatible[0];
  if (board === undefined) return [];
  const known = BOARD_CHIPS.find((row) => row.board === board);
  if (known !== undefined) return [known.part];
  const [vendor, name = ""] = board.split(",", 2);
  for (const chip of chips) {
    const [chipVendor, part = ""] = chip.split(",", 2);
    if (chipVendor !== vendor || part === "" || !name.startsWith(part)) continue;
    const suffix = /^[a-z]+(?=-)/.exec(name.slice(part.length))?.[0];
    if (suffix !== undefined) return [`${vendor},${part}${suffix}`];
  }
  return [];
}
