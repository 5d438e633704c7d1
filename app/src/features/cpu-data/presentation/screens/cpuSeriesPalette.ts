import type { ArgbColor } from "../../../layout/presentation/screens/argbColor";

/** The colour of the graph when it shows one series: overall utilization, or a single core. */
export const SINGLE_SERIES_COLOR: ArgbColor = 0xff0d47a1;

/** Colours of cores 1 to 8 in per-core mode. */
export const CORE_COLORS: readonly ArgbColor[] = [
  0xfff44336, 0xff9c27a7, 0xff673ab7, 0xff4caf50, 0xffffeb3b, 0xffe65100, 0xff795548, 0xff607d8b,
];

/**
 * Cores 9 to 15: the Material hues the first eight leave out (pink, teal, indigo, lime, light blue,
 * orange, grey), ordered so that neighbouring cores differ most in hue.
 */
const MORE_CORE_COLORS: readonly ArgbColor[] = [
  0xffe91e63, 0xff009688, 0xff3f51b5, 0xffcddc39, 0xff03a9f4, 0xffff9800, 0xff9e9e9e,
];

const GOLDEN_ANGLE = 137.50776405003785;
const LIGHTNESS_STEPS = [0.45, 0.6, 0.35];

function hslToArgb(hue: number, saturation: number, lightness: number): ArgbColor {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, second, 0]
      : sector < 2
        ? [second, chroma, 0]
        : sector < 3
          ? [0, chroma, second]
          : sector < 4
            ? [0, second, chroma]
            : sector < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const m = lightness - chroma / 2;
  const channel = (value: number) => Math.round((value + m) * 255);
  return ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/**
 * Core 16 and later: hues a golden angle (about 137.5°) apart, so that neighbouring cores are never
 * close in hue and no colour comes back, with the lightness stepping through three levels as well.
 */
function generatedCoreColor(index: number): ArgbColor {
  const n = index - CORE_COLORS.length - MORE_CORE_COLORS.length;
  const hue = (20 + n * GOLDEN_ANGLE) % 360;
  return hslToArgb(hue, 0.7, LIGHTNESS_STEPS[n % LIGHTNESS_STEPS.length]);
}

const ONE_SERIES: readonly ArgbColor[] = [SINGLE_SERIES_COLOR];
const palettes = new Map<number, readonly ArgbColor[]>();

/**
 * The colours of the CPU graph for a number of series: #0D47A1 for one series, otherwise the eight core
 * colours, extended past the eighth core as above. The same array comes back for the same count, so
 * the painter keeps its styles from tick to tick.
 */
export function cpuSeriesPalette(seriesCount: number): readonly ArgbColor[] {
  if (seriesCount === 1) return ONE_SERIES;
  if (seriesCount <= CORE_COLORS.length) return CORE_COLORS;
  let palette = palettes.get(seriesCount);
  if (!palette) {
    const colors = [...CORE_COLORS, ...MORE_CORE_COLORS];
    for (let i = colors.length; i < seriesCount; i++) colors.push(generatedCoreColor(i));
    palette = colors.slice(0, seriesCount);
    palettes.set(seriesCount, palette);
  }
  return palette;
}
