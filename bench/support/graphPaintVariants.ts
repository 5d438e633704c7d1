// Runs in a real browser worker, bundled by the graph paint benchmark: the graph painted tick by tick
// as the paint worker does, and the same ticks painted in variants that show where the time goes,
// with the pixels of a variant compared with the app's.
import { seededRandom } from "../../app/src/dev/seededRandom";
import { cpuSeriesPalette } from "../../app/src/features/cpu-data/presentation/screens/cpuSeriesPalette";
import {
  type ArgbColor,
  argbToCss,
  withAlpha,
} from "../../app/src/features/layout/presentation/screens/argbColor";
import { GraphCanvas } from "../../app/src/features/layout/presentation/screens/graph/GraphCanvas";
import type { GraphConfig } from "../../app/src/features/layout/presentation/screens/graph/GraphSurface";
import { Painter } from "../../app/src/features/layout/presentation/screens/graph/Painter";
import {
  packTails,
  unpackTails,
} from "../../app/src/features/layout/presentation/screens/graph/graphWorkerMessages";
import {
  FILL_ALPHA,
  ForegroundPainter,
  type ForegroundPainterOptions,
  VISIBLE_POINTS,
} from "../../app/src/features/layout/presentation/screens/graph/ForegroundPainter";
import { GraphPath } from "../../app/src/features/layout/presentation/screens/graph/GraphPath";
import type {
  PaintCanvas,
  PaintSize,
} from "../../app/src/features/layout/presentation/screens/graph/PaintCanvas";

/**
 * "app": the graph's canvas as the app has it; "heat": the same canvas as the app draws more than 16
 * cores, a heat strip of one row per core. The variants paint the same lines and areas: "split"
 * fills each area as a rectangle from the first whole device row under its line down, and a path for
 * the band above it (the same pixels, up to the rasteriser's rounding); "fills" and "strokes" paint
 * only the areas or only the lines. Each of the others tries a way to less work, printed with what it
 * does to the picture:
 * - "band": each series clipped to the device rows its line can touch and below;
 * - "bevel": lines joined with bevels instead of miters;
 * - "segments": each segment of a line stroked on its own (small convex paths for the rasteriser);
 * - "hairline": lines one device pixel wide, which Skia draws as hairlines;
 * - "floor": each area as a rectangle of as many pixels and no lines, what blending the areas costs;
 * - "phases": the series kept apart from the grid, one picture per sub-pixel phase of the step, each
 *   reused the next time its phase comes round, moved by whole pixels, with only the newest points drawn.
 */
export type PaintMethod =
  | "app"
  | "heat"
  | "split"
  | "fills"
  | "strokes"
  | "band"
  | "bevel"
  | "segments"
  | "hairline"
  | "floor"
  | "phases";

type SeriesVariant = Exclude<PaintMethod, "app" | "heat" | "phases">;

/** The app's series painting with its parts switched as a variant needs. */
class VariantPainter extends ForegroundPainter {
  private readonly strokeColours: readonly string[];
  private readonly fillColours: readonly string[];
  private readonly line = new GraphPath(VISIBLE_POINTS);
  private readonly area = new GraphPath(VISIBLE_POINTS + 3);

  constructor(
    options: ForegroundPainterOptions,
    private readonly method: SeriesVariant,
  ) {
    super(options);
    this.strokeColours = options.palette.map(argbToCss);
    this.fillColours = options.palette.map((color) => argbToCss(withAlpha(color, FILL_ALPHA)));
  }

