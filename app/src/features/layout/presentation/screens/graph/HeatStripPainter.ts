import type { PaintCanvas, PaintSize } from "./PaintCanvas";
import { type GraphSeries, VISIBLE_POINTS } from "./graphSeries";

/** What the strip draws its picture with where it can: a small bitmap scaled onto the box. */
export type HeatCanvas = PaintCanvas &
  Partial<Pick<CanvasRenderingContext2D, "drawImage" | "imageSmoothingEnabled">>;

/** Load (0..100 %) → colour: nothing at idle, then the CPU blue through amber to red at full load. */
const STOPS: readonly [at: number, r: number, g: number, b: number, a: number][] = [
  [0, 0x15, 0x65, 0xc0, 0],
  [1, 0x15, 0x65, 0xc0, 0.25],
  [50, 0xff, 0xb3, 0x00, 0.9],
  [100, 0xd3, 0x2f, 0x2f, 1],
];

/** RGBA bytes of each whole percent, 0..100. */
export const HEAT_RAMP: Uint8ClampedArray = (() => {
  const ramp = new Uint8ClampedArray(101 * 4);
  for (let v = 0; v <= 100; v++) {
    let s = 1;
    while (s < STOPS.length - 1 && STOPS[s][0] < v) s++;
    const [a0, ...low] = STOPS[s - 1];
    const [a1, ...high] = STOPS[s];
    const t = a1 === a0 ? 1 : Math.min(1, Math.max(0, (v - a0) / (a1 - a0)));
    for (let c = 0; c < 4; c++) {
      const value = low[c] + (high[c] - low[c]) * t;
      ramp[v * 4 + c] = c === 3 ? Math.round(value * 255) : Math.round(value);
    }
  }
  return ramp;
})();

function level(point: number): number {
  return point <= 0 || !Number.isFinite(point) ? 0 : point >= 100 ? 100 : Math.round(point);
}

/**
 * Many cores' loads as a heat strip: one thin row per core, oldest at the left and the newest point
 * in the right-most of 65 columns, its colour the load. Where the context can draw an image, the
 * picture is one small bitmap of a pixel per point, scaled onto the box without smoothing: a paint
 * costs one putImageData and one drawImage whatever the number of cores. Elsewhere (a recording
 * canvas) each run of one colour in a row is one rectangle.
 */
export class HeatStripPainter {
  private bitmap: OffscreenCanvas | undefined;
  private bitmapContext: OffscreenCanvasRenderingContext2D | null = null;
  private image: ImageData | undefined;
  private readonly styles = Array.from({ length: 101 }, (_, v) => {
    const [r, g, b, a] = HEAT_RAMP.subarray(v * 4, v * 4 + 4);
    return `rgba(${r},${g},${b},${(a / 255).toFixed(3)})`;
  });

  paint(canvas: HeatCanvas, size: PaintSize, series: GraphSeries): void {
    const rows = series.length;
    const length = series[0].length;
    const shown = Math.min(length, VISIBLE_POINTS);
    if (
      canvas.drawImage !== undefined &&
      typeof OffscreenCanvas !== "undefined" &&
      this.paintBitmap(canvas, size, series, shown)
    )
      return;
    const { width: w, height: h } = size;
    const columnWidth = w / VISIBLE_POINTS;
    const rowHeight = h / rows;
    for (let i = 0; i < rows; i++) {
      const points = series[i];
      const y = i * rowHeight;
      let runStart = 0;
      let runLevel = level(points[length - shown]);
      for (let k = 1; k <= shown; k++) {
        const next = k < shown ? level(points[length - shown + k]) : -1;
        if (next === runLevel) continue;
        if (runLevel > 0) {
          canvas.fillStyle = this.styles[runLevel];
          const x = w - (shown - runStart) * columnWidth;
          canvas.fillRect(x, y, (k - runStart) * columnWidth, rowHeight);
        }
        runStart = k;
        runLevel = next;
      }
    }
  }

  private paintBitmap(canvas: HeatCanvas, size: PaintSize, series: GraphSeries, shown: number): boolean {
    const rows = series.length;
    if (this.bitmap === undefined || this.bitmap.height !== rows) {
      this.bitmap = new OffscreenCanvas(VISIBLE_POINTS, rows);
      this.bitmapContext = this.bitmap.getContext("2d");
      this.image = this.bitmapContext?.createImageData(VISIBLE_POINTS, rows);
    }
    const context = this.bitmapContext;
    const image = this.image;
    if (context === null || image === undefined) return false;
    const data = image.data;
    data.fill(0);
    const length = series[0].length;
    const first = VISIBLE_POINTS - shown;
    for (let i = 0; i < rows; i++) {
      const points = series[i];
      let at = (i * VISIBLE_POINTS + first) * 4;
      for (let k = length - shown; k < length; k++, at += 4) {
        const from = level(points[k]) * 4;
        data[at] = HEAT_RAMP[from];
        data[at + 1] = HEAT_RAMP[from + 1];
        data[at + 2] = HEAT_RAMP[from + 2];
        data[at + 3] = HEAT_RAMP[from + 3];
      }
    }
    context.putImageData(image, 0, 0);
    canvas.imageSmoothingEnabled = false;
    canvas.drawImage?.(this.bitmap, 0, 0, VISIBLE_POINTS, rows, 0, 0, size.width, size.height);
    canvas.imageSmoothingEnabled = true;
    return true;
  }
}
