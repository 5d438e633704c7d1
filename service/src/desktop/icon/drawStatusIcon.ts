import { FONT_3X5, FONT_5X7, type PixelFont } from "./pixelFont";

/** One square image in ARGB32, network byte order (the StatusNotifierItem pixmap format). */
export interface ArgbImage {
  size: number;
  data: Buffer;
}

export interface StatusIconLook {
  style: "bar" | "text";
  /** Percent 0..100; undefined draws an empty gauge or a dash. */
  utilization: number | undefined;
  /** Plate colour (ARGB) for a colorized icon; undefined for the monochrome one. */
  accent: number | undefined;
  /** The letter that tells the CPU item from the GPU one without the colour. */
  mark?: "cpu" | "gpu";
}

/** The sizes panels ask for; hosts pick the nearest. */
export const ICON_SIZES = [16, 22, 32] as const;

const FOREGROUND = 0xffffffff;
// A dark translucent plate under white marks reads on light and dark panels alike.
const MONOCHROME_PLATE = 0xd0303030;

const plates = new Map<string, Buffer>();

/** The rounded plate of one size and colour, drawn once. */
function plate(size: number, argb: number): Buffer {
  const key = `${size}|${argb}`;
  let pixels = plates.get(key);
  if (pixels === undefined) {
    const image = { size, data: Buffer.alloc(size * size * 4) };
    drawPlate(image, argb);
    pixels = image.data;
    plates.set(key, pixels);
  }
  return pixels;
}

/**
 * Draws the icon at one size: a rounded plate with a transparent pixel all round (two items side by
 * side stay apart), then a vertical gauge or the number on it, and a small C or G.
 */
export function drawStatusIcon(look: StatusIconLook, size: number): ArgbImage {
  const image = { size, data: Buffer.from(plate(size, look.accent ?? MONOCHROME_PLATE)) };
  const mark = look.mark === undefined ? undefined : look.mark === "cpu" ? "C" : "G";
  if (look.style === "bar") drawGauge(image, look.utilization, mark);
  else drawNumber(image, look.utilization === undefined ? "-" : String(clampPercent(look.utilization)), mark);
  return image;
}

/** The transparent margin round the plate. */
const GAP = 1;

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

function put(image: ArgbImage, x: number, y: number, argb: number): void {
  image.data.writeUInt32BE(argb >>> 0, (y * image.size + x) * 4);
}

function drawPlate(image: ArgbImage, argb: number): void {
  const size = image.size - 2 * GAP;
  const radius = Math.max(2, Math.round(size / 5));
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      if (dx * dx + dy * dy <= radius * radius) put(image, x + GAP, y + GAP, argb);
    }
}

/** One glyph of `font` at `scale`, its top left at (x, y). */
function drawGlyph(
  image: ArgbImage,
  font: PixelFont,
  char: string,
  x: number,
  y: number,
  scale: number,
): void {
  (font.glyphs.get(char) ?? []).forEach((row, rowIndex) => {
    for (let column = 0; column < font.width; column++) {
      if (row[column] !== "#") continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++)
          put(image, x + column * scale + dx, y + rowIndex * scale + dy, FOREGROUND);
    }
  });
}

/** The mark's scale: one pixel per dot up to 22 px, two above. */
const markScale = (size: number) => (size >= 32 ? 2 : 1);

/** A frame the height of the icon, filled from the bottom to the utilization; the mark to its right. */
function drawGauge(image: ArgbImage, utilization: number | undefined, mark: string | undefined): void {
  const { size } = image;
  const margin = Math.round(size / 8);
  const width = Math.round(size * 0.4);
  const scale = markScale(size);
  const markWidth = FONT_3X5.width * scale;
  // Gauge and mark side by side, one pixel apart per dot of the mark, centred together.
  const together = mark === undefined ? width : width + scale + markWidth;
  const left = (size - together) >> 1;
  if (mark !== undefined) drawGlyph(image, FONT_3X5, mark, left + width + scale, margin, scale);
  const top = margin;
  const bottom = size - margin - 1;
  for (let x = left; x < left + width; x++) {
    put(image, x, top, FOREGROUND);
    put(image, x, bottom, FOREGROUND);
  }
  for (let y = top; y <= bottom; y++) {
    put(image, left, y, FOREGROUND);
    put(image, left + width - 1, y, FOREGROUND);
  }
  const gap = size >= 22 ? 1 : 0;
  const innerTop = top + 1 + gap;
  const innerBottom = bottom - 1 - gap;
  const innerHeight = innerBottom - innerTop + 1;
  const filled = utilization === undefined ? 0 : Math.round((innerHeight * clampPercent(utilization)) / 100);
  for (let y = innerBottom; y > innerBottom - filled; y--)
    for (let x = left + 1 + gap; x < left + width - 1 - gap; x++) put(image, x, y, FOREGROUND);
}

const widthOf = (digits: number, font: PixelFont, scale: number) => (digits * (font.width + 1) - 1) * scale;

/**
 * The number's font and scale at one size: the tallest that fits three digits and the mark, so that
 * 7, 42 and 100 are drawn with the same glyphs.
 */
function numberFont(size: number, marked: boolean): { font: PixelFont; scale: number } {
  const room = size - 2 * GAP - 2;
  const markHeight = marked ? (FONT_3X5.height + 1) * markScale(size) : 0;
  let best = { font: FONT_3X5, scale: 1 };
  for (const font of [FONT_3X5, FONT_5X7])
    for (let scale = 1; scale <= 4; scale++)
      if (
        widthOf(3, font, scale) <= room &&
        font.height * scale + markHeight <= room &&
        font.height * scale > best.font.height * best.scale
      )
        best = { font, scale };
  return best;
}

function drawNumber(image: ArgbImage, text: string, mark: string | undefined): void {
  const { size } = image;
  const { font, scale } = numberFont(size, mark !== undefined);
  const ms = markScale(size);
  const markHeight = mark === undefined ? 0 : (FONT_3X5.height + 1) * ms;
  const top = (size - font.height * scale - markHeight) >> 1;
  if (mark !== undefined) drawGlyph(image, FONT_3X5, mark, (size - FONT_3X5.width * ms) >> 1, top, ms);
  const left = (size - widthOf(text.length, font, scale)) >> 1;
  [...text].forEach((char, index) =>
    drawGlyph(image, font, char, left + index * (font.width + 1) * scale, top + markHeight, scale),
  );
}