  override paintGraph(canvas: VariantCanvas, size: PaintSize & { pixelHeight: number }): void {
    const { width: w, height: h } = size;
    const step = w / (VISIBLE_POINTS - 1);
    const pixelStep = (step * (size.pixelWidth ?? w)) / w;
    const stride = pixelStep >= 1 || pixelStep <= 0 ? 1 : Math.ceil(1 / pixelStep);
    const rowsPerUnit = size.pixelHeight / h;
    const columnsPerUnit = (size.pixelWidth ?? w) / w;
    const { line, area, method } = this;
    canvas.lineWidth = 1;
    for (let i = 0; i < this.series.length; i++) {
      const points = this.series[i];
      line.reset();
      let k = points.length - 1;
      const newest = h - (points[k] * h) / 100;
      line.moveTo(w, newest);
      let covers = newest < h;
      let lowest = newest;
      let x = w;
      let skipped = 0;
      while (--k >= 0) {
        x -= step;
        const last = x < 0.1 || k === 0;
        if (x < 0.1) x = 0;
        if (++skipped < stride && !last) continue;
        skipped = 0;
        const y = h - (points[k] * h) / 100;
        if (y < h) covers = true;
        if (y > lowest) lowest = y;
        line.lineToLevel(x, y);
        if (last) break;
      }
      const colour = i % this.strokeColours.length;
      if (method === "band") {
        canvas.save();
        canvas.beginPath();
        // A miter's tip can stand 5 units (ten half-widths) above its point.
        const top = Math.max(0, Math.floor((highest(line) - 6) * rowsPerUnit) / rowsPerUnit);
        canvas.rect(0, top, w, h - top);
        canvas.clip();
      }
      if (method === "floor") {
        if (covers) {
          canvas.fillStyle = this.fillColours[colour];
          const depth = areaUnder(line, h) / w;
          canvas.fillRect(0, h - depth, w, depth);
        }
        continue;
      }
      if (covers && method !== "strokes") {
        canvas.fillStyle = this.fillColours[colour];
        area.copyFrom(line);
        // A rectangle's partial left edge rounds apart from a path's: only split from a column boundary.
        const top = Math.ceil(lowest * rowsPerUnit) / rowsPerUnit;
        const bottom = method === "split" && top < h && Number.isInteger(x * columnsPerUnit) ? top : h;
        if (bottom < h) canvas.fillRect(x, bottom, w - x, h - bottom);
        area.lineTo(x, bottom);
        area.lineTo(w, bottom);
        area.close();
        area.addTo(canvas);
        canvas.fill();
      }
      if (method !== "fills") {
        canvas.strokeStyle = this.strokeColours[colour];
        canvas.lineWidth = method === "hairline" ? 1 / columnsPerUnit : 1;
        canvas.lineJoin = method === "bevel" ? "bevel" : "miter";
        if (method === "segments") strokeSegments(canvas, line);
        else {
          line.addTo(canvas);
          canvas.stroke();
        }
      }
      if (method === "band") canvas.restore();
    }
  }
}

type VariantCanvas = PaintCanvas &
  Pick<CanvasRenderingContext2D, "save" | "restore" | "rect" | "clip" | "lineJoin">;

/** A line's points, read back by replaying its path. */
class LinePoints {
  readonly xs: number[] = [];
  readonly ys: number[] = [];

  constructor(line: GraphPath) {
    line.addTo({
      beginPath: () => undefined,
      closePath: () => undefined,
      moveTo: (x: number, y: number) => this.push(x, y),
      lineTo: (x: number, y: number) => this.push(x, y),
    } as unknown as PaintCanvas);
  }

  private push(x: number, y: number): void {
    this.xs.push(x);
    this.ys.push(y);
  }
}

/** The top of a line: its smallest y. */
function highest(line: GraphPath): number {
  return Math.min(...new LinePoints(line).ys);
}

/** The area between a line (drawn right to left) and the bottom, h. */
function areaUnder(line: GraphPath, h: number): number {
  const { xs, ys } = new LinePoints(line);
  let sum = 0;
  for (let i = 1; i < xs.length; i++) sum += ((xs[i - 1] - xs[i]) * (2 * h - ys[i - 1] - ys[i])) / 2;
  return sum;
}

function strokeSegments(canvas: PaintCanvas, line: GraphPath): void {
  const { xs, ys } = new LinePoints(line);
  for (let i = 1; i < xs.length; i++) {
    canvas.beginPath();
    canvas.moveTo(xs[i - 1], ys[i - 1]);
    canvas.lineTo(xs[i], ys[i]);
    canvas.stroke();
  }
}

export interface PictureRun {
  cores: number;
  width: number;
  height: number;
  ratio: number;
  ticks: number;
  /** "busy": every core near 100 %, as under a build; else a mix of idle, busy, noisy and swinging. */
  load?: "mixed" | "busy";
}

export interface PictureDifference {
  /** Largest difference of one premultiplied channel or the alpha of one pixel, of 255, over all ticks. */
  worst: number;
  /** Pixels with any difference at all, summed over the ticks. */
  differing: number;
  /** Pixels compared, summed over the ticks. */
  compared: number;
  /** Pixels differing by each number of levels, summed over the ticks (index 0 unused). */
  byLevel: number[];
}

const GRID: ArgbColor = 0x1f000000;

function config(seriesCount: number): GraphConfig {
  return {
    gridColor: GRID,
    noDataText: "No data",
    textColor: 0xff707070,
    palette: cpuSeriesPalette(seriesCount),
  };
}

/**
 * Cores as a machine has them: idle ones at 0–5 %, busy ones near 100 %, noisy ones wandering, and
 * some that swing between 0 and 100 %. Histories start with one point and grow.
 */
class Histories {
  readonly cores: number[][];
  private readonly next = seededRandom(20);
  private readonly load: number[];
  private tick = 0;

  constructor(
    count: number,
    private readonly allBusy: boolean,
  ) {
    this.load = Array.from({ length: count }, () => this.next() * 100);
    this.cores = Array.from({ length: count }, () => []);
  }

  advance(): void {
    this.tick++;
    this.load.forEach((load, core) => {
      const noise = this.next();
      const value = [
        () => noise * 5,
        () => 95 + noise * 5,
        () => Math.min(100, Math.max(0, load + (noise - 0.5) * 40)),
        () => (this.tick % 12 < 6 ? noise * 3 : 100 - noise * 3),
      ][this.allBusy ? 1 : core % 4]();
      this.load[core] = value;
      const history = this.cores[core];
      history.push(Math.round(value * 10) / 10);
      if (history.length > 256) history.shift();
    });
  }
}

interface Painted {
  configure(config: GraphConfig): void;
  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void;
  paint(series: readonly ArrayLike<number>[]): void;
  pixels(): Uint8ClampedArray;
  /** Makes the browser rasterise what was drawn, so a timing holds it. */
  flush(): void;
}

const greatestDivisor = (a: number, b: number): number => (b === 0 ? a : greatestDivisor(b, a % b));

/**
 * The "phases" variant. The step is w / 64 units, a whole number of device pixels only every `period`
 * steps (16 on 716 pixels): a picture of the series is the one of `period` ticks before, moved left by
 * whole pixels, where the points it shares with that tick are the same, with only the newest points
 * drawn again, clipped to their columns. The series are kept apart from the grid, which does not move.
 */
class PhasedGraph implements Painted {
  private grid = new Painter(GRID);
  private painter: ForegroundPainter | undefined;
  private size = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  private period = 1;
  private layers: OffscreenCanvas[] = [];
  private tails: (number[][] | undefined)[] = [];
  private readonly scratch = new OffscreenCanvas(1, 1);
  private tick = 0;
  private readonly context: OffscreenCanvasRenderingContext2D;

  constructor(private readonly target: OffscreenCanvas) {
    const context = target.getContext("2d");
    if (!context) throw new Error("no 2D context");
    this.context = context;
  }

  configure(config: GraphConfig): void {
    this.grid = new Painter(config.gridColor);
    this.painter = new ForegroundPainter(config);
  }

  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void {
    this.size = { width, height, pixelWidth, pixelHeight };
    this.target.width = this.scratch.width = pixelWidth;
    this.target.height = this.scratch.height = pixelHeight;
    this.period = (VISIBLE_POINTS - 1) / greatestDivisor(pixelWidth, VISIBLE_POINTS - 1);
    this.layers = Array.from({ length: this.period }, () => new OffscreenCanvas(pixelWidth, pixelHeight));
    this.tails = [];
  }

  paint(series: readonly ArrayLike<number>[]): void {
    const { painter, size, period } = this;
    if (!painter) return;
    const { width: w, height: h, pixelWidth: pw, pixelHeight: ph } = size;
    const sx = pw / w;
    const sy = ph / h;
    const phase = this.tick++ % period;
    const layer = this.layers[phase];
    const context = layer.getContext("2d");
    const scratch = this.scratch.getContext("2d");
    if (!context || !scratch) throw new Error("no 2D context");
    const step = w / (VISIBLE_POINTS - 1);
    // Redrawn: the columns of the newest points, and 6 units more for a miter's tip.
    const firstColumn = Math.max(0, Math.floor((w - period * step - 6) * sx));
    const kept = Math.min(VISIBLE_POINTS, Math.ceil((w - firstColumn / sx + 6) / step) + 2);
    context.setTransform(1, 0, 0, 1, 0, 0);
    if (this.continues(this.tails[phase], series)) {
      scratch.globalCompositeOperation = "copy";
      scratch.drawImage(layer, -(pw * period) / (VISIBLE_POINTS - 1), 0);
      context.globalCompositeOperation = "copy";
      context.drawImage(this.scratch, 0, 0);
      context.globalCompositeOperation = "source-over";
      context.clearRect(firstColumn, 0, pw - firstColumn, ph);
      context.save();
      context.beginPath();
      context.rect(firstColumn, 0, pw - firstColumn, ph);
      context.clip();
      context.setTransform(sx, 0, 0, sy, 0, 0);
      painter.series = series.map((points) => Array.prototype.slice.call(points, points.length - kept));
      painter.paint(context, size);
      context.restore();
    } else {
      context.clearRect(0, 0, pw, ph);
      context.setTransform(sx, 0, 0, sy, 0, 0);
      painter.series = series;
      painter.paint(context, size);
    }
    this.tails[phase] = series.map((points) => Array.from(points));
    this.context.setTransform(sx, 0, 0, sy, 0, 0);
    this.context.clearRect(0, 0, w, h);
    this.grid.paint(this.context, size);
    this.context.setTransform(1, 0, 0, 1, 0, 0);
    this.context.drawImage(layer, 0, 0);
  }

  pixels(): Uint8ClampedArray {
    return this.context.getImageData(0, 0, this.target.width, this.target.height).data;
  }

  flush(): void {
    this.context.getImageData(0, 0, 1, 1);
  }

  /** True when every series is the one of a period ago moved on by `period` points. */
  private continues(old: number[][] | undefined, series: readonly ArrayLike<number>[]): boolean {
    if (!old || old.length !== series.length) return false;
    for (let i = 0; i < series.length; i++) {
      const now = series[i];
      if (old[i].length !== VISIBLE_POINTS || now.length !== VISIBLE_POINTS) return false;
      for (let k = 0; k + this.period < VISIBLE_POINTS; k++)
        if (now[k] !== old[i][k + this.period]) return false;
    }
    return true;
  }
}

function paintedBy(method: PaintMethod): Painted {
  const target = new OffscreenCanvas(1, 1);
  if (method === "phases") return new PhasedGraph(target);
  const context = target.getContext("2d");
  if (!context) throw new Error("no 2D context");
  const pixels = () => context.getImageData(0, 0, target.width, target.height).data;
  const flush = () => void context.getImageData(0, 0, 1, 1);
  if (method === "app" || method === "heat") {
    const canvas = new GraphCanvas(target);
    return {
      configure: (c) => canvas.configure(method === "heat" ? { ...c, style: "heat" } : c),
      resize: (...size) => canvas.resize(...size),
      paint: (series) => canvas.paint(series),
      pixels,
      flush,
    };
  }
  let grid = new Painter(GRID);
  let painter: VariantPainter | undefined;
  const size = { width: 0, height: 0, pixelWidth: 0, pixelHeight: 0 };
  return {
    configure: (c) => {
      grid = new Painter(c.gridColor);
      painter = new VariantPainter(c, method);
    },
    resize: (width, height, pixelWidth, pixelHeight) => {
      Object.assign(size, { width, height, pixelWidth, pixelHeight });
      target.width = pixelWidth;
      target.height = pixelHeight;
    },
    paint: (series) => {
      if (!painter) return;
      context.setTransform(size.pixelWidth / size.width, 0, 0, target.height / size.height, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      grid.paint(context, size);
      painter.series = series;
      painter.paint(context, size);
    },
    pixels,
    flush,
  };
}

/** The run's ticks: one new point each, the series handed over as the paint worker receives them. */
function* ticks(run: PictureRun, surfaces: Painted[]): Generator<void> {
  const histories = new Histories(run.cores, run.load === "busy");
  for (const surface of surfaces) {
    surface.configure(config(run.cores));
    surface.resize(
      run.width,
      run.height,
      Math.round(run.width * run.ratio),
      Math.round(run.height * run.ratio),
    );
  }
  for (let tick = 0; tick < run.ticks; tick++) {
    histories.advance();
    const series = unpackTails(packTails(histories.cores));
    for (const surface of surfaces) surface.paint(series);
    yield;
  }
}

/** Paints the run the app's way and as the variant does, and compares the pixels after every tick. */
export function compare(run: PictureRun, method: PaintMethod): PictureDifference {
  const app = paintedBy("app");
  const variant = paintedBy(method);
  const difference: PictureDifference = { worst: 0, differing: 0, compared: 0, byLevel: [0] };
  for (const _ of ticks(run, [app, variant])) {
    const a = app.pixels();
    const b = variant.pixels();
    if (a.length !== b.length) throw new Error("the two canvases differ in size");
    for (let i = 0; i < a.length; i += 4) {
      // Compared premultiplied, as the page will show them: where a pixel is nearly clear, a level
      // of rounding becomes many levels of its colour.
      let pixel = Math.abs(a[i + 3] - b[i + 3]);
      for (let c = 0; c < 3; c++)
        pixel = Math.max(pixel, Math.round(Math.abs(a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255));
      if (pixel > 0) {
        difference.differing++;
        difference.byLevel[pixel] = (difference.byLevel[pixel] ?? 0) + 1;
      }
      difference.worst = Math.max(difference.worst, pixel);
    }
    difference.compared += a.length / 4;
  }
  return difference;
}

/** Median milliseconds per tick of painting and rasterising the run one way. */
export function time(run: PictureRun, method: PaintMethod): number {
  const surface = paintedBy(method);
  const times: number[] = [];
  const steps = ticks(run, [surface]);
  for (;;) {
    const start = performance.now();
    if (steps.next().done) break;
    surface.flush();
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  return times[times.length >> 1];
}
